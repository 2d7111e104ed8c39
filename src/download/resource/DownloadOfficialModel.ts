import { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import { downloadFetched, type ProgressCallback } from '../helper/transfer';
import { dealDownloadedOfficialFiles, listObjectData, workerTaskNames } from './downloadWorkers';
import { OfficialFileData } from './OfficialFileData';
import { lastSegment, runWorker, stagingPath } from './stepSupport';

export const download_official_model = { dealDownloadedOfficialFiles };

/** Fetches the official resources one file per step. */
export class DownloadOfficialModel {
  fileData = new OfficialFileData();
  fullTextPath = '';
  urlIndex = 0;

  constructor(urls: string, resourceKey: string | undefined) {
    this.fileData.init(resourceKey);
    this.fileData.setUrls(urls);
  }

  async downloadFullText(): Promise<number> {
    this.fullTextPath = GlobalData.resourceRoot + '/tmp/full.txt';
    if (!(await this.fileData.downloadFullText(this.fullTextPath))) return -1;
    await this.fileData.calcDiffFileList(this.fullTextPath);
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
    if (this.urlIndex === 0) ErrorInfo.reset();
    const staged = stagingPath('official');
    const e = ErrorInfo.shared;
    const fetched = await downloadFetched(url, staged, progress);
    if (fetched) {
      const head = data.diffList![0];
      const ok = await runWorker(workerTaskNames.official, {
        info: head.toJSON(),
        path: staged,
        target: local,
        object: listObjectData('official'),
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
    e.code = ErrorCode.OFFICIAL_DOWN;
    e.message = '下载的官方资源有错误, 错误码: ';
    e.clip = (e.clip ?? '') + (e.detail ?? '') + '\n';
    this.urlIndex += 1;
    return 0;
  }

  async downloadFinish(): Promise<boolean> {
    if (!this.fileData.diffListIsEmpty()) return false;
    await this.fileData.savePartialDownloadedList();
    this.urlIndex = 0;
    return true;
  }

  getDownloadingFileName(): string {
    return lastSegment(this.fileData.getDiffFilePath());
  }
}
