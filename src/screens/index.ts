// Public names of this subsystem.

export { allAssetNames, archiveData, assetSizeKey, unpackingTipText, unzip } from './launch/assetUnpacking';
export {
  BANNER_TURN_MS,
  BannerCarousel,
  bannerList,
  bannerPages,
  useAutoTurn,
} from './launch/BannerCarousel';
export { ClassicLoadLook } from './launch/ClassicLoadLook';
export { COMMON_BAR_WIDTH, CommonProgressBar, commonBarGeometry } from './launch/CommonProgressBar';
export { DEFAULT_DOWNLOAD_RESOURCE_TEXT, DownloadResourceDialog } from './launch/DownloadResourceDialog';
export { DownloadResPage, DownloadResPageState } from './launch/DownloadResPage';
export { DownloadWidget, type DownloadWidgetProps } from './launch/DownloadWidget';
export {
  DownloadWidgetState,
  ERROR_CODE_TEXT,
  GENERIC_ERROR_TEXT,
  INITIAL_STAGE_TEXT,
  LOAD_VIEW_GROUP_STYLE,
  MOBILE_CONFIRM_BYTES,
  mobileConfirmText,
  NET_LOST_TEXT,
  NO_NET_TEXT,
} from './launch/DownloadWidgetState';
export { LoadViewStyle, loadViewStyleText } from './launch/LoadViewStyle';
export { loadingHud } from './launch/loadingHud';
export { MainOemServerListPage } from './launch/MainOemServerListPage';
export { OemServerListPage } from './launch/OemServerListPage';
export { OemServerListPageState } from './launch/OemServerListPageState';
export { onCancelExitApp } from './launch/onCancelExitApp';
export { ProgressImageClipper } from './launch/ProgressImageClipper';
export { percentText } from './launch/percentText';
export { ServerPage7LoadView } from './launch/ServerPage7LoadView';
export { apkFileStem, UpgradeAppLogic } from './launch/UpgradeAppLogic';
export { UpgradeAppPage } from './launch/UpgradeAppPage';
export {
  NOTICE_CLOSE_TEXT,
  NOTICE_TITLE_TEXT,
  NoticeWidget,
  type NoticeWidgetProps,
} from './select/NoticeWidget';
export { onIcpTap, openIcpUrl } from './select/openIcpUrl';
export { GROUP_ITEM_BADGE, Page7GroupItem, type Page7GroupItemProps } from './select/Page7GroupItem';
export { Page7ServerAreaItem, type Page7ServerAreaItemProps } from './select/Page7ServerAreaItem';
export {
  NO_SERVER_TEXT,
  Page7ServerItem,
  type Page7ServerItemProps,
  RECENT_SLOT_FIRST,
  RECENT_SLOT_SECOND,
  type ServerItemTap,
  serverStateDot,
} from './select/Page7ServerItem';
export {
  loadRecentSlots,
  SelectServerDialog,
  type SelectServerDialogProps,
  type SelectServerHandler,
  selectServerGrid,
  selectServerUseTag,
} from './select/SelectServerDialog';
export { ServerSelectLogic } from './select/ServerSelectLogic';
export { RECENT_HEADER_TEXT, ServerSelectPage1 } from './select/ServerSelectPage1';
export {
  PAGE2_LEGEND,
  PAGE2_NOTICE_BUTTON_IMAGE,
  PAGE2_SERVICE_BUTTON_IMAGE,
  PAGE2_START_IMAGE,
  ServerSelectPage2,
} from './select/ServerSelectPage2';
export { AssetImage, imageSize, SelectTileGrid, SelectTopBar } from './select/ServerSelectPage2Parts';
export {
  _ServerSelectPage2State,
  PAGE2_NEW_BADGE,
  PAGE2_RECOMMEND_BADGE,
  PAGE2_STATE_ICONS,
} from './select/ServerSelectPage2State';
export { PAGE3_START_IMAGE, ServerSelectPage3 } from './select/ServerSelectPage3';
export {
  ServerSelectPage3CenterPanel,
  ServerSelectPage3InfoText,
} from './select/ServerSelectPage3CenterPanel';
export {
  _ServerSelectPage3State,
  CHOOSE_GROUP_FIRST_TEXT,
  PAGE3_INFO_BUTTONS,
  type Page3InfoField,
  Page3ViewMode,
  RECENT_VIEW_TITLE,
} from './select/ServerSelectPage3State';
export { ServerSelectPage4 } from './select/ServerSelectPage4';
export { ServerSelectPage4Footer } from './select/ServerSelectPage4Footer';
export { ServerSelectPage4Grid } from './select/ServerSelectPage4Grid';
export {
  PAGE4_INFO_CLOSE_IMAGE,
  PAGE4_PANEL_IMAGE,
  ServerSelectPage4InfoPanel,
} from './select/ServerSelectPage4InfoPanel';
export {
  NO_NOTICE_TEXT,
  NOTICE_LINE_BLANK_RATIO,
  NOTICE_LINE_COLOR,
  noticePlainText,
  ServerSelectPage4NoticeLine,
} from './select/ServerSelectPage4NoticeLine';
export {
  LAST_PAGE_TEXT,
  NEXT_PAGE_TEXT,
  PAGE4_LAST_PAGE_IMAGE,
  PAGE4_NEXT_PAGE_IMAGE,
  PAGE4_START_IMAGE,
  ServerSelectPage4PageBand,
} from './select/ServerSelectPage4PageBand';
export {
  _ServerSelectPage4State,
  PAGE4_COLUMNS,
  PAGE4_PAGE_SIZE,
  type Page4InfoKind,
  Page4ViewMode,
  pageSlice,
} from './select/ServerSelectPage4State';
export {
  PAGE4_TILE_IMAGE,
  PAGE4_TILE_SELECTED_IMAGE,
  PAGE4_TILE_TEXT_COLOR,
  ServerSelectPage4Tile,
  type ServerSelectPage4TileProps,
} from './select/ServerSelectPage4Tile';
export { PAGE4_TITLE_IMAGE, ServerSelectPage4TitleCell } from './select/ServerSelectPage4TitleCell';
export {
  GROUP_LIST_TAB_TEXT,
  PAGE4_INFO_BUTTONS,
  PAGE4_SERVICE_IMAGE,
  PAGE4_TAB_IMAGE,
  PAGE4_TAB_OPEN_IMAGE,
  RECENT_TAB_TEXT,
  ServerSelectPage4TopBar,
} from './select/ServerSelectPage4TopBar';
export { ServerSelectPage5 } from './select/ServerSelectPage5';
export {
  ServerSelectPage5AnimatedIcon,
  type ServerSelectPage5AnimatedIconProps,
} from './select/ServerSelectPage5AnimatedIcon';
export { ServerSelectPage5PageController } from './select/ServerSelectPage5PageController';
export {
  PAGE5_CURRENT_POINT_IMAGE,
  PAGE5_POINT_IMAGE,
  ServerSelectPage5PageIndicator,
} from './select/ServerSelectPage5PageIndicator';
export { ServerSelectPage5Pager, type ServerSelectPage5PagerProps } from './select/ServerSelectPage5Pager';
export {
  lowerTabImage,
  PAGE5_RIGHT_PANEL_WIDTH,
  ServerSelectPage5RightPanel,
  upperTabImage,
} from './select/ServerSelectPage5RightPanel';
export {
  COMPLAINT_LABEL,
  QQ_LABEL,
  ServerSelectPage5ServiceCard,
  SITE_LABEL,
  WX_LABEL,
} from './select/ServerSelectPage5ServiceCard';
export {
  _ServerSelectPage5State,
  CHOOSE_SERVER_TEXT,
  CHOOSE_VERSION_TEXT,
  PAGE5_COLUMNS,
  PAGE5_PAGE_SIZE,
  Page5TopState,
  Page5ViewMode,
} from './select/ServerSelectPage5State';
export {
  PAGE5_TILE_COLOR,
  PAGE5_TILE_IMAGE,
  PAGE5_TILE_RATIO,
  PAGE5_TILE_SELECTED_COLOR,
  PAGE5_TILE_SELECTED_IMAGE,
  ServerSelectPage5Tile,
} from './select/ServerSelectPage5Tile';
export {
  PAGE5_INFO_ICONS,
  PAGE5_SERVICE_ICON,
  type Page5Icon,
  ServerSelectPage5TopBar,
} from './select/ServerSelectPage5TopBar';
export { ServerSelectPage5TopView } from './select/ServerSelectPage5TopView';
export { SELECT_SERVER_BUTTON_TEXT, ServerSelectPage7 } from './select/ServerSelectPage7';
export {
  groupIdOf,
  PAGE7_RIGHT_ICONS,
  type RightIcon,
  type RightIconImages,
  ServerSelectPage7Logic,
} from './select/ServerSelectPage7Logic';
export { ServerSelectPage7ScrollController } from './select/ServerSelectPage7ScrollController';
export { ServerSelectPage8 } from './select/ServerSelectPage8';
export {
  onAgeTipTap,
  onAgreementTextTap,
  onBackKey,
  onCurrentServerTap,
  onPage8BlankTap,
} from './select/ServerSelectPage8Handlers';
export { PAGE8_RIGHT_ICONS, ServerSelectPage8Logic } from './select/ServerSelectPage8Logic';
export { BlankTapArea, type BlankTapAreaProps } from './select/shared/BlankTapArea';
export { type BlankTapCounter, countBlankTap } from './select/shared/countBlankTap';
export { enterDownloadView } from './select/shared/enterDownloadView';
export { onAgreementLink } from './select/shared/onAgreementLink';
export { ProtocolTickBox, TICKED_IMAGE, UNTICKED_IMAGE } from './select/shared/ProtocolTickBox';
export { type BackPressGuard, cancelBackPress, pressBack } from './select/shared/pressBack';
export { SelectPageFooter } from './select/shared/SelectPageFooter';
export {
  type SelectPageNumber,
  type SelectPagePrefs,
  ServerSelectPageState,
} from './select/shared/ServerSelectPageState';
export {
  AGREEMENT_DIALOG_SHOWN_KEY,
  AGREEMENT_LINK_COLOR,
  AGREEMENT_REQUIRED_TEXT,
  BACK_PRESS_WINDOW_MS,
  BACK_TOAST_BOTTOM_OFFSET,
  BLANK_TAP_GAP_MS,
  BLANK_TAPS_TO_SWITCH,
  MERGED_AWAY_TEXT,
  PRESS_BACK_AGAIN_TEXT,
  PROTOCOL_AGREED_KEY,
  SELECT_SERVER_TEXT,
} from './select/shared/selectTexts';
export { TapTarget, type TapTargetProps } from './select/shared/TapTarget';
export { triggerError } from './select/shared/triggerError';
export { useServerSelectPageState } from './select/shared/useServerSelectPageState';
export { versionText } from './select/shared/versionText';
