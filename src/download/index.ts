// Public names of this subsystem.
export { DownloadStage, downloadStageText } from './DownloadStage';
export { AchiveHelper } from './helper/AchiveHelper';
export { FileHelper } from './helper/FileHelper';
export { MD5Helper } from './helper/MD5Helper';
export { isSafeContentKey, isSafeListPath, unsafePathReason } from './helper/pathGuard';
export { transferSettings } from './helper/transfer';
export { BaseDownloadSoModel } from './nativelib/BaseDownloadSoModel';
export { HookType, hookTypeText } from './nativelib/HookType';
export { QobDownloadSoModel, soPrefKeys } from './nativelib/QobDownloadSoModel';
export { QobNativeUtil } from './nativelib/QobNativeUtil';
export { SoInfo } from './nativelib/SoInfo';
export {
  type DownloadProgressCallback,
  type FinishCallback,
  type QobFinishCallback,
  RVDownloader,
} from './RVDownloader';
export { BaseFileData, inPlaceNames, keptPackedNames } from './resource/BaseFileData';
export { DownloadExtraModel, download_extra_model } from './resource/DownloadExtraModel';
export { DownloadOfficialModel, download_official_model } from './resource/DownloadOfficialModel';
export { DownloadUserModel, download_user_model } from './resource/DownloadUserModel';
export { ExtraFileData } from './resource/ExtraFileData';
export { ExtraJson } from './resource/ExtraJson';
export { FileDetailInfo } from './resource/FileDetailInfo';
export { OfficialFileData } from './resource/OfficialFileData';
export { ResourceFileList } from './resource/ResourceFileList';
export { UserFileData } from './resource/UserFileData';
