/*
 * Decides how the selection pages and their three shared dialogs look, and keeps the result in one
 * PageConfig record for the whole process. initPageConfig picks a family by group style; the
 * family function then sets the background and puts freshly built dialog records into the shared
 * object, which readers reach through page_config.pageConfig. The builders hold no state of their
 * own, but they turn design sizes into plain numbers through w, h and sp at the moment they run.
 * The screen size must therefore be set before the look is filled: a later ScreenScale.setSize
 * leaves the stored numbers as they are until a family function runs again.
 */
import { AppInfo } from '../../core/config/AppInfo';
import { DeviceFacts } from '../../core/util/DeviceFacts';
import { RVColors } from '../../core/util/RVColors';
import { WHITE } from '../views/TextStyle';
import {
  insets,
  NoticeDiloagConfig,
  PageConfig,
  PermissionDialogConfig,
  TipsDialogConfig,
} from './PageConfig';
import { ScreenInsets } from './ScreenInsets';
import { h, sp, w } from './ScreenScale';

/**
 * Undefined until the first access and again after resetForTest. Between those two points it is
 * one and the same object, so a reference to it sees a later change of family.
 */
let current: PageConfig | undefined;

/** The process-wide look: created with the defaults when first read, then only filled in place. */
function pageConfig(): PageConfig {
  // Creation waits for the first access because the default records already compute with the
  // screen size: buttonAreaHeight is h(90) and tabFontSize is sp(20), worked out in the
  // constructor. Built while the module loads, they would be tied to whatever size ScreenScale
  // held at that time. A read that comes before initPageConfig gets these defaults, not an error.
  if (!current) current = new PageConfig();
  return current;
}

// Tips dialog.

export function initCommonTipsDialog(): TipsDialogConfig {
  const c = new TipsDialogConfig();
  c.bgImage = 'rv_image_033';
  // Plain pixels without w or h: this dialog stays 360 × 225 on every screen, and so do its
  // paddings, fonts and button. The figures depend on each other: 130 for the text box and 50 for
  // the button area leave 45 of the 225 for the title.
  c.size = { width: 360, height: 225 };
  c.showTitle = true;
  // insets takes left, top, right, bottom, whereas CSS starts at the top; paddingCss does the
  // reordering. This is 5 above the title, not 5 on its right.
  c.titlePadding = insets(0, 5, 0, 0);
  c.titleStyle = { color: 0xfffbd67c, fontSize: 15 };
  // Naming an image is what turns the box behind the text on, because ImageConfig.present tests
  // for a non-empty name. The page 7 and page 8 tips dialogs leave the name empty and so have no
  // such box.
  c.contentImage.imageName = 'rv_image_034';
  c.contentImage.width = 320;
  c.contentImage.height = 130;
  c.contentPadding = insets(10, 10, 10, 0);
  c.contentStyle = { color: 0xffe1cfbf, fontSize: 14, fontWeight: 400 };
  c.buttonAreaHeight = 50;
  c.buttonRowCrossAlign = 'center';
  c.button.normalImage = 'rv_image_035';
  // The same picture as for the released state, so a press does not change the background. Page 7
  // names a second picture here.
  c.button.highlightImage = 'rv_image_035';
  c.button.size = { width: 90, height: 35 };
  c.button.textConfig.fontSize = 14;
  c.button.textConfig.color = 0xffffdb9d;
  c.button.textConfig.fontWeight = 400;
  c.button.useStroke = false;
  return c;
}

/**
 * Here the frame, padding, fonts and button follow the screen, each through its own scale: w for
 * horizontal measures, h for vertical ones, sp for type. Mixing them up goes unnoticed at 1280 ×
 * 720, where all three return their argument, and shows only on other screens.
 */
export function initPage7TipsDialog(): TipsDialogConfig {
  const c = new TipsDialogConfig();
  c.bgImage = 'page7_dialog_bg';
  c.size = { width: w(367), height: h(238) };
  c.showTitle = false;
  // The sides take w(40) each out of w(367), which leaves w(287) for a line of text. The last
  // value is 0 because the button area follows below.
  c.contentPadding = insets(w(40), h(30), w(40), 0);
  // sp takes the smaller of the two ratios, so that text does not outgrow the tighter direction:
  // at 2400 × 1080 the ratios are 1.875 and 1.5, and sp(20) is 30, not 37.5.
  c.contentStyle = { color: RVColors.colorFFFFD488, fontSize: sp(20), fontWeight: 600 };
  c.buttonAreaHeight = 40;
  c.buttonRowCrossAlign = 'center';
  c.button.normalImage = 'page7_dialog_btn_bg';
  c.button.highlightImage = 'page7_dialog_highlight_btn_bg';
  c.button.size = { width: w(118), height: h(48) };
  c.button.textConfig.fontSize = sp(18);
  c.button.textConfig.color = WHITE;
  c.button.textConfig.fontWeight = 600;
  c.button.useStroke = true;
  return c;
}

