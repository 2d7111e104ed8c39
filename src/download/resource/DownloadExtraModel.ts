import { HttpTransferHelper } from '../../core/http/HttpTransferHelper';
import { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import type { ListedFile, ListedOutcome } from '../../platform/FileTransfer';
import { joinPath } from '../../platform/paths';
import { isSafeContentKey } from '../helper/pathGuard';
import type { ProgressCallback } from '../helper/transfer';
import type { FetchedMessage } from './downloadListedFile';
import { ExtraFileData } from './ExtraFileData';
import { ExtraJson } from './ExtraJson';
import type { FileDetailInfo } from './FileDetailInfo';
import { ListedBatch } from './ListedBatch';
import {
  archiveFolder,
  lastSegment,
  logUnpackFailure,
  ownFolder,
  storeList,
  zipOnlyHasOneFile,
} from './stepSupport';

/** Judges a verified extra archive by the host's unpacking; the model records the failure. */
export async function dealDownloadedExtraFiles(message: FetchedMessage): Promise<boolean> {
  // Nothing is unpacked here, because the host already did it; the outcome is logged and turned
  // into a yes or no.
  logUnpackFailure(message.path, message.outcome);
  return message.outcome.status === 'installed';
}

export const download_extra_model = { dealDownloadedExtraFiles, zipOnlyHasOneFile };

/** Fetches the extra resources of one server, reusing archives that the device already holds. */
export class DownloadExtraModel {
  fileData: ExtraFileData;
  fullTextPath: string;
  /**
   * Survives a successful entry, so the next one starts at the base URL that last worked; it
   * returns to 0 when the URLs run out or the download finishes.
   */
  urlIndex = 0;
  /** Outcomes of entries the host has already taken with the head. */
  readonly listed = new ListedBatch();
  listName = 'filelistv2.txt';

  constructor(urls: string, serverId: number) {
    this.fileData = new ExtraFileData(new ExtraJson());
    this.fileData.init(serverId, this.listName);
    this.fullTextPath = GlobalData.resourceRoot + '/tmp/' + this.listName;
    this.fileData.setUrls(urls);
  }

  /**
   * Gives the bytes to fetch, 0 when nothing differs, or -1 when no base URL delivered a usable
   * list.
   */
  private async fetchList(): Promise<number> {
    if (!(await this.fileData.downloadFullText(this.fullTextPath, this.listName))) return -1;
    await this.fileData.calcDiffFileList(this.fullTextPath, this.listName);
    return this.fileData.calcDownSumSize();
  }

  /**
   * Falls back to "filelist.txt" when the first list name fails at every base URL. The local list
   * path changes along with it, so the comparison and the final store use the same name.
   */
  async downloaFullText(): Promise<number> {
    const first = await this.fetchList();
    if (first !== -1) return first;
    this.listName = 'filelist.txt';
    this.fullTextPath = GlobalData.resourceRoot + '/tmp/' + 'filelist.txt';
    this.fileData.resetTexRelativePath(this.listName);
    return this.fetchList();
  }

  async downloadFile(progress?: ProgressCallback): Promise<number> {
    const data = this.fileData;
    const url = data.getDiffFileUrl(this.urlIndex);
    if (url === '') {
      await this.keepInstalledAfterHead();
      this.urlIndex = 0;
      return -1;
    }
    const local = GlobalData.resourceRoot + data.getDiffFilePath();
    if (this.urlIndex === 0) ErrorInfo.reset();
    const e = ErrorInfo.shared;
    const urlIndex = this.urlIndex;
    const entry = data.diffList![0];
    const outcome = await this.listed.take(
      data.diffList!,
      urlIndex,
      (item, from) => this.plan(item, from),
      progress,
    );
    const fetched = HttpTransferHelper.shared.settleListed(url, outcome, progress);
    if (!fetched) {
      await data.savePartialDownloadedList();
      await data.saveExtraJsonFile();
      e.code = ErrorCode.EXTRA_DOWN;
      e.message = '下载的自定义资源有错误, 错误码: ';
      e.clip = (e.clip ?? '') + (e.detail ?? '') + '\n';
      this.urlIndex += 1;
      return 0;
    }
    if (!(await data.checkFile(entry, local, fetched))) {
      await data.saveExtraJsonFile();
      this.urlIndex += 1;
      return 0;
    }
    if (this.unpacks(entry)) {
      if (!(await dealDownloadedExtraFiles({ info: entry, path: local, fetched, outcome }))) {
        await data.savePartialDownloadedList();
        await data.saveExtraJsonFile();
        this.urlIndex += 1;
        ErrorInfo.init({
          code: ErrorCode.EXTRA_DOWN,
          message: '下载的自定义资源出现错误, 错误码: ',
          desc: 'unzip failure ' + entry.path,
        });
        e.clip = (e.clip ?? '') + 'url = ' + url + ', ' + e.desc + '\n';
        return 0;
      }
      await this.recordInstalled(entry, outcome, local);
      data.removeDownloadedItem();
      ErrorInfo.reset();
      return 1;
    }
    if (outcome.status !== 'installed') {
      // The check on the host's figures passed, so the host must have installed it.
      throw new Error('the host did not install ' + entry.path + ' although it passed its check');
    }
    data.removeDownloadedItem();
    await this.recordInstalled(entry, outcome);
    return 1;
  }

  /**
   * What the index keeps of an installed entry: archives, unless under "db", by content key; an
   * unpacked one also drops the cached copy of its old content. With `logFrom` (the step's own
   * file) a failed copy into the reuse cache is logged.
   */
  private async recordInstalled(
    entry: FileDetailInfo,
    outcome: ListedOutcome,
    logFrom?: string,
  ): Promise<void> {
    const data = this.fileData;
    if (!entry.path.endsWith(GlobalData.archiveExtension) || zipOnlyHasOneFile(entry.path)) return;
    data.updateExtraJson(entry);
    if (!this.unpacks(entry)) return;
    if (logFrom !== undefined && outcome.status === 'installed' && outcome.archiveKept === false) {
      ExtraFileData.logCacheSaveFailure(
        logFrom,
        ExtraFileData.cachePath(entry.encryptMd5, entry.path),
        outcome.keepError ?? 'the host gave no reason',
      );
    }
    await data.deleteOldMd5CacheFile(entry);
  }

  /**
   * Entries after the head that the host installed stay: their archives go into the index as a
   * step records them (unpacked ones also drop the cached copy of their old content).
   */
  private async keepInstalledAfterHead(): Promise<void> {
    const data = this.fileData;
    const passed = await this.listed.installedAfterHead(data.diffList!);
    if (passed.length === 0) return;
    for (const { entry, outcome } of passed) await this.recordInstalled(entry, outcome);
    await data.saveExtraJsonFile();
  }

  /** A ".dz" archive that is not kept packed is unpacked; a ".zip" counts as a plain file here. */
  private unpacks(entry: FileDetailInfo): boolean {
    return entry.path.endsWith(GlobalData.archiveExtension) && this.fileData.isNeedZip(entry.path);
  }

  /**
   * Where and how the host installs an extra entry once it has passed: archives unpack beside
   * themselves under a "db" folder, else into a folder named after them, and go to the reuse
   * cache unless they are under "db".
   */
  private plan(entry: FileDetailInfo, urlIndex: number): ListedFile {
    const data = this.fileData;
    const target = GlobalData.resourceRoot + data.entryPath(entry);
    const file: ListedFile = {
      url: data.entryUrl(entry, urlIndex),
      path: target,
      size: entry.size,
      md5: entry.md5,
      install: { kind: 'rename' },
    };
    if (this.unpacks(entry)) {
      const underDb = zipOnlyHasOneFile(entry.path);
      const fileName = entry.path.slice(entry.path.lastIndexOf('/'));
      const cached =
        !underDb && isSafeContentKey(entry.encryptMd5) && data.isNeedZip(fileName)
          ? ExtraFileData.cachePath(entry.encryptMd5, entry.path)
          : undefined;
      // With key K, "7/ui/a.dz" is kept at "cache/K/a.dz" below the extra folder.
      file.install = {
        kind: 'unzip',
        dest: underDb ? ownFolder(target) : archiveFolder(target),
        keepArchiveAt: cached,
      };
    }
    return file;
  }

  /**
   * The fetched list becomes the local one once the diff is empty; storing it earlier would make
   * unfetched entries look up to date.
   */
  async downloadFinish(): Promise<boolean> {
    if (!this.fileData.diffListIsEmpty()) return false;
    await storeList(this.fullTextPath, joinPath(GlobalData.resourceRoot, this.fileData.localListPath));
    await this.fileData.saveExtraJsonFile();
    this.urlIndex = 0;
    return true;
  }

  getDownloadingFileName(): string {
    return lastSegment(this.fileData.getDiffFilePath());
  }
}
