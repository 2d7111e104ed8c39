import { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import { joinPath } from '../../platform/paths';
import { downloadFetched, type ProgressCallback } from '../helper/transfer';
import { dealDownloadedUserFiles, listObjectData, workerTaskNames } from './downloadWorkers';
import { lastSegment, runWorker, stagingPath, storeList } from './stepSupport';
import { UserFileData } from './UserFileData';

export const download_user_model = { dealDownloadedUserFiles };

/** Fetches the user resources of one resource id, one file per step. */
export class DownloadUserModel {
  fileData = new UserFileData();
  _fullTextPath: string;
  urlIndex = 0;

  constructor(urls: string, resourceId: number) {
    this.fileData.init(resourceId);
    this.fileData.setUrls(urls);
    this._fullTextPath = GlobalData.resourceRoot + '/tmp/user/filelist.txt';
  }

  async downloadFullText(): Promise<number> {
    if (!(await this.fileData.downloadFullText(this._fullTextPath))) return -1;
    await this.fileData.calcDiffFileList(this._fullTextPath);
    return this.fileData.calcDownSumSize();
  }

  async downloadFile(progress?: ProgressCallback): Promise<number> {
    const data = this.fileData;
    const url = data.getDiffFileUrl(this.urlIndex);
    if (url === '') {
      this.urlIndex = 0;
      return -1;
    }
    const local = GlobalData.resourceRoot + data.getDiffFilePath();
    console.log(url);
    if (this.urlIndex === 0) ErrorInfo.reset();
    const staged = stagingPath('user');
    const e = ErrorInfo.shared;
    const fetched = await downloadFetched(url, staged, progress);
    if (fetched) {
      const head = data.diffList![0];
      const ok = await runWorker(workerTaskNames.user, {
        info: head.toJSON(),
        path: staged,
        target: local,
        object: listObjectData('user'),
        fetched,
      });
      if (ok) {
        data.saveDownloadCompleteItem();
        data.removeDownloadedItem();
        ErrorInfo.reset();
        return 1;
      }
      await data.savePartialDownloadedList();
      this.urlIndex += 1;
      e.clip = (e.clip ?? '') + 'url = ' + url + ', ' + e.desc + '\n';
      return 0;
    }
    await data.savePartialDownloadedList();
    e.code = ErrorCode.USER_DOWN;
    e.message = '下载的用户自定义资源有错误, 错误码: ';
    e.clip = (e.clip ?? '') + (e.detail ?? '') + '\n';
    this.urlIndex += 1;
    return 0;
  }

  async downloadFinish(): Promise<boolean> {
    if (!this.fileData.diffListIsEmpty()) return false;
    await storeList(this._fullTextPath, joinPath(GlobalData.resourceRoot, this.fileData.localListPath));
    this.urlIndex = 0;
    return true;
  }

  getDownloadingFileName(): string {
    return lastSegment(this.fileData.getDiffFilePath());
  }
}