export function initPage8TipsDialog(): TipsDialogConfig {
  const c = new TipsDialogConfig();
  c.bgImage = 'page8_dialog_bg';
  c.size = { width: w(566), height: h(346) };
  c.showTitle = false;
  // The top padding and the button area are both in h, so they keep their share of the frame on
  // every screen: h(346) less h(90) and h(115) leaves h(141) for the text.
  c.contentPadding = insets(w(80), h(90), w(80), 0);
  c.contentStyle = { color: RVColors.colorFFFFD488, fontSize: sp(24), fontWeight: 600 };
  c.buttonAreaHeight = h(115);
  // Aligns the buttons with the top of their row instead of its middle. With buttons h(50) high in
  // an area of h(115), the spare h(65) lies entirely below them; with 'center' it would be split
  // and the buttons would sit lower.
  c.buttonRowCrossAlign = 'start';
  c.button.normalImage = 'page8_dialog_btn_bg';
  c.button.highlightImage = 'page8_dialog_btn_bg';
  c.button.size = { width: w(124), height: h(50) };
  c.button.textConfig.fontSize = sp(20);
  c.button.textConfig.color = WHITE;
  c.button.textConfig.fontWeight = 600;
  // The padding of the whole button row, not of a single button. It equals the side padding of the
  // text, so both share the same edges: w(566) less twice w(80) leaves w(406), in which two
  // buttons of w(124) would have w(158) between them.
  c.button.padding = insets(w(80), 0, w(80), 0);
  c.button.useStroke = true;
  return c;
}

// Agreement documents dialog.

/** 286 w from the left edge; on iOS less the bottom inset. */
function agreementLeftMargin(): number {
  // The inset is already in real pixels, so it is subtracted after scaling and not passed through
  // w: on a screen 1920 wide w(286) is 429, and an inset of 21 gives 408. Where there is no inset,
  // bottom() returns 0 and both branches agree. The inset is measured with a temporary page
  // element, which happens on iOS only, and once per call, so the stored margin does not follow a
  // later change of the safe area.
  return DeviceFacts.isIOS ? w(286) - ScreenInsets.bottom() : w(286);
}

/**
 * leftMargin and buttonAreaAlignment stay unset, which centres the dialog on the screen and the
 * button in its area. The frame is a fixed 400 × 300; only the heights of the button and its area
 * follow the screen.
 */
export function initCommonPermissionDialogConfig(): PermissionDialogConfig {
  const c = new PermissionDialogConfig();
  c.bgImage = 'rv_image_055';
  c.size = { width: 400, height: 300 };
  c.titleIsImage = false;
  c.titleCentered = true;
  c.titleStyle = { color: 0xffeec695, fontSize: 14 };
  c.titlePadding = insets(18, 6, 0, 0);
  c.contentPadding = insets(18, 10, 18, 0);
  c.contentStyle = { color: WHITE, fontSize: 11 };
  c.bodyStyle = { color: WHITE, fontSize: 11 };
  c.buttonAreaHeight = h(90);
  c.button.normalImage = 'rv_image_002';
  c.button.size = { width: 118.2, height: h(48) };
  c.button.textConfig.fontSize = 12;
  c.button.textConfig.color = 0xffeec695;
  c.button.textConfig.fontWeight = 400;
  c.button.useStroke = false;
  return c;
}

