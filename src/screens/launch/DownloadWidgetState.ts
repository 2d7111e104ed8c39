import { RavlenNativeUtil } from '../../core/bridge/RavlenNativeUtil';
import { AppInfo } from '../../core/config/AppInfo';
import { HttpUtil } from '../../core/http/HttpUtil';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import { RecentLogin } from '../../core/serverdata/RecentLogin';
import { GAME_START_SETTING_FILE, GameStartSetting } from '../../core/startfiles/GameStartSetting';
import { SERVER_LIST_FILE, ServerList } from '../../core/startfiles/ServerList';
import { DownloadException } from '../../core/util/DownloadException';
import { GlobalDef } from '../../core/util/GlobalDef';
import { NetWorkType } from '../../core/util/NetWorkType';
import { RVUtil } from '../../core/util/RVUtil';
import { DownloadStage } from '../../download/DownloadStage';
import { type HookType, hookTypeText } from '../../download/nativelib/HookType';
import { RVDownloader } from '../../download/RVDownloader';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { tips_dialog } from '../../uikit/dialogs/tips_dialog';
import { Controller } from '../../uikit/views/Controller';
import { commonBarGeometry } from './CommonProgressBar';
import { ProgressImageClipper } from './ProgressImageClipper';

export const NO_NET_TEXT = '当前无网络, 请确保您的网络处于可用状态';
export const NET_LOST_TEXT = '网络已断开，重新连接后方可继续使用';
export const GENERIC_ERROR_TEXT = '更新出错，请联系客服。';
export const ERROR_CODE_TEXT = '更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：';
export const INITIAL_STAGE_TEXT = '更新阶段: ';
/** Shown by a view whose download waits for the driver of a view that went away before it ended. */
export const WAITING_FOR_EARLIER_TEXT = '等待上一次更新结束...';
/** Above this many bytes on mobile data the player is asked first (5 MB). */
export const MOBILE_CONFIRM_BYTES = 5 * 1024 * 1024;
/**
 * Progress redraws the view at most this often (ms): files of a few kilobytes finish hundreds of
 * times a second, and drawing each costs more than fetching it. The last report is drawn on time.
 */
export const PROGRESS_REDRAW_MS = 100;
/** From this GroupStyle on the view shows the page-7 style load view. */
export const LOAD_VIEW_GROUP_STYLE = 7;

const STAGE_TEXT: Record<DownloadStage, string | undefined> = {
  [DownloadStage.none]: undefined,
  [DownloadStage.offical]: '更新阶段: 更新基础资源',
  [DownloadStage.extra]: '更新阶段: 更新自定义资源',
  [DownloadStage.user]: '更新阶段：更新用户自定义资源',
  [DownloadStage.so]: '更新阶段：程序文件',
};

export function mobileConfirmText(totalSize: number): string {
  return '当前非wifi状态, 需要更新' + RVUtil.convertByteToMB(totalSize) + 'M, 是否继续?';
}

/** A fraction within 0..1; one that is not a number counts as nothing done. */
function clamp01(value: number): number {
  if (!(value > 0)) return 0;
  if (value > 1) return 1;
  return value;
}

/** A fraction as the download view writes it: the whole percent, halves up. */
function percentOf(fraction: number): string {
  return Math.round(fraction * 100) + '%';
}

function usesLoadView(): boolean {
  return AppInfo.shared.groupStyle >= LOAD_VIEW_GROUP_STYLE;
}

/**
 * The download view's state and steps: it owns one download driver for the chosen server, sizes
 * the download, checks the network, follows the progress and, when everything is in place,
 * records the server, rewrites the start files and hands over to the native game.
 */
export class DownloadWidgetState extends Controller {
  fileName = '';
  stageText = INITIAL_STAGE_TEXT;
  fileProgress = 0;
  totalProgress = 0;
  fileProgressText = '';
  totalProgressText = '';
  /** The current file announced no length: its bar cannot show a fraction. */
  fileIndeterminate = false;
  totalSize = 0;
  receivedSize = 0;
  lastReceived = 0;
  remainingSize = 0;
  lastFileName = '';
  _clipper1 = new ProgressImageClipper(0);
  _clipper2 = new ProgressImageClipper(0);
  fileHeadOffset = 0;
  totalHeadOffset = 0;
  readonly downloader = new RVDownloader();

  /**
   * The download of the view that started last, app-wide. A new view's driver waits for it, so a
   * view that went away while its driver runs never has a second driver beside it.
   */
  private static running: Promise<void> = Promise.resolve();
  /** Downloads started and not yet ended, app-wide. */
  private static unfinished = 0;
  static resetForTest(): void {
    DownloadWidgetState.running = Promise.resolve();
    DownloadWidgetState.unfinished = 0;
  }

  private started = false;
  private closed = false;
  private lastDraw = Number.NEGATIVE_INFINITY;
  private drawTimer: ReturnType<typeof setTimeout> | undefined;
  /** The finish steps the driver started; the download chain waits for them and reports their failure. */
  private finishing?: Promise<void>;

