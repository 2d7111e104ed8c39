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
}

export interface DownloadFileResult {
  path: string;
  bytes: number;
  status: number;
}

/**
 * Downloads straight to disk: the host writes a temporary name and renames it when the body is
 * complete, so an interrupted transfer leaves nothing at the target.
 */
export interface FileTransfer {
  downloadFile(
    options: DownloadFileOptions,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<DownloadFileResult>;
}