export function initPage7PermissionDialogConfig(): PermissionDialogConfig {
  const c = new PermissionDialogConfig();
  c.bgImage = 'page7_agreement_dialog_bg1';
  c.size = { width: w(726), height: h(534) };
  // Setting a margin takes the dialog out of the centre. At the design size a centred frame of 726
  // would start at (1280 - 726) / 2 = 277, so 286 puts it 9 further right, before any inset is
  // taken off.
  c.leftMargin = agreementLeftMargin();
  c.titleIsImage = true;
  c.titleCentered = false;
  // The position in this list selects the title, so the order must stay the one given at
  // PermissionDialogConfig.titleImages, with one entry per agreement type. Go by the caption in
  // the image manifest, not by the file name: 'game_agreement_text' reads 用户协议 and belongs to
  // UserProtocol, while 'game_protocol_text' reads 隐私政策 and belongs to Privacy. Swapping two
  // entries still compiles and puts the wrong heading over a document.
  c.titleImages = [
    'game_permission_text',
    'game_agreement_text',
    'game_protocol_text',
    'game_sdk_text',
    'game_age_tips_text',
  ];
  c.titleImageSize = { width: w(222), height: h(32) };
  // With titleCentered off, this padding alone places the title picture: w(20) from the left edge
  // and h(10) from the top.
  c.titlePadding = insets(w(20), h(10), 0, 0);
  c.contentPadding = insets(w(40), h(20), w(40), 0);
  c.contentStyle = { color: RVColors.colorFFFFD488, fontSize: 11 };
  // The plain texts grow with the screen, while contentStyle above keeps its size of 11: at 1920 ×
  // 1080 these are 33 high and the content style is still 11.
  c.bodyStyle = { color: RVColors.colorFFFCE6B8, fontSize: sp(22) };
  c.buttonAreaHeight = h(90);
  c.button.normalImage = 'page7_dialog_btn_bg';
  c.button.size = { width: 118.2, height: h(48) };
  c.button.textConfig.fontSize = sp(18);
  c.button.textConfig.color = WHITE;
  c.button.textConfig.fontWeight = 600;
  c.button.useStroke = true;
  return c;
}

export function initPage8PermissionDialogConfig(): PermissionDialogConfig {
  const c = new PermissionDialogConfig();
  c.bgImage = 'page8_agreement_dialog_bg1';
  c.size = { width: w(812), height: h(534) };
  // The same margin as on page 7 although this frame is wider, so the two dialogs share their left
  // edge, not their centre. At the design size a centred frame of 812 would start at 234.
  c.leftMargin = agreementLeftMargin();
  c.titleIsImage = true;
  c.titleCentered = false;
  // The same five types in the same order as on page 7, with this family's own pictures, which are
  // 36 high instead of 32; titleImageSize has to match that.
  c.titleImages = [
    'page8_game_permission_text',
    'page8_game_agreement_text',
    'page8_game_protocol_text',
    'page8_game_sdk_text',
    'page8_game_age_tips_text',
  ];
  c.titleImageSize = { width: w(222), height: h(36) };
  // Centres the title by hand, as titleCentered is off: half of what the frame leaves beside the
  // picture, (812 - 222) / 2 = 295 design units, or 442.5 pixels on a screen 1920 wide. Both
  // widths are repeated from size and titleImageSize, so a change there has to be made here too.
  c.titlePadding = insets((w(812) - w(222)) / 2, h(38), 0, 0);
  c.contentPadding = insets(w(60), h(25), w(60), 0);
  c.contentStyle = { color: RVColors.colorFFFFD488, fontSize: 11 };
  c.bodyStyle = { color: RVColors.colorFFFCE6B8, fontSize: sp(22) };
  c.buttonAreaHeight = h(136);
  // Without this the button would be centred in its area. At the top, a button of h(48) in an area
  // of h(136) leaves h(88) free beneath it.
  c.buttonAreaAlignment = 'topCenter';
  c.button.normalImage = 'page8_dialog_btn_bg';
  c.button.size = { width: 118.2, height: h(48) };
  c.button.textConfig.fontSize = sp(18);
  c.button.textConfig.color = WHITE;
  c.button.textConfig.fontWeight = 600;
  c.button.useStroke = true;
  return c;
}

// Notice dialog.

export function initPage7NoticeDialogConfig(): NoticeDiloagConfig {
  // The label colour, size, weight and outline of the tabs are not set below, so page 7 uses the
  // defaults of NoticeDiloagConfig. Changing those defaults changes this dialog but not page 8,
  // which sets all four itself.
  const c = new NoticeDiloagConfig();
  c.bgImage = 'page7_agreement_dialog_bg';
  c.size = { width: w(726), height: h(534) };
  c.titleImage = 'game_notice_text';
  c.titleImageSize = { width: w(102), height: h(32) };
  c.titlePadding = insets(w(20), h(8), 0, 0);
  c.tabListWidth = w(138);
  c.tabListMargin = insets(w(16), h(50), 0, 0);
  c.tabNormalImage = 'page7_notic_left_btn_normal';
  c.tabSelectedImage = 'page7_notic_left_btn_select';
  c.tabHeight = h(46);
  // Plain pixels, unlike the tab height above it, so the gap stays equally thin on every screen.
  c.tabSpacing = 1.5;
  c.contentMargin = insets(w(10), h(48), w(14), h(20));
  c.closeButton.normalImage = 'page7_close_icon';
  c.closeButton.size = { width: w(28), height: h(46) };
  // Space around the close image in addition to its size: w(1) on the left and h(4) on top make
  // the whole w(29) × h(50).
  c.closeButton.padding = insets(w(1), h(4), 0, 0);
  return c;
}

