import type { OEMServerList } from '../core/serverdata/OEMServerList';
import type { Server } from '../core/serverdata/Server';
import { DeviceFacts } from '../core/util/DeviceFacts';
import { DownloadException } from '../core/util/DownloadException';
import { ErrorInfo } from '../core/util/ErrorInfo';
import { GlobalData } from '../core/util/GlobalData';
import { DownloadStage } from './DownloadStage';
import type { BaseDownloadSoModel } from './nativelib/BaseDownloadSoModel';
import type { HookType } from './nativelib/HookType';
import { QobDownloadSoModel } from './nativelib/QobDownloadSoModel';
import { DownloadExtraModel } from './resource/DownloadExtraModel';
import { DownloadOfficialModel } from './resource/DownloadOfficialModel';
import { DownloadUserModel } from './resource/DownloadUserModel';
import { parseWholeNumber } from './resource/ResourceFileList';

export type DownloadProgressCallback = (
  stage: DownloadStage,
  fileName: string,
  received: number,
  total: number,
) => void;
export type QobFinishCallback = (hookType: HookType, showVerName: string) => void;
export type FinishCallback = () => void;

/**
 * A missing key throws, while a blank value passes and comes back as an empty string.
 */
function requiredConfig(list: OEMServerList, key: string): string {
  const value = list.configMap.get(key);
  if (value === undefined) throw new Error('OEM list configuration lacks "' + key + '"');
  return value.trim();
}

/** Brings one server's resources and native library up to date, one stage and one file at a time. */
export class RVDownloader {
  soModel: BaseDownloadSoModel | undefined = undefined;
  _downloadOfficialModel?: DownloadOfficialModel;
  _downloadExtraModel?: DownloadExtraModel;
  _downloadCallback?: DownloadProgressCallback;
  _finishDownload?: FinishCallback;
  _qobFinishDownload?: QobFinishCallback;
  _downloadFileChange?: (() => void) | undefined;
  downloadUserModel: DownloadUserModel | undefined = undefined;
  needSo = false;
  fileName = '';
  oemServerList?: OEMServerList;
  serverId = 0;
  totalSize = 0;
  stage: DownloadStage = DownloadStage.none;
  /** Why `init` built no models; the size query reports it. */
  initError: Error | undefined = undefined;
  /**
   * Told when a file's step starts, before any of its bytes: a small file sends no progress while
   * it arrives, so without this a stalled one would leave the view without stage or name.
   */
  onFileStart: ((stage: DownloadStage, fileName: string) => void) | undefined = undefined;

  /**
   * Sets the driver up. Its work has no waiting step; the view does not await it, so a failure is
   * kept and reported by `getDownloadSize` instead of becoming an unhandled rejection.
   */
  async init(
    qobFinish: QobFinishCallback,
    progress: DownloadProgressCallback,
    finish: FinishCallback,
    list: OEMServerList,
    serverId: number,
  ): Promise<void> {
    try {
      this.setUp(qobFinish, progress, finish, list, serverId);
    } catch (e) {
      this.initError = e instanceof Error ? e : new Error(String(e));
      console.log('RvDownloader init failed: ' + this.initError.message);
    }
  }

  private setUp(
    qobFinish: QobFinishCallback,
    progress: DownloadProgressCallback,
    finish: FinishCallback,
    list: OEMServerList,
    serverId: number,
  ): void {
    console.log('RvDownloader init isQOB = true');
    this._downloadCallback = progress;
    this._finishDownload = finish;
    this.oemServerList = list;
    this.serverId = serverId;
    this._downloadFileChange = undefined;
    this._qobFinishDownload = qobFinish;
    this.soModel = new QobDownloadSoModel();
    // SoInfo reads isQOB while parsing and takes the patch's digest, size and file name from it,
    // so the flag has to be set before the size query loads that document.
    GlobalData.isQOB = true;
    GlobalData.archiveExtension = '.dz';
    GlobalData.extraPath = '/Resource3D/Extra/';
    const server = list.findServerById(serverId, { findFromAllList: true });
    if (!server) {
      console.log('cant find server : ' + serverId);
      throw new Error('cant find server : ' + serverId);
    }
    this._downloadOfficialModel = new DownloadOfficialModel(
      requiredConfig(list, 'officialupinfo'),
      server.res,
    );
    this._downloadExtraModel = new DownloadExtraModel(requiredConfig(list, 'updateserver'), serverId);
    this.initQobUserResource(server, list);
  }

