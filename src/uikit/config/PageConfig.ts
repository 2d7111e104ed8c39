import { RVColors } from '../../core/util/RVColors';
import { type TextStyle, WHITE } from '../views/TextStyle';
import { h, sp } from './ScreenScale';

/** Width × height. */
export interface Size {
  width: number;
  height: number;
}

/** Left, top, right, bottom. */
export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function insets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom };
}

export const zeroInsets = (): EdgeInsets => insets(0, 0, 0, 0);

export function paddingCss(p: EdgeInsets): string {
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

export type CrossAlign = 'center' | 'start';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** The label of a button. */
export class TextConfig {
  fontSize = 11;
  color = WHITE;
  fontWeight = 400;
}

/** An optional image box; present when it names an image. */
export class ImageConfig {
  imageName = '';
  width = 0;
  height = 0;

  get present(): boolean {
    return this.imageName !== '';
  }
}

export class BtnConfig {
  /** Background while released. */
  normalImage = '';
  /** Background while pressed (the tips dialog's buttons). */
  highlightImage = '';
  size: Size = { width: 20, height: 20 };
  textConfig = new TextConfig();
  /** The tips dialog's button row padding; the padding around the notice dialog's close image. */
  padding?: EdgeInsets;
  /** Outlined label. */
  useStroke = false;
}

/** What the three dialog records share. */
export class DialogConfig {
  bgImage = 'rv_image_033';
  size: Size = { width: 300, height: 400 };
  titleIsImage = false;
  titleImageSize: Size = { width: 0, height: 0 };
  titleStyle: TextStyle = { color: 0xffeec695, fontSize: 14 };
  titleCentered = true;
  titlePadding = zeroInsets();
  /** Image box behind the content text (tips dialog only). */
  contentImage = new ImageConfig();
  contentPadding = zeroInsets();
  contentStyle: TextStyle = { color: WHITE, fontSize: 11 };
  buttonAreaHeight = h(90);
  button = new BtnConfig();
}

export class TipsDialogConfig extends DialogConfig {
  showTitle = true;
  buttonRowCrossAlign: CrossAlign = 'center';
}

export class PermissionDialogConfig extends DialogConfig {
  /** Plain texts inside the dialog (the age tips and the OAID line). */
  bodyStyle: TextStyle = { color: WHITE, fontSize: 11 };
  /** One title image per agreement type, in the order Permission, UserProtocol, Privacy, Sdk, Age. */
  titleImages: string[] = [];
  /** Where the button sits in its area; none centres it. */
  buttonAreaAlignment?: Alignment;
  /** None centres the dialog; a value puts it this far from the screen's left edge. */
  leftMargin?: number;
}

export class NoticeDiloagConfig extends DialogConfig {
  tabListWidth = 100;
  tabListMargin = zeroInsets();
  titleImage = '';
  tabNormalImage = '';
  tabSelectedImage = '';
  tabHeight = 0;
  tabSpacing = 0;
  /** Label colour of a tab that is not selected. */
  tabTextColor = RVColors.colorFFDACBB1;
  tabFontSize = sp(20);
  tabFontWeight = 800;
  tabStrokeWidth = 1.5;
  contentMargin = zeroInsets();
  closeButton = new BtnConfig();
}

/** The look of the chosen page family: page background and the three shared dialogs. */
export class PageConfig {
  pageBg = 'rv_bg';
  tipsDialog = new TipsDialogConfig();
  permissionDialog = new PermissionDialogConfig();
  noticeDialog = new NoticeDiloagConfig();
}
