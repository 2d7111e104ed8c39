/*
 * Takes the user resources of one id through list, file steps and finish. The file step hands the
 * model itself to a shared function along with the user-specific error code, message and archive
 * handler. Unlike the official resources, finishing passes on the whole fetched list instead of
 * merging completed entries.
 */
import { ErrorCode } from '../../core/util/ErrorCode';
import { GlobalData } from '../../core/util/GlobalData';
import { joinPath } from '../../platform/paths';
import type { ProgressCallback } from '../helper/transfer';
import { dealDownloadedUserFiles, downloadListedFile } from './downloadListedFile';
import { ListedBatch } from './ListedBatch';
import { lastSegment, storeList } from './stepSupport';
import { UserFileData } from './UserFileData';

export const download_user_model = { dealDownloadedUserFiles };

/** Fetches the user resources of one resource id, one file per step. */
export class DownloadUserModel {
  fileData = new UserFileData();
  _fullTextPath: string;
  urlIndex = 0;
  /** Outcomes of entries the host has already taken with the head. */
  readonly listed = new ListedBatch();

  constructor(urls: string, resourceId: number) {
    this.fileData.init(resourceId);
    this.fileData.setUrls(urls);
    // Has a folder of its own below "tmp", because the extra resources use "tmp/filelist.txt" for
    // their fallback list.
    this._fullTextPath = GlobalData.resourceRoot + '/tmp/user/filelist.txt';
  }

  /**
   * Returns -1 when the list could not be fetched, otherwise the byte total, which is 0 when
   * nothing differs.
   */
  async downloadFullText(): Promise<number> {
    if (!(await this.fileData.downloadFullText(this._fullTextPath))) return -1;
    await this.fileData.calcDiffFileList(this._fullTextPath);
    return this.fileData.calcDownSumSize();
  }

  async downloadFile(progress?: ProgressCallback): Promise<number> {
    return downloadListedFile(
      this,
      {
        kind: 'user',
        deal: dealDownloadedUserFiles,
        failCode: ErrorCode.USER_DOWN,
        failMessage: '下载的用户自定义资源有错误, 错误码: ',
        logUrl: true,
      },
      progress,
    );
  }

  async downloadFinish(): Promise<boolean> {
    if (!this.fileData.diffListIsEmpty()) return false;
    // Reached with an empty diff, so the stored list does not claim entries that are still
    // waiting.
    await storeList(this._fullTextPath, joinPath(GlobalData.resourceRoot, this.fileData.localListPath));
    this.urlIndex = 0;
    return true;
  }

  getDownloadingFileName(): string {
    return lastSegment(this.fileData.getDiffFilePath());
  }
}
