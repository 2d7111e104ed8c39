/** File access confined to the app directories; every path is absolute. */
export type Encoding = 'utf8';

/**
 * The `code` of a failed call, beside 'BAD_PATH' and 'OUTSIDE_APP_DIRS' from the path check.
 * Every message names the operation and the path.
 */
export type FilesystemErrorCode =
  'NOT_FOUND' | 'EXISTS' | 'NOT_A_DIRECTORY' | 'IS_A_DIRECTORY' | 'NOT_EMPTY' | 'IO';

export interface StatResult {
  type: 'file' | 'directory';
  size: number;
  /** Milliseconds since the epoch. */
  mtime: number;
}

export interface ReadFileOptions {
  path: string;
  /** 'utf8' answers text; without it the answer is bytes. */
  encoding?: Encoding;
}

export interface WriteFileOptions {
  path: string;
  data: string | Uint8Array;
  /** Create missing parent directories. */
  recursive?: boolean;
}

export interface Filesystem {
  readFile(options: { path: string; encoding: Encoding }): Promise<{ data: string }>;
  readFile(options: { path: string }): Promise<{ data: Uint8Array }>;
  readFile(options: ReadFileOptions): Promise<{ data: string | Uint8Array }>;
  /** Whole-file write: readers see either the old or the new content, never a part. */
  writeFile(options: WriteFileOptions): Promise<void>;
  appendFile(options: WriteFileOptions): Promise<void>;
  deleteFile(options: { path: string }): Promise<void>;
  mkdir(options: { path: string; recursive?: boolean }): Promise<void>;
  rmdir(options: { path: string; recursive?: boolean }): Promise<void>;
  readdir(options: { path: string }): Promise<{ files: { name: string; type: 'file' | 'directory' }[] }>;
  stat(options: { path: string }): Promise<StatResult>;
  /** Answers false instead of failing when nothing is at the path. */
  exists(options: { path: string }): Promise<boolean>;
  rename(options: { from: string; to: string }): Promise<void>;
  copy(options: { from: string; to: string }): Promise<void>;
}
