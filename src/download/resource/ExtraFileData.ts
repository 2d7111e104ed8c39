/*
 * Works out which extra files a server still needs, and keeps the index and cache that let one
 * server's archives serve another. `init` and `setUrls` come first, since the server id and base
 * URLs go into the list's address. `downloadFullText` then fetches a list, and `calcDiffFileList`
 * turns it into `diffList`, the queue whose head the download steps work on, leaving out what the
 * device can supply itself. As archives are installed, `updateExtraJson` changes the index in
 * memory only; it reaches the disk with `saveExtraJsonFile`.
 */
import { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { dirname, joinPath } from '../../platform/paths';
import { AchiveHelper } from '../helper/AchiveHelper';
import { isSafeContentKey } from '../helper/pathGuard';
import { downloadTo, type FetchedFile } from '../helper/transfer';
import { BaseFileData } from './BaseFileData';
import { checkListedFile, type ListedFileCheck } from './checkListedFile';
import { ExtraJson } from './ExtraJson';
import type { FileDetailInfo } from './FileDetailInfo';

const extraCheck: ListedFileCheck = {
  message: '下载的自定义资源出现错误, 错误码: ',
  missing: { code: ErrorCode.EXTRA_DOWN, text: 'client file not exist ' },
  sizeCode: ErrorCode.EXTRA_SIZE,
  md5Code: ErrorCode.EXTRA_MD5,
  listName: 'fillist.txt',
  separator: ', ',
};

/** The extra resources of one server, with the archive index and cache shared by all servers. */
export class ExtraFileData extends BaseFileData {
  extraJson: ExtraJson;
  serverId = 0;

  constructor(extraJson: ExtraJson = new ExtraJson()) {
    super();
    this.extraJson = extraJson;
  }

  /** R + E: the extra folder under the data root. */
  static extraRoot(): string {
    return GlobalData.resourceRoot + GlobalData.extraPath;
  }

  static extraJsonPath(): string {
    return ExtraFileData.extraRoot() + 'extra.json';
  }

  /** R + E + "cache/" + key + the entry's file name (from its last "/" on). */
  static cachePath(key: string, entryPath: string): string {
    // The slice keeps the "/", which separates key and file name, so `entryPath` must contain one:
    // key "k1" with "7/res/x.dz" gives "cache/k1/x.dz".
    return ExtraFileData.extraRoot() + 'cache/' + key + entryPath.slice(entryPath.lastIndexOf('/'));
  }

  init(serverId: number, listName: string): void {
    this.serverId = serverId;
    this.diffList = [];
    this.downloadCompleteList = [];
    // Needs `serverId` already set, as the id becomes a folder in the local list's path.
    this.resetTexRelativePath(listName);
  }

  resetTexRelativePath(listName: string): void {
    this.localListPath = joinPath(GlobalData.extraPath, String(this.serverId), listName);
  }

  setUrls(text: string): void {
    // "a;b/" becomes ["a/", "b/"], so that URLs can be built by plain joining.
    this.baseUrls = text.split(';').map((part) => (part.endsWith('/') ? part : part + '/'));
  }

  async downloadFullText(target: string, listName: string): Promise<boolean> {
    BaseFileData.startListRecord();
    const e = ErrorInfo.shared;
    for (const base of this.baseUrls) {
      const url = base + this.serverId + '/' + listName;
      let ok = await downloadTo(url, target, () => {});
      if (ok) {
        // A list that arrived is still refused when a path or content key fails the check, because
        // both end up in local paths. That counts as a failed download, and the next base URL is
        // tried.
        const problem = BaseFileData.unsafeEntryReason(await this.readFile(target), true);
        if (!problem) return true;
        e.detail = problem;
        ok = false;
      }
      BaseFileData.recordListFailure(
        ErrorCode.EXTRA_LIST_DOWN,
        '下载的自定义资源出现错误, 错误码：',
        ' \nurl = ' + url,
      );
    }
    return false;
  }

  async calcDiffFileList(fetchedFile: string, listName: string): Promise<void> {
    this.diffList = [];
    const local = ExtraFileData.extraRoot() + this.serverId + '/' + listName;
    const diff = await this.diffWithLocalList(local, fetchedFile);
    // The prefix goes on after the diff, which matches both lists by the paths written in them.
    // For server 7, "/a/x.dz" becomes "7/a/x.dz", the form used below the extra folder, after a
    // base URL and in the index.
    for (const entry of diff) entry.path = String(this.serverId) + entry.path;
    this.diffList = diff;
    // The index has to be loaded before `findSameVersion` looks up content keys in it. The db rule
    // comes last, so it weighs only what is still to be downloaded.
    await this.readExtraJsonFile();
    await this.findSameVersion();
    if (listName === 'filelist.txt') return;
    this.applyDbRule('db');
    this.applyDbRule('DB');
  }

  /**
   * Chooses between one archive and the loose files of the same folder. With an archive of 100 and
   * three files totalling 60, 100 < 120 holds, so the loose files go and the archive stays. With
   * files totalling 40, or fewer than three of them, the archive goes instead.
   */
  private applyDbRule(dir: string): void {
    const diff = this.diffList ?? [];
    const archive = dir + '.zip';
    const folder = dir + '/';
    let z = 0;
    for (const e of diff) if (e.path.includes(archive)) z = e.size ?? 0;
    let n = 0;
    let a = 0;
    for (const e of diff) {
      if (!e.path.includes(archive) && e.path.includes(folder)) {
        n++;
        a += e.size ?? 0;
      }
    }
    if (z < 2 * a && n > 2) {
      this.diffList = diff.filter((e) => !e.path.includes(folder));
    } else {
      const i = diff.findIndex((e) => e.path.includes(archive));
      if (i >= 0) diff.splice(i, 1);
    }
  }

  override entryPath(entry: FileDetailInfo): string {
    // Only the local path gets `extraPath`; the URL uses the entry's path as it is.
    return GlobalData.extraPath + entry.path;
  }

  /** Size and digest test; `fetched` as for `checkListedFile`. */
  checkFile(entry: FileDetailInfo, localPath: string, fetched?: FetchedFile): Promise<boolean> {
    return checkListedFile(extraCheck, entry, localPath, fetched);
  }

  async readExtraJsonFile(): Promise<void> {
    try {
      const path = ExtraFileData.extraJsonPath();
      if (!(await platform().files.exists({ path }))) return;
      const { data } = await platform().files.readFile({ path, encoding: 'utf8' });
      // If the text is bad, `fromJson` throws before it replaces the map, so the index in memory
      // stays as it was.
      this.extraJson.fromJson(data);
    } catch (e) {
      console.log('read extra.json ' + errorText(e));
    }
  }

  async saveExtraJsonFile(): Promise<void> {
    try {
      await platform().files.writeFile({
        path: ExtraFileData.extraJsonPath(),
        data: this.extraJson.toJson(),
        recursive: true,
      });
    } catch (e) {
      console.log('save extra.json ' + errorText(e));
    }
  }

  updateExtraJson(entry: FileDetailInfo): void {
    const list = this.extraJson.md5list;
    const paths = list.get(entry.encryptMd5);
    if (list.has(entry.encryptMd5)) {
      if (paths && !paths.includes(entry.path)) paths.push(entry.path);
    } else {
      list.set(entry.encryptMd5, [entry.path]);
    }
    // Moves the path off its former key and drops a key left without paths. The two keys must
    // differ, or this would undo the addition above; the diff sees to that where the local list
    // has the path, since an equal `encryptMd5` keeps an entry out.
    const old = list.get(entry.oldMd5);
    if (old) {
      const i = old.indexOf(entry.path);
      if (i >= 0) old.splice(i, 1);
      if (old.length === 0) list.delete(entry.oldMd5);
    }
  }

  /** A cache copy that failed; the download goes on without it. */
  static logCacheSaveFailure(localPath: string, cache: string, error: string): void {
    console.log('save cache file from ' + localPath + ' to ' + cache + ', error : ' + error);
  }

  async saveFileToCache(entry: FileDetailInfo, localPath: string): Promise<void> {
    const fileName = entry.path.slice(entry.path.lastIndexOf('/'));
    const cache = ExtraFileData.cachePath(entry.encryptMd5, entry.path);
    try {
      if (!isSafeContentKey(entry.encryptMd5)) throw new Error('content key is not a plain name');
      const files = platform().files;
      // Archives that stay packed need no cache copy, as they can be copied from where they were
      // installed.
      if (this.isNeedZip(fileName) && (await files.exists({ path: localPath }))) {
        await files.mkdir({ path: dirname(cache), recursive: true });
        await files.copy({ from: localPath, to: cache });
      }
    } catch (e) {
      ExtraFileData.logCacheSaveFailure(localPath, cache, errorText(e));
    }
  }

  async deleteOldMd5CacheFile(entry: FileDetailInfo): Promise<void> {
    const old = ExtraFileData.cachePath(entry.oldMd5, entry.path);
    try {
      if (!this.isNeedZip(entry.path) || entry.oldMd5 === '' || entry.md5 === entry.oldMd5) return;
      // The old key comes from the local list, not from the list checked after fetching, and names
      // a file to delete. The throw is caught below and only logged.
      if (!isSafeContentKey(entry.oldMd5)) throw new Error('content key is not a plain name');
      const files = platform().files;
      if (await files.exists({ path: old })) await files.deleteFile({ path: old });
    } catch (e) {
      console.log('delete file ' + old + ',  error : ' + errorText(e));
    }
  }

  async findSameVersion(): Promise<void> {
    const kept: FileDetailInfo[] = [];
    for (const entry of this.diffList ?? []) {
      const paths = this.extraJson.md5list.get(entry.encryptMd5);
      if (paths && paths.length > 0) {
        const source = ExtraFileData.extraRoot() + paths[0];
        if (await this.copyOrUnzipFileFromSameVersionDir(entry, source)) {
          this.updateExtraJson(entry);
          continue;
        }
      }
      // Reached when the index has no path for the key or its file is not there, so the entry is
      // downloaded after all.
      kept.push(entry);
    }
    this.diffList = kept;
  }

  async copyOrUnzipFileFromSameVersionDir(entry: FileDetailInfo, source: string): Promise<boolean> {
    const files = platform().files;
    const target = ExtraFileData.extraRoot() + entry.path;
    if (this.isNeedZip(entry.path)) {
      const cached = ExtraFileData.cachePath(entry.encryptMd5, entry.path);
      if (!(await files.exists({ path: cached }))) return false;
      // `source` plays no part for an unpacked archive; the cached copy is unpacked into a folder
      // named after the target, "7/res/x.dz" into "7/res/x/".
      return AchiveHelper.unzip(cached, target.slice(0, target.lastIndexOf('.')) + '/');
    }
    if (!(await files.exists({ path: source }))) return false;
    // The index already lists this very path under the key, so the file is in place and must not
    // be copied onto itself.
    if (source === target) return true;
    await files.mkdir({ path: dirname(target), recursive: true });
    await files.copy({ from: source, to: target });
    return true;
  }
}
