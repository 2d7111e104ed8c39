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
