/*
 * Clears the state that the launcher keeps for the whole process, so that one test does not see
 * what another left. Each holder clears itself through its own reset; the presenter, the transfer
 * timeout and the server-data wiring are set here directly. Nothing is read from the device:
 * startLauncherDevice calls this first and then loads the device facts and preferences and sets
 * the data root.
 */
import { RouteGenerator } from '../../src/app/RouteGenerator';
import { SpUtil } from '../../src/core/bridge/SpUtil';
import { AgentConfig } from '../../src/core/config/AgentConfig';
import { AppInfo } from '../../src/core/config/AppInfo';
import { HomePageHelper, wireServerData } from '../../src/core/config/HomePageHelper';
import { RVAgentConfig } from '../../src/core/config/RVAgentConfig';
import { HttpTransferHelper } from '../../src/core/http/HttpTransferHelper';
import { HttpUtil } from '../../src/core/http/HttpUtil';
import { OEMServerList } from '../../src/core/serverdata/OEMServerList';
import { OemServerListManager } from '../../src/core/serverdata/OemServerListManager';
import { RecentLogin } from '../../src/core/serverdata/RecentLogin';
import { GameStartSetting } from '../../src/core/startfiles/GameStartSetting';
import { ServerList } from '../../src/core/startfiles/ServerList';
import { DeviceFacts } from '../../src/core/util/DeviceFacts';
import { ErrorInfo } from '../../src/core/util/ErrorInfo';
import { GlobalData } from '../../src/core/util/GlobalData';
import { GlobalDef } from '../../src/core/util/GlobalDef';
import { installPresenter } from '../../src/core/util/Presenter';
import { RVUtil } from '../../src/core/util/RVUtil';
import { transferSettings } from '../../src/download/helper/transfer';
import type { DevicePlatform } from '../../src/platform/Device';
import { DownloadWidgetState } from '../../src/screens/launch/DownloadWidgetState';
import { page_config } from '../../src/uikit/config/page_config';
import { ScreenScale } from '../../src/uikit/config/ScreenScale';
import { Navigator } from '../../src/uikit/navigation/Navigator';
import { ControllerRegistry } from '../../src/uikit/views/Controller';
import { TextMeasure } from '../../src/uikit/views/TextMeasure';
import { Toast } from '../../src/uikit/views/Toast';

/**
 * Every singleton and static global of the launcher back to where the app starts from: nothing
 * loaded, no presenter, an empty route stack, the common look. The installed platform stays.
 */
export function resetLauncherState(os: DevicePlatform = 'android'): void {
  ErrorInfo.resetForTest();
  // The data root and device id are stored in these two holders, so a caller sets them after this
  // call; set before, they would be lost.
  GlobalDef.resetForTest();
  GlobalData.resetForTest();
  // The platform is handed over here because the facts themselves are loaded only later.
  DeviceFacts.resetForTest(os);
  SpUtil.resetForTest();
  AgentConfig.resetForTest();
  RVAgentConfig.resetForTest();
  AppInfo.resetForTest();
  HttpUtil.resetForTest();
  HttpTransferHelper.resetForTest();
  OEMServerList.resetForTest();
  OemServerListManager.resetForTest();
  RecentLogin.resetForTest();
  ServerList.resetForTest();
  GameStartSetting.resetForTest();
  HomePageHelper.resetForTest();
  // Start-up wires the permission step to the server data; so does a fresh start.
  RVUtil.resetForTest();
  // Has to follow the resets of HomePageHelper and RVUtil, which could otherwise undo the wiring.
  wireServerData();
  // A plain field without a reset of its own, so a test that shortened it gets one minute back
  // here.
  transferSettings.stallTimeoutMs = 60_000;
  DownloadWidgetState.resetForTest();
  // A test that needs a presenter installs it after this call.
  installPresenter(undefined);
  Navigator.resetForTest();
  RouteGenerator.resetForTest();
  ControllerRegistry.resetForTest();
  Toast.resetForTest();
  page_config.resetForTest();
  ScreenScale.resetForTest();
  TextMeasure.resetForTest();
}
