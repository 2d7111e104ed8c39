export interface DownloadProgress {
  bytes: number;
  /** -1 when the server announced no length. */
  contentLength: number;
  lengthComputable: boolean;
}

export interface DownloadFileOptions {
  url: string;
  path: string;
  headers?: Record<string, string>;
  connectTimeout?: number;
  /** Fails when no byte arrives for this many milliseconds. */
  readTimeout?: number;
  /** Also answer the MD5 of the body, computed while it is written (no second read of the file). */
  md5?: boolean;
}

export interface DownloadFileResult {
  path: string;
  bytes: number;
  status: number;
  /** 32 upper-case hexadecimal digits of the file as written; present when `md5` was asked for. */
  md5?: string;
  /** The last progress report; over a bridge it rides on the answer instead of an event of its own. */
  progress?: DownloadProgress;
}

/** What the host does with a listed file once it has passed its check. */
export type ListedInstall =
  /** Renamed to its path, replacing a file there. */
  | { kind: 'rename' }
  /**
   * Unpacked under `dest` (a folder path), which is emptied first with `clearDest`. The archive
   * never stays at its path: it goes to `keepArchiveAt` when given (a failure there only answers
   * `archiveKept: false` with the reason in `keepError`), else it is deleted, and a file an
   * earlier version left at the path is
   * removed, whatever the unpacking answered.
   */
  | { kind: 'unzip'; dest: string; clearDest?: boolean; keepArchiveAt?: string };

export interface ListedFile {
  url: string;
  /** Where the file belongs; it is fetched beside it under a name of its own. */
  path: string;
  /**
   * The length the list gives: the transfer stops as soon as the body (or its announced length)
   * goes beyond it. With `md5` the file is installed only when its length and then its MD5 match;
   * a digest without a length is rejected as soon as the body starts.
   */
  size?: number;
  /** Upper-case hexadecimal, compared as given; absent: the file is installed unchecked. */
  md5?: string;
  install: ListedInstall;
}

export interface DownloadListedOptions {
  /** Taken strictly one after another; the first that is not installed ends the call. */
  files: ListedFile[];
  headers?: Record<string, string>;
  connectTimeout?: number;
  readTimeout?: number;
}

/** What was fetched of a file: its length and MD5 as written, and the last progress report. */
export interface ListedFigures {
  bytes: number;
  /** Absent when the transfer stopped at the size limit before the whole body was read. */
  md5?: string;
  progress: DownloadProgress;
}

export type ListedOutcome =
  | ({ status: 'installed'; archiveKept?: boolean; keepError?: string } & ListedFigures)
  /** Its length or MD5 differs from the list's; nothing was installed. */
  | ({ status: 'rejected' } & ListedFigures)
  /** It passed its check but could not be unpacked. */
  | ({ status: 'unpackFailed'; message: string } & ListedFigures)
  /** The transfer failed: an HTTP failure of the kinds `Http` answers. */
  | { status: 'transferFailed'; error: { kind: string; message: string; status?: number } }
  /** Anything else (a path refused, a write that failed). */
  | { status: 'failed'; error: { code: string; message: string } };

export interface DownloadListedResult {
  /** One per file taken, in order; every one but the last is 'installed'. */
  outcomes: ListedOutcome[];
}

/**
 * Downloads straight to disk: the host creates the target's missing folders, writes a temporary
 * name and renames it when the body is complete, so an interrupted transfer leaves nothing at the
 * target.
 */
export interface FileTransfer {
  downloadFile(
    options: DownloadFileOptions,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadFileResult>;

  /**
   * Fetches, checks and installs listed files where their bytes are, one after another: each is
   * staged under a name of its own, checked (length, then MD5) and only then renamed into place or
   * unpacked, so nothing unchecked ever sits at a final name. Progress is that of the first file;
   * every file's last report is in its outcome.
   */
  downloadListed(
    options: DownloadListedOptions,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadListedResult>;
}
