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
  /**
   * Where the file belongs; it is fetched into the host's staging folder under a name of its own.
   * With `size` and `md5` a transfer that is cut keeps its bytes there, and the next attempt for
   * the same path, size and digest asks only for the rest.
   */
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
  /**
   * Started in list order; once one of them (or of an earlier call of the same `chain`) is not
   * installed, no later one starts.
   */
  files: ListedFile[];
  headers?: Record<string, string>;
  connectTimeout?: number;
  readTimeout?: number;
  /**
   * Files the host keeps in flight at once, over every call; 1 (the default) takes them strictly
   * one after another. Two files whose paths or unpack folders overlap are never in flight together.
   */
  concurrency?: number;
  /**
   * Calls of one chain continue one another: a file that is not installed stops the files of the
   * whole chain that have not started yet. Without it each call is a chain of its own.
   */
  chain?: string;
  /** Chains this call ends as if they had broken: their files that have not started never start. */
  endChains?: string[];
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
  | { status: 'failed'; error: { code: string; message: string } }
  /** Not started: an earlier file of its chain was not installed. */
  | { status: 'skipped' };

export interface DownloadListedResult {
  /**
   * One per file, in list order, up to the last file that was started; one at a time, every one
   * but the last is 'installed'.
   */
  outcomes: ListedOutcome[];
}

/** Progress of one file of a listed download: its position in the call's `files`. */
export type ListedProgress = (progress: DownloadProgress, file: number) => void;

/** A file of a listed download is done, before the whole call answers. */
export type ListedDone = (outcome: ListedOutcome, file: number) => void;

/**
 * Downloads straight to disk: the host writes a temporary name in its staging folder, creates
 * the target's missing folders and renames it when the body is complete, so an interrupted
 * transfer leaves nothing at the target.
 */
export interface FileTransfer {
  downloadFile(
    options: DownloadFileOptions,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadFileResult>;

  /**
   * Fetches, checks and installs listed files where their bytes are, up to `concurrency` at once:
   * each is staged under a name of its own, checked (length, then MD5) and only then renamed into
   * place or unpacked, so nothing unchecked ever sits at a final name. Progress names its file;
   * every file's last report is in its outcome, which `onDone` hears as soon as the file is done.
   */
  downloadListed(
    options: DownloadListedOptions,
    onProgress?: ListedProgress,
    onDone?: ListedDone,
  ): Promise<DownloadListedResult>;
}