  initQobUserResource(server: Server, list: OEMServerList): void {
    // A server without a resource id of its own, or with id 0, takes the list-wide one. When
    // parseWholeNumber gives undefined for the id, downloadUserModel stays undefined, and both the
    // size query and the download pass over the user stage.
    let id = server.userResourceID;
    if (id === undefined || id === '' || id === '0') id = requiredConfig(list, 'userresourceid');
    const urls = requiredConfig(list, 'downmmpkurl');
    const n = parseWholeNumber(id);
    if (n !== undefined) this.downloadUserModel = new DownloadUserModel(urls, n);
  }

  /**
   * Gate for the size query and the download: it rethrows the failure kept by init, so the caller
   * sees the original cause and not just a missing model.
   */
  private models(): { official: DownloadOfficialModel; extra: DownloadExtraModel } {
    if (this.initError) throw this.initError;
    if (!this._downloadOfficialModel || !this._downloadExtraModel) {
      throw new Error('download driver is not initialised');
    }
    return { official: this._downloadOfficialModel, extra: this._downloadExtraModel };
  }

  async getDownloadSize(): Promise<number> {
    // Starts from zero so that asking again does not add to the previous total.
    this.totalSize = 0;
    const { official, extra } = this.models();
    // Answers of 100, 0 and 50 give 150; a -1 throws at once, before the later models are asked.
    const add = (n: number) => {
      if (n === -1) this.throwException();
      this.totalSize += n;
    };
    add(await official.downloadFullText());
    add(await extra.downloaFullText());
    if (GlobalData.isQOB && this.downloadUserModel) add(await this.downloadUserModel.downloadFullText());
    if (DeviceFacts.isAndroid) add(await this.soSizeStep());
    return this.totalSize;
  }

  /**
   * The library document must be loaded first, because isUpgradeSo compares versions from it. An
   * answer of 0 keeps the library in use; a positive size also marks the native stage as needed.
   */
  private async soSizeStep(): Promise<number> {
    const server = this.oemServerList?.findServerById(this.serverId, { findFromAllList: true });
    const so = this.soModel!;
    if (!(await so.loadSoInfo(server))) {
      console.log('soInfo load error');
      return -1;
    }
    const size = await so.isUpgradeSo();
    if (size > 0) this.needSo = true;
    return size;
  }

  async startDownload(): Promise<void> {
    const { official, extra } = this.models();
    this.stage = DownloadStage.offical;
    while (!(await official.downloadFinish())) await this.step(official);
    this.stage = DownloadStage.extra;
    while (!(await extra.downloadFinish())) await this.step(extra);
    const user = this.downloadUserModel;
    if (user) {
      this.stage = DownloadStage.user;
      while (!(await user.downloadFinish())) await this.step(user);
    }
    if (!this.needSo) {
      this.endDownloaded();
      return;
    }
    this.stage = DownloadStage.so;
    this.fileName = 'AndroidPatch.zip';
    for (;;) {
      this.onFileStart?.(this.stage, this.fileName);
      const r = await this.soModel!.downloadSo((received, total) => this.downloadProgress(received, total));
      if (r === 1) {
        this.endDownloaded();
        return;
      }
      if (r !== 0) this.throwException();
    }
  }

  private async step(model: DownloadOfficialModel | DownloadExtraModel | DownloadUserModel): Promise<void> {
    this.fileName = model.getDownloadingFileName();
    // A step that finds no base URL left fetches nothing.
    if (model.fileData.getDiffFileUrl(model.urlIndex) !== '') this.onFileStart?.(this.stage, this.fileName);
    const r = await model.downloadFile((received, total) => this.downloadProgress(received, total));
    if (r !== 1 && r !== 0) this.throwException();
  }

  downloadProgress(received: number, total: number): void {
    this._downloadCallback?.(this.stage, this.fileName, received, total);
  }

  throwException(): never {
    const e = ErrorInfo.shared;
    const ex = new DownloadException(e.code, e.message ?? '', e.clip ?? '', e.httpErrorType);
    console.log(ex.toString());
    throw ex;
  }

  /**
   * Where the size query made no library decision, as off Android, hookType and showVerName still
   * hold the base model's defaults: UseApkVersion and an empty name.
   */
  endDownloaded(): void {
    const so = this.soModel!;
    this._qobFinishDownload?.(so.hookType, so.showVerName);
  }
}
