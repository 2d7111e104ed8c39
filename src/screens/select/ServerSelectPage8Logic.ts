import { h, w } from '../../uikit/config/ScreenScale';
import { type RightIconImages, ServerSelectPage7Logic } from './ServerSelectPage7Logic';

export const PAGE8_RIGHT_ICONS: RightIconImages = {
  version: ['page8_icon_version', 'page8_icon_version_select'],
  openArea: ['page8_icon_open_area', 'page8_icon_open_area_select'],
  update: ['page8_icon_update', 'page8_icon_update_select'],
  rules: ['page8_icon_rules', 'page8_icon_rules_select'],
  strategy: ['page8_icon_strategy', 'page8_icon_strategy_select'],
  kefu: ['page8_icon_kefu', 'page8_icon_kefu_select'],
};

/** Page 8's controller: page 7's behaviour with wider columns, its own icons, and a blank tap that closes the popup. */
export class ServerSelectPage8Logic extends ServerSelectPage7Logic {
  /** Width of the group column and of the icon column. */
  get leftContainerWidth(): number {
    return w(237);
  }
  override get leftContainerHeight(): number {
    return h(550);
  }
  override get leftContainerItemHeight(): number {
    return w(237) * 0.41;
  }
  override get groupListVisibleHeight(): number {
    return h(378);
  }

  protected override get rightIconImages(): RightIconImages {
    return PAGE8_RIGHT_ICONS;
  }

  override updateRightIcon(groupIndex: number): void {
    this.rightIcons = this.buildRightIcons(groupIndex, PAGE8_RIGHT_ICONS);
  }

  /** The tap still counts towards the test-mode switch; then an open popup closes. */
  override clickBlankSpace(): void {
    super.clickBlankSpace();
    if (this.showSelectServer) {
      this.showSelectServer = false;
      this.update();
    }
  }
}
