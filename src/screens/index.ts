// Public names of this subsystem.

export { allAssetNames, archiveData, assetSizeKey, unpackingTipText, unzip } from './launch/assetUnpacking';
export {
  BANNER_TURN_MS,
  BannerCarousel,
  bannerList,
  bannerPages,
  isWebImageUrl,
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