  /** `closeRoute` closes the view's own route. */
  constructor(private readonly closeRoute: () => void) {
    super();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Changes fields and redraws; a view that has closed changes nothing. */
  private setState(change: () => void): void {
    if (this.closed) return;
    change();
    this.update();
  }

  /** Start hook: sets the driver up for the chosen server. */
  override onInit(): void {
    if (this.started) return;
    this.started = true;
    this._clipper1 = new ProgressImageClipper(0);
    this._clipper2 = new ProgressImageClipper(0);
    const list = OemServerListManager.shared.oemServerList;
    void this.downloader.init(
      (hookType, showVerName) => {
        const finishing = this._finishDownload(hookType, showVerName);
        finishing.catch(() => undefined); // awaited by the download chain
        this.finishing = finishing;
      },
      (stage, fileName, received, total) => this.downloadProgress(stage, fileName, received, total),
      () => {},
      list,
      GlobalDef.currentServerId,
    );
    this.downloader.onFileStart = (stage, fileName) => this.fileStarted(stage, fileName);
  }

  /** The view went away by other means than its own steps: later reports change nothing. */
  override onClose(): void {
    this.closed = true;
    this.stopDrawTimer();
  }

  private redrawNow(): void {
    this.stopDrawTimer();
    this.lastDraw = Date.now();
    this.update();
  }

  /** Redraws for progress: at once when the last draw is old enough, else once when it is. */
  private redrawProgress(): void {
    if (this.closed || this.drawTimer !== undefined) return;
    const wait = this.lastDraw + PROGRESS_REDRAW_MS - Date.now();
    if (wait <= 0) {
      this.redrawNow();
      return;
    }
    this.drawTimer = setTimeout(() => {
      this.drawTimer = undefined;
      if (!this.closed) this.redrawNow();
    }, wait);
  }

  private stopDrawTimer(): void {
    if (this.drawTimer !== undefined) clearTimeout(this.drawTimer);
    this.drawTimer = undefined;
  }

  /** Runs the download once the first frame is drawn, if the view is still shown then. */
  _startDownLoad(afterFirstFrame: (run: () => void) => void = (run) => requestAnimationFrame(run)): void {
    afterFirstFrame(() => {
      if (this.closed) return;
      void this._run();
    });
  }

  private async _run(): Promise<void> {
    const previous = DownloadWidgetState.running;
    let release!: () => void;
    DownloadWidgetState.running = new Promise((resolve) => {
      release = resolve;
    });
    if (DownloadWidgetState.unfinished > 0) this.setState(() => (this.stageText = WAITING_FOR_EARLIER_TEXT));
    DownloadWidgetState.unfinished++;
    try {
      await previous;
      if (this.closed) return;
      if (this.stageText === WAITING_FOR_EARLIER_TEXT)
        this.setState(() => (this.stageText = INITIAL_STAGE_TEXT));
      await this._runDriver();
    } finally {
      DownloadWidgetState.unfinished--;
      release();
    }
  }

  private async _runDriver(): Promise<void> {
    try {
      const size = await this.downloader.getDownloadSize();
      if (size < 1) {
        if (usesLoadView() && this.totalProgress === 0) this.totalProgress = 1;
        const so = this.downloader.soModel!;
        await this._finishDownload(so.hookType, so.showVerName);
        return;
      }
      this.setState(() => {
        this.totalSize = size;
      });
      const network = await RVUtil.checkNetwork();
      if (network === NetWorkType.NO_NET) {
        await tips_dialog.triggerTipsDialog(NO_NET_TEXT);
        // Nothing can go on from here: back to the selection page for a new attempt.
        this.dismiss();
        return;
      }
      if (network === NetWorkType.MOBILE && size > MOBILE_CONFIRM_BYTES) {
        let answer: 'ok' | 'cancel' | undefined;
        await tips_dialog.triggerTipsDialog(mobileConfirmText(size), {
          okCallback: () => {
            answer = 'ok';
          },
          cancelCallback: () => {
            answer = 'cancel';
          },
        });
        if (answer === 'cancel') {
          await RavlenNativeUtil.exitApp();
          return;
        }
        if (answer === undefined) {
          // Closed by the back key without an answer: nothing is fetched over mobile data.
          this.dismiss();
          return;
        }
      }
      await this.downloader.startDownload();
      await this.finishing;
    } catch (e) {
      await this._downLoadError(e);
    }
  }

  /**
   * Progress of the file being fetched; received and total are its byte counts (a total below 0,
   * absent or not a number: unknown).
   */
  downloadProgress(stage: DownloadStage, name: string, received: number, total: number): void {
    if (this.closed) return;
    this.fileName = name;
    const stageText = STAGE_TEXT[stage] ?? this.stageText;
    // Only progress waits for the next redraw; a short stage would otherwise never be seen.
    const newStage = stageText !== this.stageText;
    this.stageText = stageText;
    this.fileIndeterminate = !(total >= 0);
    // No announced length counts as nothing done yet; an empty file is complete at once.
    if (this.fileIndeterminate) this.fileProgress = 0;
    else this.fileProgress = total === 0 ? 1 : clamp01(received / total);
    this.fileProgressText = percentOf(this.fileProgress);
    this.receivedSize += received;
    if (name === this.lastFileName) this.receivedSize -= this.lastReceived;
    this.totalProgress = this.totalSize > 0 ? clamp01(this.receivedSize / this.totalSize) : 0;
    this.totalProgressText = percentOf(this.totalProgress);
    this.lastReceived = received;
    this.lastFileName = name;
    const remaining = this.totalSize - this.receivedSize;
    this.remainingSize = remaining < 1 ? 0 : remaining;
    const file = commonBarGeometry(this.fileProgress);
    const all = commonBarGeometry(this.totalProgress);
    this._clipper1 = file.clipper;
    this._clipper2 = all.clipper;
    this.fileHeadOffset = file.headOffset;
    this.totalHeadOffset = all.headOffset;
    if (newStage) this.redrawNow();
    else this.redrawProgress();
  }

  /** A file's step starts: its stage and name are drawn at once, its bar from empty. */
  fileStarted(stage: DownloadStage, fileName: string): void {
    if (this.closed) return;
    this.fileName = fileName;
    this.stageText = STAGE_TEXT[stage] ?? this.stageText;
    this.fileIndeterminate = false;
    this.fileProgress = 0;
    this.fileProgressText = percentOf(0);
    const file = commonBarGeometry(0);
    this._clipper1 = file.clipper;
    this.fileHeadOffset = file.headOffset;
    this.redrawNow();
  }

  setTips(stage: DownloadStage, fileName: string): void {
    this.setState(() => {
      this.fileName = fileName;
      this.stageText = STAGE_TEXT[stage] ?? this.stageText;
    });
  }

  /** Everything is in place: record the server, rewrite the start files and start the game. */
  async _finishDownload(hookType: HookType, showVerName: string): Promise<void> {
    if (this.closed) {
      console.log('download view already closed; not starting the game');
      return;
    }
    console.log('[hookInfo] hookType:' + hookTypeText(hookType) + ', showVerName:' + showVerName + ' ');
    if (usesLoadView()) {
      // The load view's bar shows full, also when the size query already set it without a redraw.
      this.setState(() => {
        if (this.totalProgress < 1) this.totalProgress = 1;
      });
    }
    const manager = OemServerListManager.shared;
    const list = manager.oemServerList;
    const serverId = GlobalDef.currentServerId;
    // A recent login started in test mode may be a normal server, as the driver allows.
    const server = list.findServerInEitherList(serverId);
    if (!server) throw new Error('the chosen server ' + serverId + ' is not in the current server list');
    await RecentLogin.shared.addLastPlayedServer(server);
    const config = HttpUtil.serverConfig;
    await ServerList.shared.update({
      checkProtocol: config.checkProtocol,
      isAnchorPackage: config.isAnchorPackage,
      list,
      path: GlobalDef.rootPath + SERVER_LIST_FILE,
      serverId,
      useOfficialLuaScript: config.useOfficialScript === 1,
      wxAppId: manager.getValueFromConfigMap('wxappid'),
    });
    await GameStartSetting.shared.update(
      GlobalDef.packageName ?? '',
      GlobalDef.rootPath + GAME_START_SETTING_FILE,
      server.res,
    );
    platform()
      .clipboard.write({ string: '' })
      .catch((e: unknown) => console.log('clearing the clipboard failed: ' + errorText(e)));
    const args: Record<string, string | null> = {
      wxAppId: list.configMap.get('wxappid') ?? null,
      agentId: list.configMap.get('agentid') ?? null,
      showVerName,
      hookType: String(hookType as number),
    };
    // The host takes absent values as null.
    RavlenNativeUtil.jumpToGame(args).then(
      (answer) => console.log('jumpToGame: ' + answer),
      (e: unknown) => console.log('jumpToGame failed: ' + errorText(e)),
    );
    this.dismiss();
  }

  async _downLoadError(error: unknown): Promise<void> {
    console.log('error:' + (error instanceof DownloadException ? error.toString() : errorText(error)));
    if (this.closed) return;
    await this._triggerError(error instanceof DownloadException ? error : undefined);
  }

  async _triggerError(exception: DownloadException | undefined): Promise<void> {
    let message = GENERIC_ERROR_TEXT;
    if (exception) {
      const network = await RVUtil.checkNetwork().catch(() => NetWorkType.WIFI);
      if (network === NetWorkType.NO_NET) {
        message = NET_LOST_TEXT;
      } else {
        message = ERROR_CODE_TEXT + exception.code;
        try {
          await platform().clipboard.write({ string: exception.clip });
        } catch (e) {
          console.log('copying the error to the clipboard failed: ' + errorText(e));
        }
      }
    }
    this.dismiss();
    await tips_dialog.triggerTipsDialog(message);
  }

  /** Closes the view at once. */
  dismiss(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopDrawTimer();
    this.closeRoute();
  }
}
