/*
 * Drives the official resources through three calls in order: fetch and compare the list, repeat
 * the file step, then finish. The model holds the state that the shared step function works on,
 * namely the file data, the base URL index and the batch of host outcomes. Finishing is refused
 * while the diff still has entries.
 */
import { ErrorCode } from '../../core/util/ErrorCode';
import { GlobalData } from '../../core/util/GlobalData';
import type { ProgressCallback } from '../helper/transfer';
import { dealDownloadedOfficialFiles, downloadListedFile } from './downloadListedFile';
import { ListedBatch } from './ListedBatch';
import { OfficialFileData } from './OfficialFileData';
import { lastSegment } from './stepSupport';

export const download_official_model = { dealDownloadedOfficialFiles };

/** Fetches the official resources one file per step. */
export class DownloadOfficialModel {
  fileData = new OfficialFileData();
  fullTextPath = '';
  urlIndex = 0;
  /** Outcomes of entries the host has already taken with the head. */
  readonly listed = new ListedBatch();

  constructor(urls: string, resourceKey: string | undefined) {
    this.fileData.init(resourceKey);
    this.fileData.setUrls(urls);
  }

  /**
   * Gives the bytes to fetch or -1 when the list failed. The diff must be computed before the sum,
   * which reads it.
   */
  async downloadFullText(): Promise<number> {
    this.fullTextPath = GlobalData.resourceRoot + '/tmp/full.txt';
    if (!(await this.fileData.downloadFullText(this.fullTextPath))) return -1;
    await this.fileData.calcDiffFileList(this.fullTextPath);
    return this.fileData.calcDownSumSize();
  }

  async downloadFile(progress?: ProgressCallback): Promise<number> {
    return downloadListedFile(
      this,
      {
        kind: 'official',
        deal: dealDownloadedOfficialFiles,
        failCode: ErrorCode.OFFICIAL_DOWN,
        failMessage: '下载的官方资源有错误, 错误码: ',
      },
      progress,
    );
  }

  async downloadFinish(): Promise<boolean> {
    if (!this.fileData.diffListIsEmpty()) return false;
    // Merges the completed entries instead of storing the fetched list, so files left out for
    // belonging to another resource set are not recorded as present.
    await this.fileData.savePartialDownloadedList();
    this.urlIndex = 0;
    return true;
  }

  getDownloadingFileName(): string {
    return lastSegment(this.fileData.getDiffFilePath());
  }
}
