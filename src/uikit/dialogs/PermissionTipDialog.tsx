import { type CSSProperties, type KeyboardEvent, type ReactNode, useCallback, useRef, useState } from 'react';
import { RavlenNativeUtil } from '../../core/bridge/RavlenNativeUtil';
import { SpUtil } from '../../core/bridge/SpUtil';
import { DeviceFacts } from '../../core/util/DeviceFacts';
import { GlobalDef } from '../../core/util/GlobalDef';
import { argbToCss } from '../../core/util/RVColors';
import { refuseBackPress } from '../../core/util/refuseBackPress';
import { errorText } from '../../platform/PlatformError';
import { useBackHandler, useRoute } from '../navigation/RouteContext';
import { RemoveReboundScrollView } from '../views/RemoveReboundScrollView';
import { CentredDialog } from './CentredDialog';
import { AGREEMENT_DIALOG_SHOWN_KEY } from './PermissionAndProtocolDialog';
import { ProtocolDialogType } from './ProtocolDialogType';
import { showProtocolDocument } from './showProtocolDocument';

export const TIP_REFUSE_TEXT = '拒 绝';
export const TIP_AGREE_TEXT = '同 意';

const black = argbToCss(0xff000000);
const heading: CSSProperties = { color: black, fontSize: 14, fontWeight: 700 };
const linkCss: CSSProperties = {
  color: argbToCss(0xffffc107),
  fontSize: 14,
  textDecorationLine: 'underline',
  cursor: 'pointer',
};

/** A white card centred on the screen; the permission card sits at the top instead. */
export const whiteCard: CSSProperties = {
  background: '#ffffff',
  borderRadius: 8,
  boxSizing: 'border-box',
};

function DocumentLink({ text, type }: { text: string; type: ProtocolDialogType }) {
  // The document opens over the guide, which stays where it is beneath it. The guide's links
  // name documents only, never the guide itself.
  const open = () => void showProtocolDocument(type);
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a link inside a run of text that opens a dialog, not an address
    <span role="link" tabIndex={0} style={linkCss} onClick={open} onKeyDown={onKey}>
      {text}
    </span>
  );
}

/**
 * The line breaks in these strings show only because the card's text box sets white-space to
 * pre-wrap, which the spans inherit. On Android a third document link is added, with its own
 * joining word.
 */
function PrivacyGuideText() {
  return (
    <span style={{ color: black, fontSize: 14, textDecorationLine: 'none' }}>
      {'亲爱的用户，感谢您的信任和使用，为了给您带来更好的游戏体验。\n'}
      {
        '1. 您在使用我们的产品或服务时，我们将会使用您的个人信息，并按照法律法规要求，采取严格的安全保护措施，保护您的个人隐私。\n'
      }
      {'2. 本游戏在提供和优化我们的服务时，可能会收集您的个人信息，具体请查看《隐私政策》\n'}
      {'3. 请在使用游戏前，务必仔细阅读、充分理解'}
      <DocumentLink text="《用户隐私政策》" type={ProtocolDialogType.Privacy} />
      {'，'}
      <DocumentLink text="《用户服务协议》" type={ProtocolDialogType.UserProtocol} />
      {DeviceFacts.isAndroid && '和'}
      {DeviceFacts.isAndroid && <DocumentLink text="《第三方SDK目录》" type={ProtocolDialogType.Sdk} />}
      {'当您点击同意并进入时，即表示您已理解并同意该条款内容，如您不同意，将无法进入游戏'}
    </span>
  );
}

/**
 * Relies on the same inherited pre-wrap: the leading spaces act as indents and the line break
 * before the second heading leaves a gap.
 */
function PermissionExplanationText() {
  return (
    <span style={{ textDecorationLine: 'none' }}>
      <span style={heading}>{'[电话权限/设备状态信息]\n'}</span>
      {
        '     获取设备唯一标识符、手机号、IMEI、IMSI、OAID、目的为保障账号安全、正常游戏体验，特地向您申请该权限。您可以在系统设置中关闭授权，但可能会影响部分功能的使用。\n'
      }
      <span style={heading}>{'\n[存储权限]\n'}</span>
      {'    允许保存图片和资源下载更新等游戏功能。为保证您的正常游戏体验，特地向您申请该权限。\n'}
    </span>
  );
}

/**
 * Two buttons of 150 fit the card's inner width of 400 - 2 * 10 = 380; the 80 left over falls
 * between them.
 */
