/*
 * Fetches the list of one resource id, works out which of its files are needed and checks them
 * after download. `init` must run before the list is fetched or compared, because the id is part
 * of both the URL and the local list path. List paths do not carry the id: `calcDiffFileList` puts
 * it in front for URLs and install paths, and `localListEntryPath` takes it off again for the
 * local list.
 */
import { ErrorCode } from '../../core/util/ErrorCode';
import { GlobalData } from '../../core/util/GlobalData';
import { isHttpFailure } from '../../platform/Http';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { dirname, joinPath } from '../../platform/paths';
import { type FetchedFile, transferSettings } from '../helper/transfer';
import { BaseFileData } from './BaseFileData';
import { checkListedFile, type ListedFileCheck } from './checkListedFile';
import type { FileDetailInfo } from './FileDetailInfo';

const listFailureMessage = '下载的用户自定义资源出现错误, 错误码：';
/**
 * With no `unchecked` rule, every user file has to match its listed size and digest.
 */
const userCheck: ListedFileCheck = {
  message: '下载的用户自定义资源出现错误, 错误码: ',
  missing: { code: ErrorCode.USER_DOWN, text: 'client file not exist ' },
  sizeCode: ErrorCode.USER_SIZE,
  md5Code: ErrorCode.USER_MD5,
  listName: 'fillist.txt',
  separator: ', ',
};

/** The user resources of one resource id. */
export class UserFileData extends BaseFileData {
  resourceId = 0;

  init(id: number): void {
    this.resourceId = id;
    this.diffList = [];
    this.downloadCompleteList = [];
    this.localListPath = joinPath('Resource3D/UserResource/', String(id), 'filelist.txt');
  }

  /**
   * Adds the closing slash the later joins rely on: "a/b;c/" gives "a/b/" and "c/".
   */
  setUrls(text: string): void {
    this.baseUrls = text.split(';').map((part) => (part.endsWith('/') ? part : part + '/'));
  }

  /**
   * Diff entries carry the id in front of their path; the local list keeps the path as the
   * server list writes it, so a retry recognises what was already fetched.
   */
  protected override localListEntryPath(entry: FileDetailInfo): string {
    // With id 7, "7/a.zip" becomes "/a.zip"; a path without the id in front is returned as it is.
    const prefix = String(this.resourceId);
    return entry.path.startsWith(prefix) ? entry.path.slice(prefix.length) : entry.path;
  }

  /**
   * Tries each base in turn and answers true once `target` holds an acceptable list. False means
   * every base failed, or there were none.
   */
  async downloadFullText(target: string): Promise<boolean> {
    BaseFileData.startListRecord();
    const files = platform().files;
    for (const base of this.baseUrls) {
      const url = base + 'UserResource/' + this.resourceId + '/filelist.txt';
      try {
        const dir = dirname(target);
        if (!(await files.exists({ path: dir }))) await files.mkdir({ path: dir, recursive: true });
        await platform().transfer.downloadFile({
          url,
          path: target,
          connectTimeout: 10_000,
          readTimeout: transferSettings.stallTimeoutMs,
        });
      } catch (err) {
        // Only HTTP failures lead on to the next base; any other error ends the whole attempt and
        // reaches the caller.
        if (!isHttpFailure(err)) throw err;
        const message = errorText(err);
        console.log('download from ' + url + ' failed, error: ' + message);
        BaseFileData.recordListFailure(
          ErrorCode.EXTRA_LIST_DOWN,
          listFailureMessage,
          '\nurl = ' + url + ', error: ' + message + ', errorType: ' + err.kind,
        );
        continue;
      }
      const problem = BaseFileData.unsafeEntryReason(await this.readFile(target), false);
      if (!problem) return true;
      BaseFileData.recordListFailure(
        ErrorCode.EXTRA_LIST_DOWN,
        listFailureMessage,
        '\nurl = ' + url + ', error: ' + problem,
      );
      // A refused list is removed, so it does not stay at `target` when no later base succeeds.
      await files.deleteFile({ path: target });
    }
    return false;
  }

  async calcDiffFileList(fetchedFile: string): Promise<void> {
    this.diffList = [];
    const local = joinPath(GlobalData.resourceRoot, this.localListPath);
    const diff = await this.diffWithLocalList(local, fetchedFile);
    // Done after the comparison, because both lists hold paths without the id. With id 7, "/a.zip"
    // becomes "7/a.zip", which `urlTail` turns into "UserResource/7/a.zip".
    for (const entry of diff) entry.path = String(this.resourceId) + entry.path;
    this.diffList = diff;
  }

  protected override urlTail(entry: FileDetailInfo): string {
    return 'UserResource/' + entry.path;
  }

  /**
   * Appended straight to the resource root, hence the leading slash; the id is already in the
   * entry's path.
   */
  override entryPath(entry: FileDetailInfo): string {
    return '/Resource3D/UserResource/' + entry.path;
  }

  async checkFile(entry: FileDetailInfo, localPath: string, fetched?: FetchedFile): Promise<boolean> {
    return userCheckFile(entry, localPath, fetched);
  }
}

/** Size and digest test of a fetched user file; `fetched` as for `checkListedFile`. */
export function userCheckFile(
  entry: FileDetailInfo,
  localPath: string,
  fetched?: FetchedFile,
): Promise<boolean> {
  return checkListedFile(userCheck, entry, localPath, fetched);
}
