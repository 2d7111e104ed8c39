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
}
