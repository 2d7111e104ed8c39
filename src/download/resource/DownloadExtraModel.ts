import { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import { joinPath } from '../../platform/paths';
import { FileHelper } from '../helper/FileHelper';
import { downloadFetched, type ProgressCallback } from '../helper/transfer';
import {
  dealDownloadedExtraFiles,
  listObjectData,
  workerTaskNames,
  zipOnlyHasOneFile,
} from './downloadWorkers';
import { ExtraFileData } from './ExtraFileData';
import { ExtraJson } from './ExtraJson';
import { installFile, lastSegment, runWorker, stagingPath, storeList } from './stepSupport';

export const download_extra_model = { dealDownloadedExtraFiles, zipOnlyHasOneFile };

/** Fetches the extra resources of one server, reusing archives that the device already holds. */
export class DownloadExtraModel {
  fileData: ExtraFileData;
  fullTextPath: string;
  urlIndex = 0;
  listName = 'filelistv2.txt';

  constructor(urls: string, serverId: number) {
    this.fileData = new ExtraFileData(new ExtraJson());
    this.fileData.init(serverId, this.listName);
    this.fullTextPath = GlobalData.resourceRoot + '/tmp/' + this.listName;
    this.fileData.setUrls(urls);
  }

  private async fetchList(): Promise<number> {
    if (!(await this.fileData.downloadFullText(this.fullTextPath, this.listName))) return -1;
    await this.fileData.calcDiffFileList(this.fullTextPath, this.listName);
    return this.fileData.calcDownSumSize();
  }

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
      this.urlIndex = 0;
      return -1;
    }
    const local = GlobalData.resourceRoot + data.getDiffFilePath();
    if (this.urlIndex === 0) ErrorInfo.reset();
    const staged = stagingPath('extra');
    const e = ErrorInfo.shared;
    const fetched = await downloadFetched(url, staged, progress);
    if (!fetched) {
      await data.savePartialDownloadedList();
      await data.saveExtraJsonFile();
      e.code = ErrorCode.EXTRA_DOWN;
      e.message = '下载的自定义资源有错误, 错误码: ';
      e.clip = (e.clip ?? '') + (e.detail ?? '') + '\n';
      this.urlIndex += 1;
      return 0;
    }
    const entry = data.diffList![0];
    const underDb = zipOnlyHasOneFile(entry.path);
    if (!(await data.checkFile(entry, staged, fetched))) {
      await FileHelper.deleteFile(staged);
      await data.saveExtraJsonFile();
      this.urlIndex += 1;
      return 0;
    }
    if (entry.path.endsWith(GlobalData.archiveExtension) && data.isNeedZip(entry.path)) {
      const ok = await runWorker(workerTaskNames.extra, {
        info: entry.toJSON(),
        path: staged,
        target: local,
        object: listObjectData('extra'),
      });
      if (!ok) {
        await FileHelper.deleteFile(staged);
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
      if (!underDb) {
        data.updateExtraJson(entry);
        await data.saveFileToCache(entry, staged);
        await data.deleteOldMd5CacheFile(entry);
      }
      await FileHelper.deleteFile(staged);
      await FileHelper.deleteFile(local);
      data.removeDownloadedItem();
      ErrorInfo.reset();
      return 1;
    }
    await installFile(staged, local);
    data.removeDownloadedItem();
    if (entry.path.endsWith(GlobalData.archiveExtension) && !underDb) data.updateExtraJson(entry);
    return 1;
  }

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
