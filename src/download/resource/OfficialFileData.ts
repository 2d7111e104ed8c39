/*
 * Works out which official files to fetch for one resource set and tests what arrives. The list
 * comes from the first base URL that yields an acceptable one, is compared with the local list,
 * and then loses the entries of other resource sets and certain sound banks. The remaining queue
 * supplies the URL and the local path of its head. The check is a free function to which the class
 * method delegates, so it also works without an instance.
 */
import { kResourceMap } from '../../core/util/constants';
import { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import { platform } from '../../platform/Platform';
import { joinPath } from '../../platform/paths';
import { FileHelper } from '../helper/FileHelper';
import { MD5Helper } from '../helper/MD5Helper';
import { downloadTo, type FetchedFile } from '../helper/transfer';
import { BaseFileData } from './BaseFileData';
import type { FileDetailInfo } from './FileDetailInfo';

export const officialLocalListPath = 'Resource3D/full.txt';
const checkMessage = '下载的基础资源出现错误, 错误码：';

/** The official resources, filtered by the server's resource set. */
export class OfficialFileData extends BaseFileData {
  resourceKey: string | undefined = 'resource2';

  /**
   * Starts with an empty queue and completed list; the key set here decides what calcDiffFileList
   * filters out.
   */
  init(resourceKey: string | undefined): void {
    this.resourceKey = resourceKey;
    this.diffList = [];
    this.downloadCompleteList = [];
    this.localListPath = officialLocalListPath;
  }

  setUrls(text: string): void {
    // Keeps each part up to its last "/", so "a/b/full.txt;c" gives the single base "a/b/"; a part
    // without a slash is dropped.
    this.baseUrls = text
      .split(';')
      .filter((part) => part.includes('/'))
      .map((part) => part.slice(0, part.lastIndexOf('/') + 1));
  }

  async downloadFullText(target: string): Promise<boolean> {
    const e = ErrorInfo.shared;
    e.desc = '';
    e.detail = '';
    e.clip = '';
    for (const base of this.baseUrls) {
      const url = base + 'full.txt';
      let ok = await downloadTo(url, target);
      if (ok) {
        const problem = await this.listProblem(target);
        if (!problem) return true;
        e.detail = problem;
        // A list that arrived but has an unusable path is treated like a failed transfer, and the
        // next base URL is tried.
        ok = false;
      }
      const d: string = e.detail ?? '';
      e.code = ErrorCode.OFFICIAL_LIST_DOWN;
      e.message = '下载的基础资源出现错误，错误码：';
      e.desc = '';
      e.detail = d + ' \nurl = ' + url;
      e.clip = e.detail;
    }
    return false;
  }

  private async listProblem(file: string): Promise<string | undefined> {
    // Content keys are not checked, as the official local paths are built from the entry path
    // alone.
    return BaseFileData.unsafeEntryReason(await this.readFile(file), false);
  }

  async calcDiffFileList(fetchedFile: string): Promise<void> {
    this.diffList = [];
    const local = joinPath(GlobalData.resourceRoot, officialLocalListPath);
    let diff: FileDetailInfo[] | undefined;
    if (await platform().files.exists({ path: local })) {
      diff = await this.getDiffListWithFiles(local, fetchedFile);
    } else {
      diff = await this.getFileListWithFile(fetchedFile);
    }
    diff = diff ?? [];

    const excluded: string[] = [];
    for (const [key, names] of Object.entries(kResourceMap)) {
      // Collects the names of the sets other than the current one. An undefined key matches none,
      // so the names of every set are excluded.
      if (key !== this.resourceKey) excluded.push(...names);
    }
    // Names match anywhere in the path, so a folder name removes everything listed below it.
    diff = diff.filter((e) => !excluded.some((n) => e.path.includes(n)));

    const kept: FileDetailInfo[] = [];
    for (const e of diff) {
      // These banks are not queued for download; the loop merely removes a local copy that no
      // longer matches.
      if (e.path.includes('bank') && (e.path.includes('BGM') || e.path.includes('Monster'))) {
        // The path goes straight after the root (no "/Resource3D/" segment); a path without its
        // leading "/" still stays below the root.
        const file = GlobalData.resourceRoot + (e.path.startsWith('/') ? '' : '/') + e.path;
        if (await platform().files.exists({ path: file })) {
          // A copy with the listed digest stays, and one that differs is deleted without a
          // replacement being queued.
          if ((await MD5Helper.getFileMD5(file)) !== e.md5) await FileHelper.deleteFile(file);
        }
      } else {
        kept.push(e);
      }
    }
    this.diffList = kept;
  }

  getDiffFileUrl(index: number): string {
    const head = this.diffList?.[0];
    return head ? this.entryUrl(head, index) : '';
  }

  getDiffFilePath(): string {
    const head = this.diffList?.[0];
    return head ? this.entryPath(head) : '';
  }

  /** The URL of an entry at base URL `index`, "" when there is no such base URL. */
  entryUrl(entry: FileDetailInfo, index: number): string {
    if (index >= this.baseUrls.length) return '';
    // The base already ends in "/", so a leading slash is cut: "a/" and "/x.dz" give "a/x.dz".
    return this.baseUrls[index] + (entry.path.startsWith('/') ? entry.path.slice(1) : entry.path);
  }

  /** Where an entry belongs, below R. */
  entryPath(entry: FileDetailInfo): string {
    return '/Resource3D/' + entry.path;
  }

  async checkFile(entry: FileDetailInfo, localPath: string, fetched?: FetchedFile): Promise<boolean> {
    return officialCheckFile(entry, localPath, fetched);
  }
}

/**
 * Size and digest test of a fetched official file; failures are recorded in `ErrorInfo`. With
 * `fetched` (what the transfer wrote to `localPath`) the file is not read again.
 */
export async function officialCheckFile(
  entry: FileDetailInfo,
  localPath: string,
  fetched?: FetchedFile,
): Promise<boolean> {
  // Returns false so that a failing test can record its error and leave in one statement.
  const fail = (code: ErrorCode, desc: string) => {
    ErrorInfo.init({ code, message: checkMessage, desc });
    return false;
  };
  const size = fetched ? fetched.bytes : await FileHelper.sizeOf(localPath);
  if (size === undefined) return fail(ErrorCode.OFFICIAL_DOWN, 'file not exist : ' + entry.path);
  // These two files pass whatever their size and digest, but only after the test above has shown
  // that they exist.
  if (entry.path.includes('GameStartSetting.xml') || entry.path.includes('BankNames.xml')) return true;
  // Size comes before the digest, so a file of the wrong length is refused without being hashed.
  if (entry.size !== size) {
    return fail(
      ErrorCode.OFFICIAL_SIZE,
      entry.path + ' in fulltxt size = ' + entry.size + ' down size = ' + size,
    );
  }
  const digest = fetched?.md5 ?? (await MD5Helper.getFileMD5(localPath));
  // An exact text comparison, so both digests must use the same letter case; list entries hold
  // upper-case hexadecimal.
  if (entry.md5 !== digest) {
    return fail(
      ErrorCode.OFFICIAL_MD5,
      entry.path + ' in fulltxt md5 = ' + entry.md5 + ' down md5 = ' + digest,
    );
  }
  return true;
}
