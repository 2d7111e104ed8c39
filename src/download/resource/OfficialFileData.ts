/*
 * Turns the fetched official list into the files still to be downloaded and supplies the rules for
 * testing them. `init` and `setUrls` come first, then `downloadFullText` fetches an acceptable
 * list, and `calcDiffFileList` compares it with the local one and fills `diffList`. The download
 * step reads that list through `urlTail` and `entryPath`. The check stands outside the class as
 * well, so code without a list object can run it.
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
import { checkListedFile, type ListedFileCheck } from './checkListedFile';
import type { FileDetailInfo } from './FileDetailInfo';

export const officialLocalListPath = 'Resource3D/full.txt';
const officialCheck: ListedFileCheck = {
  message: '下载的基础资源出现错误, 错误码：',
  missing: { code: ErrorCode.OFFICIAL_DOWN, text: 'file not exist : ' },
  sizeCode: ErrorCode.OFFICIAL_SIZE,
  md5Code: ErrorCode.OFFICIAL_MD5,
  listName: 'fulltxt',
  separator: ' ',
  // Matched anywhere in the path. Such a file must still exist, since `checkListedFile` tests for
  // a missing file first. `planListedFile` leaves size and digest out for the same two names, so
  // both places must change together.
  unchecked: (entry) => entry.path.includes('GameStartSetting.xml') || entry.path.includes('BankNames.xml'),
};

/** The official resources, filtered by the server's resource set. */
export class OfficialFileData extends BaseFileData {
  /**
   * Key into `kResourceMap`; undefined matches no key, so the names of every set are excluded.
   */
  resourceKey: string | undefined = 'resource2';

  init(resourceKey: string | undefined): void {
    this.resourceKey = resourceKey;
    this.diffList = [];
    this.downloadCompleteList = [];
    this.localListPath = officialLocalListPath;
  }

  /**
   * Cuts each part after its last "/", so "a/b/full.txt;x" gives the single base "a/b/"; a part
   * without a slash is dropped.
   */
  setUrls(text: string): void {
    this.baseUrls = text
      .split(';')
      .filter((part) => part.includes('/'))
      .map((part) => part.slice(0, part.lastIndexOf('/') + 1));
  }

  /**
   * Tries the bases in order until one gives a list that passes `listProblem`; false when none
   * does or there are no bases.
   */
  async downloadFullText(target: string): Promise<boolean> {
    BaseFileData.startListRecord();
    const e = ErrorInfo.shared;
    for (const base of this.baseUrls) {
      const url = base + 'full.txt';
      let ok = await downloadTo(url, target);
      if (ok) {
        const problem = await this.listProblem(target);
        if (!problem) return true;
        // Set before the failure is recorded, as the call below is not given the reason.
        e.detail = problem;
        ok = false;
      }
      BaseFileData.recordListFailure(
        ErrorCode.OFFICIAL_LIST_DOWN,
        '下载的基础资源出现错误，错误码：',
        ' \nurl = ' + url,
      );
    }
    return false;
  }

  private async listProblem(file: string): Promise<string | undefined> {
    return BaseFileData.unsafeEntryReason(await this.readFile(file), false);
  }

  async calcDiffFileList(fetchedFile: string): Promise<void> {
    this.diffList = [];
    const local = joinPath(GlobalData.resourceRoot, officialLocalListPath);
    let diff = await this.diffWithLocalList(local, fetchedFile);

    const excluded: string[] = [];
    for (const [key, names] of Object.entries(kResourceMap)) {
      if (key !== this.resourceKey) excluded.push(...names);
    }
    // A name shared with another set is excluded too, even when the chosen set also holds it.
    diff = diff.filter((e) => !excluded.some((n) => e.path.includes(n)));

    const kept: FileDetailInfo[] = [];
    for (const e of diff) {
      if (e.path.includes('bank') && (e.path.includes('BGM') || e.path.includes('Monster'))) {
        // The path goes straight after the root (no "/Resource3D/" segment); a path without its
        // leading "/" still stays below the root.
        const file = GlobalData.resourceRoot + (e.path.startsWith('/') ? '' : '/') + e.path;
        // These bank files never enter `diffList`; a local copy whose digest differs from the list
        // is deleted, and a matching one stays.
        if (await platform().files.exists({ path: file })) {
          if ((await MD5Helper.getFileMD5(file)) !== e.md5) await FileHelper.deleteFile(file);
        }
      } else {
        kept.push(e);
      }
    }
    this.diffList = kept;
  }

  /**
   * Base URLs already end in "/", so one leading slash is dropped.
   */
  protected override urlTail(entry: FileDetailInfo): string {
    return entry.path.startsWith('/') ? entry.path.slice(1) : entry.path;
  }

  override entryPath(entry: FileDetailInfo): string {
    return '/Resource3D/' + entry.path;
  }

  async checkFile(entry: FileDetailInfo, localPath: string, fetched?: FetchedFile): Promise<boolean> {
    return officialCheckFile(entry, localPath, fetched);
  }
}

/** Size and digest test of a fetched official file; `fetched` as for `checkListedFile`. */
export function officialCheckFile(
  entry: FileDetailInfo,
  localPath: string,
  fetched?: FetchedFile,
): Promise<boolean> {
  return checkListedFile(officialCheck, entry, localPath, fetched);
}