const flat: CSSProperties = {
  width: 150,
  height: 40,
  flex: 'none',
  margin: 0,
  padding: 0,
  border: 'none',
  outline: 'none',
  borderRadius: 8,
  fontSize: 14,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  whiteSpace: 'pre',
};

function TipButton({
  text,
  color,
  background,
  onPressed,
}: {
  text: string;
  /**
   * Both colours are ARGB numbers with the alpha in the top byte, so 0xff6f6f6f is an opaque grey.
   */
  color: number;
  background: number;
  onPressed: () => void;
}) {
  return (
    <button
      type="button"
      style={{ ...flat, color: argbToCss(color), background: argbToCss(background) }}
      onClick={onPressed}
    >
      {text}
    </button>
  );
}

/** Title, scrolling text and the refuse / agree pair of the consent guide. */
function GuideCard({
  title,
  text,
  onRefuse,
  onAgree,
}: {
  title: string;
  text: ReactNode;
  onRefuse: () => void;
  onAgree: () => void;
}) {
  // The fixed parts take 10 + 10 + 10 + 40 + 5 = 75 of the 300 height. The title and the text
  // share the other 225, and the text box scrolls whatever does not fit, so the buttons stay in
  // view.
  return (
    <div
      data-testid="permission-tip-dialog"
      style={{
        ...whiteCard,
        width: 400,
        height: 300,
        padding: '0 10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div style={{ flex: 'none', height: 10 }} />
      <div style={{ ...heading, flex: 'none', textAlign: 'center' }}>{title}</div>
      <div style={{ flex: 'none', height: 10 }} />
      <div data-testid="permission-tip-text" style={{ flex: '1 1 0', minHeight: 0, whiteSpace: 'pre-wrap' }}>
        <RemoveReboundScrollView>{text}</RemoveReboundScrollView>
      </div>
      <div style={{ flex: 'none', height: 10 }} />
      <div
        style={{
          flex: 'none',
          height: 40,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 5,
        }}
      >
        <TipButton text={TIP_REFUSE_TEXT} color={0xff6f6f6f} background={0xfff2f2f2} onPressed={onRefuse} />
        <TipButton text={TIP_AGREE_TEXT} color={0xffb3a16b} background={0xff373636} onPressed={onAgree} />
      </div>
      <div style={{ flex: 'none', height: 5 }} />
    </div>
  );
}

/**
 * The consent guide: the privacy terms first, then what the phone and storage permissions are for.
 * Refusing the terms ends the app; going through the second step records that the guide was seen,
 * whichever button the player chose there. The back key does nothing while it is open.
 */
export function PermissionTipDialog() {
  const route = useRoute();
  const [step, setStep] = useState(0);
  // A ref rather than state, because a second tap must see the change at once, before any new
  // render.
  const closing = useRef(false);
  useBackHandler(refuseBackPress);

  // Shared end of step 1 for both buttons. The flag is set before the first await, so a second
  // call during the store returns at once and the route is closed once.
  const closeGuide = useCallback(async () => {
    if (closing.current) return;
    closing.current = true;
    try {
      await SpUtil.setBool(AGREEMENT_DIALOG_SHOWN_KEY, true);
    } catch (e) {
      // The answer still holds for this run; the guide only comes back on a later start.
      console.log('agreement not stored: ' + errorText(e));
    }
    // Runs after a failed store too, since the catch above swallows the error; the player is not
    // held in the guide by it.
    route.close(true);
  }, [route]);

  // Needs no closing check of its own: by the time closing is set the step is 1, and closeGuide
  // makes the check.
  const onAgree = () => {
    if (step === 0) setStep(1);
    else void closeGuide();
  };

  const onRefuse = () => {
    // Guards the write below: a refuse tap that follows an agree tap while the flag is still being
    // stored must not mark the permissions as declined.
    if (closing.current) return;
    if (step === 0) {
      // The guide stays open at step 0 and closing stays false, so if the exit fails the player
      // can still press either button.
      void RavlenNativeUtil.exitApp().catch((e: unknown) => console.log('exitApp failed: ' + errorText(e)));
      return;
    }
    // Set before closeGuide so that the refusal is already recorded when the route closes; the
    // route result is true for both answers and does not tell them apart.
    GlobalDef.permissionDeclined = true;
    void closeGuide();
  };

  const title = step === 0 ? '个人信息保护引导' : '权限说明';
  return (
    <CentredDialog label={title}>
      <GuideCard
        title={title}
        text={step === 0 ? <PrivacyGuideText /> : <PermissionExplanationText />}
        onRefuse={onRefuse}
        onAgree={onAgree}
      />
    </CentredDialog>
  );
}
