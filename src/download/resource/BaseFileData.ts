import type { ErrorCode } from '../../core/util/ErrorCode';
import { ErrorInfo } from '../../core/util/ErrorInfo';
import { GlobalData } from '../../core/util/GlobalData';
import { platform } from '../../platform/Platform';
import { joinPath } from '../../platform/paths';
import { isSafeContentKey, unsafePathReason } from '../helper/pathGuard';
import type { FileDetailInfo } from './FileDetailInfo';
import { ResourceFileList } from './ResourceFileList';

/** Archives that stay packed where they were fetched. */
export const keptPackedNames: readonly string[] = [
  'map.zip',
  'map0.zip',
  'map60.zip',
  'map61.zip',
  'map63.zip',
  'GUILayout.zip',
  'GUIScript.zip',
  'GUILayout.dz',
  'GUIScript.dz',
  'Map.dz',
  'Task.dz',
];

/** Archives unpacked into the directory that holds them rather than a folder of their own. */
export const inPlaceNames: readonly string[] = [
  'resource0',
  'resource',
  'resource2',
  'resource3',
  'resource4',
  'resource5',
];

/** Base of the three list kinds: the diff against the local copy and the partial-download record. */
export class BaseFileData {
  diffList: FileDetailInfo[] | undefined = undefined;
  downloadCompleteList: FileDetailInfo[] = [];
  localListPath = '';
  baseUrls: string[] = [];

  /** Empties the error record's texts before a list download tries its base URLs. */
  static startListRecord(): void {
    const e = ErrorInfo.shared;
    e.desc = '';
    e.detail = '';
    e.clip = '';
  }

  /** Records a base URL's failed list download, after those of the base URLs tried before it. */
  static recordListFailure(code: ErrorCode, message: string, line: string): void {
    const before = ErrorInfo.shared.detail ?? '';
    ErrorInfo.init({ code, message });
    const e = ErrorInfo.shared;
    e.detail = before + line;
    e.clip = e.detail;
  }

  /** The entries to fetch: against the local list where there is one, else the whole fetched list. */
  async diffWithLocalList(localFile: string, fetchedFile: string): Promise<FileDetailInfo[]> {
    const diff = (await platform().files.exists({ path: localFile }))
      ? await this.getDiffListWithFiles(localFile, fetchedFile)
      : await this.getFileListWithFile(fetchedFile);
    return diff ?? [];
  }

  /** The part of an entry's URL after its base URL; each list kind lays its own out. */
  protected urlTail(entry: FileDetailInfo): string {
    return entry.path;
  }

  /** Where an entry belongs, below R; each list kind has its own folder. */
  entryPath(entry: FileDetailInfo): string {
    return entry.path;
  }

  /** The URL of an entry at base URL `index`, "" when there is no such base URL. */
  entryUrl(entry: FileDetailInfo, index: number): string {
    if (index >= this.baseUrls.length) return '';
    return this.baseUrls[index] + this.urlTail(entry);
  }

  getDiffFileUrl(index: number): string {
    const head = this.diffList?.[0];
    return head ? this.entryUrl(head, index) : '';
  }

  getDiffFilePath(): string {
    const head = this.diffList?.[0];
    return head ? this.entryPath(head) : '';
  }

  async readFile(file: string): Promise<FileDetailInfo[]> {
    const { data } = await platform().files.readFile({ path: file });
    return ResourceFileList.parse(data);
  }

  async getFileListWithFile(file: string): Promise<FileDetailInfo[]> {
    // Entries of size 0 are dropped, while an entry with an undefined size passes and makes
    // calcDownSumSize throw later.
    return (await this.readFile(file)).filter((e) => e.size !== 0);
  }