export function initPage8NoticeDialogConfig(): NoticeDiloagConfig {
  const c = new NoticeDiloagConfig();
  c.bgImage = 'page8_agreement_dialog_bg';
  c.size = { width: w(812), height: h(534) };
  c.titleImage = 'page8_game_notice_text';
  c.titleImageSize = { width: w(222), height: h(36) };
  // The same hand-made centring as in the page 8 agreement dialog, with the same frame and title
  // sizes, so the two headings stand at the same place within their frames.
  c.titlePadding = insets((w(812) - w(222)) / 2, h(38), 0, 0);
  c.tabListWidth = w(152);
  // Unlike page 7 this list has a bottom margin too, which limits its height to h(534) less h(90)
  // and h(70), that is h(374). At the design size six tabs of 56 with five gaps of 2 take 346 and
  // fit; a seventh brings it to 404, more than the list can show at once.
  c.tabListMargin = insets(w(56), h(90), 0, h(70));
  c.tabNormalImage = 'page8_area_normal';
  c.tabSelectedImage = 'page8_area_select';
  c.tabHeight = h(56);
  c.tabSpacing = 2;
  // From here to the outline width the page 8 tabs replace every default label setting: larger but
  // lighter type, 24 at weight 400 instead of 20 at weight 800, with an outline twice as wide, 3
  // instead of 1.5.
  c.tabTextColor = RVColors.colorFFF3E5CE;
  c.tabFontSize = sp(24);
  c.tabFontWeight = 400;
  c.tabStrokeWidth = 3;
  c.contentMargin = insets(w(23), h(86), w(50), h(62));
  c.closeButton.normalImage = 'page8_close_icon';
  c.closeButton.size = { width: w(28), height: h(46) };
  c.closeButton.padding = insets(w(1), h(4), 0, 0);
  return c;
}

// The three families.

export function initCommonPageConfig(): void {
  // The outer object is kept and its dialog records are replaced. Code that holds on to a single
  // dialog record therefore keeps the old one after another family is filled in, while code that
  // reads it through the outer object gets the new one.
  const c = pageConfig();
  c.pageBg = 'rv_bg';
  c.tipsDialog = initCommonTipsDialog();
  c.permissionDialog = initCommonPermissionDialogConfig();
  // Only pages 7 and 8 show the notice dialog; running with the common look they get the page-7
  // notice look, as the default record has no close image and tabs 0 high.
  c.noticeDialog = initPage7NoticeDialogConfig();
}

/**
 * Like the other two families it assigns all four fields of the shared record, so nothing of an
 * earlier family remains when one is filled in over another. A field added to PageConfig has to be
 * set in all three functions to keep that true.
 */
export function initPage7Config(): void {
  const c = pageConfig();
  c.pageBg = 'server_select_page7_bg';
  c.tipsDialog = initPage7TipsDialog();
  c.permissionDialog = initPage7PermissionDialogConfig();
  c.noticeDialog = initPage7NoticeDialogConfig();
}

export function initPage8Config(): void {
  const c = pageConfig();
  // Page 8 shares the background of page 7; the image manifest has no separate one for it. Only
  // the dialogs differ between the two families.
  c.pageBg = 'server_select_page7_bg';
  c.tipsDialog = initPage8TipsDialog();
  c.permissionDialog = initPage8PermissionDialogConfig();
  c.noticeDialog = initPage8NoticeDialogConfig();
}

/**
 * Fills the look once, right after the start-up loads, from the client-version GroupStyle alone
 * (0 when those loads failed, which gives the common family).
 */
export function initPageConfig(): void {
  // The cases match exactly 7 and 8. Any other value, a new style number included, ends in the
  // default branch, so a further family needs its own case here besides its own builders.
  switch (AppInfo.shared.groupStyle) {
    case 7:
      initPage7Config();
      break;
    case 8:
      initPage8Config();
      break;
    default:
      initCommonPageConfig();
  }
}

/**
 * The access point for readers. pageConfig is a getter, so each access asks for the current record
 * and the first one creates it; a reference taken before resetForTest goes on pointing to the
 * dropped record.
 */
export const page_config = {
  get pageConfig(): PageConfig {
    return pageConfig();
  },
  initPageConfig,
  resetForTest(): void {
    // Only forgets the record; the next access builds a new one with default values, using the
    // screen size of that moment. ScreenScale has its own reset, so a test that changed the size
    // has to call that one as well, and before the next read.
    current = undefined;
  },
};
