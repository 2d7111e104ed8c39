/** What no stock plugin does: the named host channel, app directories, and file work on paths. */
export interface AppDirectories {
  externalFiles: string;
  documents: string;
  applicationSupport: string;
}

export interface UnzipProgress {
  entries: number;
  totalEntries: number;
  bytes: number;
  totalBytes: number;
}

export interface UnzipResult {
  entries: number;
  bytes: number;
}

export interface LauncherHost {
  /** Calls a method of the host channel; the answer is whatever the host method returns. */
  invoke(method: string, args?: unknown): Promise<unknown>;
  getDirectories(): Promise<AppDirectories>;
  setFullScreen(options: { enabled: boolean }): Promise<void>;
  /** Upper-case hexadecimal MD5 of a file; "" when nothing is at the path. */
  md5File(options: { path: string }): Promise<{ md5: string }>;
  /**
   * Extracts a zip archive under `dest`. Entries that would land outside `dest`, entries sharing
   * data, and an output far larger than the archive fail the whole extraction before anything is
   * written.
   */
  unzip(
    options: { path: string; dest: string },
    onProgress?: (progress: UnzipProgress) => void,
  ): Promise<UnzipResult>;
}