  /**
   * Without a local list the whole fetched list counts as new; with neither file the result is
   * undefined, which callers turn into an empty diff.
   */
  async getDiffListWithFiles(localFile: string, fetchedFile: string): Promise<FileDetailInfo[] | undefined> {
    const files = platform().files;
    if (!(await files.exists({ path: localFile }))) {
      if (await files.exists({ path: fetchedFile })) return this.getFileListWithFile(fetchedFile);
      return undefined;
    }
    const old = await this.readFile(localFile);
    const fresh = (await this.readFile(fetchedFile)).filter((e) => e.size !== 0);
    // Old entries by path, each path's in list order: the same walk as over the whole old list,
    // without comparing every new entry with every old one.
    const oldByPath = new Map<string, FileDetailInfo[]>();
    for (const o of old) {
      const same = oldByPath.get(o.path);
      if (same) same.push(o);
      else oldByPath.set(o.path, [o]);
    }
    const diff: FileDetailInfo[] = [];
    for (const entry of fresh) {
      let same = false;
      for (const o of oldByPath.get(entry.path) ?? []) {
        // Overwritten on each pass, so with old keys K1 and K2 for one path and a new key K3,
        // oldMd5 ends as K2. The extra resources later use it to find the index entry and cached
        // archive being replaced.
        entry.oldMd5 = o.encryptMd5;
        // Either digest is enough: an equal md5 or an equal content key leaves the entry out of
        // the diff.
        if (o.md5 === entry.md5 || o.encryptMd5 === entry.encryptMd5) {
          same = true;
          break;
        }
      }
      if (!same) diff.push(entry);
    }
    return diff;
  }

  /** The path an entry is recorded under in the local list. */
  protected localListEntryPath(entry: FileDetailInfo): string {
    return entry.path;
  }

  async savePartialDownloadedList(): Promise<void> {
    if (this.downloadCompleteList.length === 0) return;
    const files = platform().files;
    const file = joinPath(GlobalData.resourceRoot, this.localListPath);
    if (!(await files.exists({ path: file }))) {
      // An empty list is created first so that the read below has a file to open.
      await files.writeFile({ path: file, data: new Uint8Array(0), recursive: true });
    }
    const local = await this.getFileListWithFile(file);
    const completed = this.downloadCompleteList.map((e) => {
      // Cloning keeps the recorded path from changing the entry object that other code still
      // holds.
      const c = e.clone();
      c.path = this.localListEntryPath(e);
      return c;
    });
    let result: FileDetailInfo[];
    if (local.length > 0) {
      const byPath = new Map<string, FileDetailInfo>();
      // If a path was completed twice, the later entry wins here.
      for (const c of completed) byPath.set(c.path, c);
      const matched = new Set<string>();
      for (const l of local) {
        const c = byPath.get(l.path);
        if (!c) continue;
        l.md5 = c.md5;
        l.size = c.size;
        l.status = c.status;
        matched.add(l.path);
      }
      // Local order is kept and new paths go to the end: local [a, b] with completed [b, c] gives
      // [a, b with new figures, c].
      result = [...local, ...completed.filter((c) => !matched.has(c.path))];
    } else {
      result = completed;
    }
    await files.writeFile({ path: file, data: ResourceFileList.encode(result), recursive: true });
    // Cleared after the write, so a write that throws leaves the entries for the next save.
    this.downloadCompleteList = [];
  }

  /**
   * Must run before removeDownloadedItem, since it records whatever entry is at the head at that
   * moment.
   */
  saveDownloadCompleteItem(): void {
    const head = this.diffList?.[0];
    if (head) this.downloadCompleteList.push(head);
  }

  removeDownloadedItem(): void {
    if (this.diffList && this.diffList.length > 0) this.diffList.shift();
  }

  diffListIsEmpty(): boolean {
    return !this.diffList || this.diffList.length === 0;
  }

  /**
   * Returns 0 for an empty or undefined diff, which differs from the -1 that the models return
   * when no list could be fetched.
   */
  calcDownSumSize(): number {
    let sum = 0;
    for (const e of this.diffList ?? []) {
      if (e.size === undefined) throw new Error('list entry without a whole-number size: ' + e.path);
      sum += e.size;
    }
    return sum;
  }

  /**
   * A case-sensitive substring test on the whole path: "ui/Map.dz" gives false and stays packed,
   * "ui/a.dz" gives true.
   */
  isNeedZip(path: string): boolean {
    return !keptPackedNames.some((n) => path.includes(n));
  }

  isCreateDir(path: string): boolean {
    return !inPlaceNames.some((n) => path.includes(n));
  }

  /** Why a fetched list cannot be used: the first entry whose path or content key is unsafe. */
  static unsafeEntryReason(
    entries: readonly FileDetailInfo[],
    checkContentKeys: boolean,
  ): string | undefined {
    for (const e of entries) {
      const why = unsafePathReason(e.path);
      if (why) return why + ': ' + JSON.stringify(e.path);
      if (checkContentKeys && !isSafeContentKey(e.encryptMd5)) {
        return 'content key is not a plain name: ' + JSON.stringify(e.encryptMd5) + ' for ' + e.path;
      }
    }
    return undefined;
  }
}
