import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { HtmlUrl } from '../html/HtmlUrl';

const AGE_TIPS = [
  '     1）本游戏是一款玩法丰富的2D大型角色扮演类网络游戏，适用于年满16周岁以上的用户，建议未成年人在家长监护下使用游戏产品。',
  '    ２）本游戏的故事发生在魔幻大陆之上，代表着智慧，良善，热血的勇士们为了寻回遗失的上古神器，展开了一场惊心动魄的冒险。游戏为写实画风，操作简单，容易上手。角色技能、装备设计多样，玩法活动丰富多彩。还有多种社交系统，鼓励玩家通过合作或竞争达成目标。',
  '    ３）本游戏中有用户防沉迷、实名认证系统。未进行实名认证、或认证为未成年人的用户禁止登录游戏。',
  '    ４）本游戏中可运用丰富的操作技巧进行战斗，有助于提升玩家空间想象力和手眼协调能力。传承经典设定的同时，游戏版本多样，拥有众多创新玩法，让玩家可以纵享自由切磋，任凭热血澎湃。本游戏三端互通，电脑、安卓、苹果设备进入同一世界，共享同一份情谊。除此之外，大胆地引入市场经济，在游戏中设置了完善的交易系统，结合“装备全爆、自由合成”的设定，营造一个更加自由和公平的游戏环境。',
];

/** What the agreement documents dialog shares: the age-tips text and the link opener. */
export const PermissionDialogMixin = {
  /** Four paragraphs, each followed by a line break. */
  buildAgeTipsText(): string {
    return AGE_TIPS.map((p) => p + '\n').join('');
  },

  /** Opens a document's link in the browser; an address that cannot be opened does nothing. */
  async openUrlBrowser(url: string): Promise<void> {
    const target = HtmlUrl.http(url);
    if (target === undefined) {
      console.log('link not opened: not a web address');
      return;
    }
    try {
      await platform().launcher.openUrl({ url: target });
    } catch (e) {
      console.log('open link failed: ' + errorText(e));
    }
  },
};
