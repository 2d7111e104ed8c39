// Public names of this subsystem.

export {
  type Alignment,
  BtnConfig,
  type CrossAlign,
  DialogConfig,
  type EdgeInsets,
  ImageConfig,
  insets,
  NoticeDiloagConfig,
  PageConfig,
  PermissionDialogConfig,
  paddingCss,
  type Size,
  TextConfig,
  TipsDialogConfig,
  zeroInsets,
} from './config/PageConfig';
export { initPageConfig, page_config } from './config/page_config';
export { ScreenInsets } from './config/ScreenInsets';
export {
  NoticeAndCallCenterDialog,
  type NoticeAndCallCenterDialogProps,
} from './dialogs/NoticeAndCallCenterDialog';
export {
  notice_and_call_center_dialog,
  showNoticeAndCallCenterDialog,
} from './dialogs/notice_and_call_center_dialog';
export { buildContactText, buildNoticeTabs, changeFontSize, NOTICE_TAB_TITLES } from './dialogs/noticeTabs';
export {
  AGREEMENT_DIALOG_SHOWN_KEY,
  PermissionAndProtocolDialog,
  type PermissionAndProtocolDialogProps,
  PROTOCOL_OK_TEXT,
} from './dialogs/PermissionAndProtocolDialog';
export { PermissionDialogMixin } from './dialogs/PermissionDialogMixin';
export { PermissionTipDialog } from './dialogs/PermissionTipDialog';
export { PermissionTipDialog2 } from './dialogs/PermissionTipDialog2';
export {
  PrivacyAgreementTxtWidget,
  type PrivacyAgreementTxtWidgetProps,
} from './dialogs/PrivacyAgreementTxtWidget';
export { ProtocolDialogType } from './dialogs/ProtocolDialogType';
export {
  permission_and_protocol_dialog,
  showPermissionAndProtocolDialog,
} from './dialogs/permission_and_protocol_dialog';
export {
  permission_tip_dialog,
  showPermissionTipDialog,
  showPermissionTipDialog2,
} from './dialogs/permission_tip_dialog';
export { ServiceCenterWidget, type ServiceCenterWidgetProps } from './dialogs/ServiceCenterWidget';
export { ServicesCenterWidget, type ServicesCenterWidgetProps } from './dialogs/ServicesCenterWidget';
export {
  type DialogCallback,
  TIPS_CANCEL_TEXT,
  TIPS_OK_TEXT,
  TipsDialog,
  type TipsDialogProps,
} from './dialogs/TipsDialog';
export { type TriggerTipsDialogOptions, tips_dialog, triggerTipsDialog } from './dialogs/tips_dialog';
export { BlockText, type BlockTextProps } from './html/BlockText';
export { HTML_BLOCK_SPACING, HTML_LINK_STYLE, Html, type HtmlProps } from './html/Html';
export { HtmlImage } from './html/HtmlImage';
export {
  HtmlOldParser,
  type HtmlOldParserProps,
  isNotFirstBreakTag,
  MARK_BACKGROUND,
  trimStringHtml,
} from './html/HtmlOldParser';
export {
  condenseHtmlWhitespace,
  HtmlRichTextParser,
  type HtmlRichTextParserProps,
  parseRichHtml,
} from './html/HtmlRichTextParser';
export { HtmlTextSpan } from './html/HtmlTextSpan';
export { type HtmlTextStyle, htmlStyleCss, mergeHtmlStyle } from './html/HtmlTextStyle';
export { HtmlUrl, openHtmlLink } from './html/HtmlUrl';
export { LinkBlock, type LinkBlockProps } from './html/LinkBlock';
export { type LinkHandler, LinkTextSpan } from './html/LinkTextSpan';
export { type BlockKind, ParseContext } from './html/ParseContext';
export { MARQUEE_BLANK_RATIO, Marquee, type MarqueeProps } from './views/Marquee';
export {
  type Axis,
  MARQUEE_INTERVAL_MS,
  MARQUEE_STEP,
  MarqueeWidget,
  type MarqueeWidgetProps,
  marqueeTick,
} from './views/MarqueeWidget';
export { ProgressHUD, type ProgressHUDOptions, ProgressHUDView } from './views/ProgressHUD';
export { ProgressHUDState } from './views/ProgressHUDState';
export { highlightHandlers, pressedStateSetter, usePressed } from './views/pressedStateSetter';
export { RemoveReboundBehavior, RemoveReboundScrollView } from './views/RemoveReboundScrollView';
export { RVImageButton, type RVImageButtonProps } from './views/RVImageButton';
export { RVTextButton, type RVTextButtonProps } from './views/RVTextButton';
export { SafeImage, type SafeImageProps } from './views/SafeImage';
export { TextMeasure } from './views/TextMeasure';
export {
  DEFAULT_STROKE_WIDTH,
  lineLimitCss,
  type TextAlign,
  type TextOverflow,
  TextStroke,
} from './views/TextStroke';
export {
  BLACK,
  DEFAULT_FONT_SIZE,
  type TextStyle,
  textShapeCss,
  textStyleCss,
  WHITE,
} from './views/TextStyle';
