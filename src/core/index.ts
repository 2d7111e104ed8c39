export { PermissionUtil } from './bridge/PermissionUtil';
export { RavlenNativeUtil } from './bridge/RavlenNativeUtil';
export { SpUtil } from './bridge/SpUtil';
export { AgentConfig, defaultCopyright } from './config/AgentConfig';
export { AppInfo, CLIENT_VERSION_CACHE } from './config/AppInfo';
export { BaseProjectConfig } from './config/BaseProjectConfig';
export { HomePageHelper } from './config/HomePageHelper';
export { LmProjectConfig } from './config/LmProjectConfig';
export { RVAgentConfig } from './config/RVAgentConfig';
export { RvProjectConfig } from './config/RvProjectConfig';
export { XmlUtil } from './config/XmlUtil';
export { ApiClient, type ApiErrorCallback } from './http/ApiClient';
export {
  HttpTransferHelper,
  type TransferDownloadOptions,
  type TransferGetOptions,
  type TransferProgress,
} from './http/HttpTransferHelper';
export { HttpUtil } from './http/HttpUtil';
export { ServerConfig, ServerConfigShapeError } from './http/ServerConfig';
export {
  buildDeviceDescriptor,
  buildRvFlag,
  getDeviceUuid,
  OEM_USER_AGENT,
  UUID_PREF_KEY,
} from './serverdata/DeviceHeader';
export {
  OEM_LIST_DOWN_MESSAGE,
  OEM_LIST_FILE_NAME,
  OEMServerList,
  withDomainMarker,
} from './serverdata/OEMServerList';
export { OemServerListManager, serverIdAtRecentPosition } from './serverdata/OemServerListManager';
export { RECENT_LOGIN_CAP, RECENT_LOGIN_FILE, RecentLogin } from './serverdata/RecentLogin';
export { Server } from './serverdata/Server';
export { GROUP_LOCATION_FIRST, GROUP_LOCATION_LAST, ServerGroup } from './serverdata/ServerGroup';
export { ServerIndexModel } from './serverdata/ServerIndexModel';
export { ServerState, serverStateText } from './serverdata/ServerState';
export { ServerTag } from './serverdata/ServerTag';
export { type RandomSource, seededRandom } from './serverdata/seededRandom';
export {
  GAME_START_SETTING_ERROR_CODE,
  GAME_START_SETTING_FILE,
  GAME_START_SETTING_SAVE_FAILED,
  GameStartSetting,
  startSettingsOf,
  startSettingTemplate,
} from './startfiles/GameStartSetting';
export { latin1FromBytes, latin1ToBytes } from './startfiles/latin1';
export { type PrettyXmlOptions, prettyXml } from './startfiles/prettyXml';
export {
  SERVER_LIST_ERROR_CODE,
  SERVER_LIST_FILE,
  SERVER_LIST_SAVE_FAILED,
  ServerList,
  type ServerListUpdate,
} from './startfiles/ServerList';
export { AbiUtil } from './util/AbiUtil';
export { decodeBase64, encodeBase64 } from './util/base64';
export { constants, kResourceMap } from './util/constants';
export { DeviceFacts } from './util/DeviceFacts';
export { DownloadException } from './util/DownloadException';
export { ErrorCode, errorCodeText } from './util/ErrorCode';
export { ErrorInfo } from './util/ErrorInfo';
export { ErrorObject, InitErrorInfo } from './util/ErrorObject';
export { formatFixed } from './util/formatNumber';
export { GlobalData } from './util/GlobalData';
export { GlobalDef } from './util/GlobalDef';
export { decodeGbk, encodeGbk, GbkDecodeError, type GbkDecodeOptions, GbkEncodeError } from './util/gbk';
export { HttpErrorType, httpErrorTypeOf } from './util/HttpErrorType';
export {
  decryptOemServerList,
  decryptServerList,
  isJxf1,
  JXF1_TAG,
  type Jxf1Order,
  unwrapJxf1,
  wrapJxf1,
} from './util/Jxf1';
export { NetWorkType } from './util/NetWorkType';
export { installPresenter, type Presenter, presenter } from './util/Presenter';
export { childElements, parseXml, parseXmlRoot, XmlParseError } from './util/parseXml';
export { RC4 } from './util/RC4';
export { argbToCss, RVColors } from './util/RVColors';
export { type PermissionInputs, RVUtil } from './util/RVUtil';
export { refuseBackPress } from './util/refuseBackPress';
export { parseTrimmedWholeNumber } from './util/trimmedNumber';
export { checkFileIsCompressed, copyFile, util } from './util/util';
export { WidgetUtil } from './util/WidgetUtil';
