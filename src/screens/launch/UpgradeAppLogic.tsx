import { RavlenNativeUtil } from '../../core/bridge/RavlenNativeUtil';
import { AppInfo } from '../../core/config/AppInfo';
import { listText, RVAgentConfig } from '../../core/config/RVAgentConfig';
import { HttpTransferHelper } from '../../core/http/HttpTransferHelper';
import { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalDef } from '../../core/util/GlobalDef';
import { RVUtil } from '../../core/util/RVUtil';
import { SoInfo } from '../../download/nativelib/SoInfo';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { TipsDialog } from '../../uikit/dialogs/TipsDialog';
import type { ProgressHUD } from '../../uikit/views/ProgressHUD';
import { AssetUnpackingController } from './AssetUnpackingController';
import { askRetryOrExit, askUntilAnswered } from './askUntilAnswered';
import { loadingHud } from './loadingHud';
import { onCancelExitApp } from './onCancelExitApp';

export const APK_DOWNLOAD_TIP = '正在更新最新客户端, 请稍等一会...';
export const APK_DOWNLOADED_TEXT = '最新安装包已成功下载';
/** Shown when the native-library document failed without a message of its own. */
const SO_FAILURE_TEXT = '更新失败, 错误码：3';

/**
 * The file stem of an app-package URL: its last path segment up to the last "." (the whole
 * segment when it has none). The query and the fragment never reach the name.
 */
