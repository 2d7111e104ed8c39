/*
 * Fetches the file list of one user resource id, works out which entries still have to be
 * downloaded, and tests the files that arrive. `init` and `setUrls` must run first, since they
 * supply the id, the local list path and the base URLs. `downloadFullText` then stores a server
 * list, and `calcDiffFileList` turns it into `diffList`, whose head the URL and path getters
 * describe. Failures to fetch or verify are recorded in the shared `ErrorInfo`.
 */
import { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import { isHttpFailure } from '../../platform/Http';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { dirname, joinPath } from '../../platform/paths';
import { FileHelper } from '../helper/FileHelper';
import { MD5Helper } from '../helper/MD5Helper';
import { type FetchedFile, transferSettings } from '../helper/transfer';
import { BaseFileData } from './BaseFileData';
import type { FileDetailInfo } from './FileDetailInfo';

const checkMessage = '下载的用户自定义资源出现错误, 错误码: ';

/** The user resources of one resource id. */
export class UserFileData extends BaseFileData {
  resourceId = 0;

  init(id: number): void {
    this.resourceId = id;
    this.diffList = [];
    this.downloadCompleteList = [];
    this.localListPath = joinPath('Resource3D/UserResource/', String(id), 'filelist.txt');
  }

  setUrls(text: string): void {
    // Gives every base URL a closing slash, so later code can append paths directly: "a;b/"
    // becomes "a/" and "b/".
    this.baseUrls = text.split(';').map((part) => (part.endsWith('/') ? part : part + '/'));
  }

  /**
   * Diff entries carry the id in front of their path; the local list keeps the path as the
   * server list writes it, so a retry recognises what was already fetched.
   */
  protected override localListEntryPath(entry: FileDetailInfo): string {
    // Undoes the prefixing in `calcDiffFileList`: with id 12, "12/a.png" goes back to "/a.png".
    const prefix = String(this.resourceId);
    return entry.path.startsWith(prefix) ? entry.path.slice(prefix.length) : entry.path;
  }

  /**
   * Tries the base URLs in order and answers true at the first list that is both fetched and
   * accepted, false when none is left.
   */
  async downloadFullText(target: string): Promise<boolean> {
    const e = ErrorInfo.shared;
    // Cleared once before the loop, because `detail` then collects one line per failed base URL.
    e.desc = '';
    e.detail = '';
    e.clip = '';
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
        // Only HTTP failures lead on to the next base URL; anything else, such as a folder that
        // can't be created, ends the call.
        if (!isHttpFailure(err)) throw err;
        const message = errorText(err);
        console.log('download from ' + url + ' failed, error: ' + message);
        // Taken before `ErrorInfo.init` runs, so the text of earlier attempts can be put back in
        // front of the new line.
        const d: string = e.detail ?? '';
        ErrorInfo.init({
          code: ErrorCode.EXTRA_LIST_DOWN,
          message: '下载的用户自定义资源出现错误, 错误码：',
        });
        e.detail = d + '\nurl = ' + url + ', error: ' + message + ', errorType: ' + err.kind;
        e.clip = e.detail;
        continue;
      }
      const problem = BaseFileData.unsafeEntryReason(await this.readFile(target), false);
      if (!problem) return true;
      const d: string = e.detail ?? '';
      ErrorInfo.init({ code: ErrorCode.EXTRA_LIST_DOWN, message: '下载的用户自定义资源出现错误, 错误码：' });
      e.detail = d + '\nurl = ' + url + ', error: ' + problem;
      e.clip = e.detail;
      // A rejected list must not stay at the target, where it could be taken for an accepted one.
      await files.deleteFile({ path: target });
    }
    return false;
  }

  async calcDiffFileList(fetchedFile: string): Promise<void> {
    this.diffList = [];
    const local = joinPath(GlobalData.resourceRoot, this.localListPath);
    let diff: FileDetailInfo[] | undefined;
    if (await platform().files.exists({ path: local })) {
      diff = await this.getDiffListWithFiles(local, fetchedFile);
    } else {
      // Without a local list there is nothing to compare against, so the fetched list alone
      // supplies the entries.
      diff = await this.getFileListWithFile(fetchedFile);
    }
    diff = diff ?? [];
    // The id is joined without a separator, so the slash comes from the list path: id 12 and
    // "/a.png" give "12/a.png", which `entryUrl` and `entryPath` build on.
    for (const entry of diff) entry.path = String(this.resourceId) + entry.path;
    this.diffList = diff;
  }

  getDiffFileUrl(index: number): string {
    const head = this.diffList?.[0];
    // The empty string also stands for an empty diff; `downloadListedFile` takes it as the end of
    // the base URLs and answers -1.
    return head ? this.entryUrl(head, index) : '';
  }

  getDiffFilePath(): string {
    const head = this.diffList?.[0];
    return head ? this.entryPath(head) : '';
  }

  /** The URL of an entry at base URL `index`, "" when there is no such base URL. */
  entryUrl(entry: FileDetailInfo, index: number): string {
    if (index >= this.baseUrls.length) return '';
    return this.baseUrls[index] + 'UserResource/' + entry.path;
  }

  /** Where an entry belongs, below R. */
  entryPath(entry: FileDetailInfo): string {
    return '/Resource3D/UserResource/' + entry.path;
  }

  async checkFile(entry: FileDetailInfo, localPath: string, fetched?: FetchedFile): Promise<boolean> {
    return userCheckFile(entry, localPath, fetched);
  }
}

/** Size and digest test of a fetched user file; `fetched` as for the official files. */
export async function userCheckFile(
  entry: FileDetailInfo,
  localPath: string,
  fetched?: FetchedFile,
): Promise<boolean> {
  const fail = (code: ErrorCode, desc: string) => {
    ErrorInfo.init({ code, message: checkMessage, desc });
    return false;
  };
  // Figures from the transfer spare a look at the disk; without them the size is read from
  // `localPath`.
  const size = fetched ? fetched.bytes : await FileHelper.sizeOf(localPath);
  if (size === undefined) return fail(ErrorCode.USER_DOWN, 'client file not exist ' + entry.path);
  // Runs before the digest, so a wrong length never costs a hash. An entry whose size is undefined
  // fails here too.
  if (entry.size !== size) {
    return fail(
      ErrorCode.USER_SIZE,
      entry.path + ' in fillist.txt size = ' + entry.size + ', down size = ' + size,
    );
  }
  const digest = fetched?.md5 ?? (await MD5Helper.getFileMD5(localPath));
  // Compared as plain strings, so upper and lower case count as different.
  if (entry.md5 !== digest) {
    return fail(
      ErrorCode.USER_MD5,
      entry.path + ' in fillist.txt md5 = ' + entry.md5 + ', down md5 = ' + digest,
    );
  }
  return true;
}
