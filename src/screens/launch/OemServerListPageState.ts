import { HomePageHelper } from '../../core/config/HomePageHelper';
import { HttpUtil } from '../../core/http/HttpUtil';
import { DeviceFacts } from '../../core/util/DeviceFacts';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { ErrorObject, InitErrorInfo } from '../../core/util/ErrorObject';
import { errorText } from '../../platform/PlatformError';
import { Navigator } from '../../uikit/navigation/Navigator';
import type { ProgressHUD } from '../../uikit/views/ProgressHUD';
import { askRetryOrExit } from './askUntilAnswered';
import { loadingHud } from './loadingHud';
import { onCancelExitApp } from './onCancelExitApp';
import { UpgradeAppLogic } from './UpgradeAppLogic';

export const CLIENT_VERSION_FAILURE_TEXT =
  '加载客户端版本文件失败, 请确保在设置中已允许此App使用网络。是否继续进行游戏，若继续进行，游戏可能有异常';
export const OEM_LIST_FAILURE_TEXT = '加载OEMServerList失败';

async function attempt(what: string, load: () => Promise<boolean>): Promise<boolean> {
  try {
    return await load();
  } catch (e) {
    console.log(what + ' failed: ' + errorText(e));
    return false;
  }
}

/**
 * The OEM-list start page's work: a start-up failure shown with retry and exit, else the OEM list
 * and the launcher configuration, then the upgrade page (the unpacking page on iOS).
 */
export class OemServerListPageState {
  readonly _progressHUD: ProgressHUD = loadingHud();
  private started = false;

  constructor(readonly errorObject: ErrorObject) {
    ErrorInfo.shared.clip = '';
  }

  /** Once, at the end of the page's first frame. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.errorObject.initErrorInfo === InitErrorInfo.None) this.initLoadOemServerList();
    else void this.showErrorDialog(this.errorObject);
  }

  initLoadOemServerList(): void {
    void this._loadOEMServerList();
  }

  async _loadOEMServerList(): Promise<void> {
    const result = await attempt('OEM server list load', () => HomePageHelper.loadOemServerList());
    console.log('_loadOEMServerList---->' + result);
    if (result) {
      await HttpUtil.getDefaultConfig().catch((e: unknown) =>
        console.log('launcher configuration failed: ' + errorText(e)),
      );
      this._jumpToNextPage();
      return;
    }
    this._progressHUD.state.dismiss();
    if (UpgradeAppLogic.checkUpdateApk()) {
      await Navigator.shared.pushNamed('/upgrade_app_page');
      return;
    }
    const record = ErrorInfo.shared;
    record.clip = (record.clip ?? '') + (record.detail ?? '');
    const clip = record.clip;
    await askRetryOrExit(OEM_LIST_FAILURE_TEXT, { title: '提示', clipInfo: clip }, () =>
      this.retryOemServerList(),
    );
  }

  /** OK of the list failure: every OEM-list URL again from the first. */
  retryOemServerList(): void {
    this._progressHUD.state.show();
    ErrorInfo.shared.clip = '';
    void this._loadOEMServerList();
  }

  _jumpToNextPage(): void {
    void Navigator.shared.pushNamed(DeviceFacts.isIOS ? '/download_res_page' : '/upgrade_app_page');
  }

  /** Shows a start-up failure and waits until its dialog closes; OK retries, cancel exits. */
  async showErrorDialog(error: ErrorObject): Promise<void> {
    await askRetryOrExit(error.message, {}, () => this.retry(error));
  }

  /** OK of a start-up failure, by its kind. */
  async retry(error: ErrorObject): Promise<void> {
    ErrorInfo.shared.clip = '';
    switch (error.initErrorInfo) {
      case InitErrorInfo.Config: {
        const ok =
          (await attempt('configuration load', () => HomePageHelper.loadConfig())) &&
          (await attempt('client version load', () => HomePageHelper.loadClientVersion()));
        if (ok) this.initLoadOemServerList();
        else onCancelExitApp();
        return;
      }
      case InitErrorInfo.ClientVersion: {
        const ok =
          (await attempt('cached client version load', () => HomePageHelper.loadClientVersionFromLocal())) ||
          (await attempt('client version load', () => HomePageHelper.loadClientVersion()));
        if (ok) this.initLoadOemServerList();
        // Failed again: the same question, whose OK tries again rather than leaving the player stuck.
        else
          void this.showErrorDialog(
            new ErrorObject(InitErrorInfo.ClientVersion, CLIENT_VERSION_FAILURE_TEXT),
          );
        return;
      }
      case InitErrorInfo.None:
        return;
    }
  }
}