export function apkFileStem(url: string): string {
  const bare = url.split(/[?#]/, 1)[0];
  const segment = bare.slice(bare.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? segment : segment.slice(0, dot);
}

async function exists(path: string): Promise<boolean> {
  try {
    return await platform().files.exists({ path });
  } catch (e) {
    console.log('cannot look at ' + path + ': ' + errorText(e));
    return false;
  }
}

/**
 * The upgrade page's controller: offers a newer app package, downloads it with the app-package
 * transfer helper and asks the host to install it; otherwise unpacks the packaged archives, loads
 * the native-library document and opens the selection page.
 */
export class UpgradeAppLogic extends AssetUnpackingController {
  override tipText = '';
  apkUrlIndex = 0;
  remainingSizeText = '0.0';
  progressHUD!: ProgressHUD;
  soInfo = new SoInfo('', GlobalDef.rootPath + '/so/AndroidPatch.zip', '');
  /** The package transfer announced no length: the bar cannot show a fraction. */
  indeterminate = false;
  /** One package transfer at a time, whatever the player presses meanwhile. */
  private downloading = false;

  /** A newer app build is announced by the client-version document. */
  static checkUpdateApk(): boolean {
    const ver = AppInfo.shared.ver;
    return ver !== undefined && (GlobalDef.versionCode ?? 0) < ver;
  }

  private static get classic(): boolean {
    return AppInfo.shared.groupStyle < 7;
  }

  override onInit(): void {
    super.onInit();
    console.log('UpgradeAppLogic onInit');
    this.progressHUD = loadingHud();
  }

  override onReady(): void {
    void this.checkApkVersion();
  }

  async checkApkVersion(): Promise<void> {
    ErrorInfo.shared.clip = '';
    console.log('apk version client ' + (GlobalDef.versionCode ?? 0) + ' server = ' + AppInfo.shared.ver);
    console.log('apk url : ' + listText(AppInfo.shared.androidAppUrls ?? []));
    if (!UpgradeAppLogic.checkUpdateApk()) {
      await this.unzipAssetsFile();
      return;
    }
    // From page family 7 on, the load view's own dialog waits for the player.
    if (UpgradeAppLogic.classic) await this.downloadApk();
  }

  /** Starts the download from the current URL; answers once it has started, not when it ends. */
  async downloadApk(): Promise<void> {
    if (this.downloading) {
      console.log('apk download already running');
      return;
    }
    if (await this.checkFileIsExist()) {
      console.log('file is exits');
      this.downloadSuccess();
      this.showInstallDialog();
      return;
    }
    const urls = AppInfo.shared.androidAppUrls ?? [];
    if (this.apkUrlIndex >= urls.length) {
      this.downloadFailure();
      return;
    }
    this.tipText = APK_DOWNLOAD_TIP;
    this.showProgress = true;
    if (UpgradeAppLogic.classic) this.progressHUD.state.dismiss();
    const url = urls[this.apkUrlIndex];
    console.log('apk url: ' + url);
    const path = this.getSavePath();
    this.downloading = true;
    void this.transfer(url, path).then(async (ok) => {
      this.downloading = false;
      if (ok) {
        // The last report may not have said so when the length was not announced.
        this.progress = 1;
        this.indeterminate = false;
        this.update();
        this.showInstallDialog();
        await this.installApp();
        return;
      }
      console.log('download from ' + url + ' failed');
      ErrorInfo.shared.clip = (ErrorInfo.shared.clip ?? '') + (ErrorInfo.shared.detail ?? '');
      this.apkUrlIndex++;
      await this.downloadApk();
    });
  }

  private async transfer(url: string, path: string): Promise<boolean> {
    try {
      return await HttpTransferHelper.appPackage.download(url, path, (received, total) =>
        this.downloadProgress(received, total),
      );
    } catch (e) {
      ErrorInfo.shared.detail = 'url : ' + url + ', ' + errorText(e);
      return false;
    }
  }

  /** A total below 1 means the server announced no length. */
  downloadProgress(received: number, total: number): void {
    this.showProgress = true;
    if (total > 0) {
      this.indeterminate = false;
      this.progress = received / total;
      this.remainingSizeText = RVUtil.convertByteToMB(total - received);
    } else {
      this.indeterminate = true;
    }
    this.update();
  }

  downloadSuccess(): void {
    this.progress = 1;
    this.showProgress = false;
    this.indeterminate = false;
    this.update();
  }

  showInstallDialog(): void {
    if (!UpgradeAppLogic.classic) return;
    void askUntilAnswered((answered) =>
      RVUtil.showAlertDialog(
        <TipsDialog
          titleText="提示"
          content={APK_DOWNLOADED_TEXT}
          okText="安  装"
          okCallback={() => {
            answered();
            return this.installApp();
          }}
          cancelCallback={() => {
            answered();
            onCancelExitApp();
          }}
        />,
      ),
    );
  }

  /** Asks the host to install the package; a missing package is downloaded again. */
  async installApp(): Promise<boolean> {
    const path = this.getSavePath();
    if (await exists(path)) {
      RavlenNativeUtil.installApp(path).then(
        (answer) => console.log('install app ' + answer),
        (e: unknown) => console.log('install app failed: ' + errorText(e)),
      );
      return true;
    }
    await this.deleteApk();
    await this.downloadApk();
    return false;
  }

  async deleteApk(): Promise<void> {
    const path = this.getSavePath();
    try {
      if (await platform().files.exists({ path })) await platform().files.deleteFile({ path });
    } catch (e) {
      console.log('delete ' + path + ' failed: ' + errorText(e));
    }
  }

  checkFileIsExist(): Promise<boolean> {
    return exists(this.getSavePath());
  }

  /** The package file, named after the first URL whichever URL is being downloaded. */
  getSavePath(): string {
    const first = (AppInfo.shared.androidAppUrls ?? [])[0] ?? '';
    const path =
      GlobalDef.externalStoragePath +
      '/qob/' +
      apkFileStem(first) +
      '_' +
      AppInfo.shared.ver +
      '_' +
      RVAgentConfig.shared.subAgentId +
      '.apk';
    console.log('apk save path: ' + path);
    return path;
  }

  /** Every URL failed: the collected details go to the clipboard, OK starts again from the first. */
  downloadFailure(): void {
    const urls = AppInfo.shared.androidAppUrls ?? [];
    const clip = ErrorInfo.shared.clip ?? '';
    ErrorInfo.init({
      code: ErrorCode.APP_DOWN,
      message: '最新客户端下载失败，错误码：' + ErrorCode.APP_DOWN,
      desc: ' ' + listText(urls),
    });
    ErrorInfo.shared.clip = clip;
    const message = ErrorInfo.shared.message ?? '';
    void askRetryOrExit(message, { title: '错误', clipInfo: clip }, () => {
      ErrorInfo.shared.clip = '';
      this.apkUrlIndex = 0;
      if (UpgradeAppLogic.classic) this.progressHUD.state.show();
      void this.downloadApk();
    });
  }

  /** After the archives: the native-library document, then the selection page. */
  protected afterUnpacking(): Promise<void> {
    return this._loadSoInfo();
  }

  async _loadSoInfo(): Promise<void> {
    this.loadPhase = 1;
    this.update();
    const soInfo = this.soInfo;
    const versionName = () => {
      GlobalDef.soVersionName = soInfo.soVerName ?? '';
    };
    const fromUrls = await soInfo.loadFromUrls(AppInfo.shared.soVersionUrls ?? []).catch(() => false);
    versionName();
    if (fromUrls) {
      await this.jumpPage();
      return;
    }
    const fromCache = await soInfo.loadFromLocal().catch(() => false);
    versionName();
    if (fromCache) {
      await this.jumpPage();
      return;
    }
    if (UpgradeAppLogic.classic) this.progressHUD.state.dismiss();
    const clip = ErrorInfo.shared.detail ?? '';
    ErrorInfo.shared.clip = clip;
    const message = ErrorInfo.shared.message || SO_FAILURE_TEXT;
    await askRetryOrExit(message, { title: '错误', clipInfo: clip }, () => {
      ErrorInfo.shared.clip = '';
      if (UpgradeAppLogic.classic) this.progressHUD.state.show();
      void this._loadSoInfo();
    });
  }

  /** Leaves for the selection page; a package left from an earlier upgrade is removed first. */
  async jumpPage(): Promise<void> {
    this.downloadSuccess();
    await this.deleteApk();
    try {
      await RVUtil.preCheckAndJumpServerPage();
    } catch (e) {
      console.log('external login pre-check failed, opening the selection page: ' + errorText(e));
      RVUtil.jumpServerPage();
    }
  }
}
