import { type DownloadedFile, HttpTransferHelper } from '../../core/http/HttpTransferHelper';

/**
 * A transfer that receives no byte for this long fails like a broken connection, so a stalled
 * mirror gives way to the next base URL instead of hanging the download.
 */
export const transferSettings = { stallTimeoutMs: 60_000 };

export type ProgressCallback = (received: number, total: number) => void;

/**
 * What is known of a file that has just been fetched, without reading it again: its length and
 * the MD5 the host took of the body on its way to the disk (upper-case hexadecimal; absent when
 * the body was stopped at its listed length).
 */
export type FetchedFile = DownloadedFile;

/** Downloads through the main transfer helper with the stall limit. */
export function downloadTo(url: string, savePath: string, progress?: ProgressCallback): Promise<boolean> {
  return HttpTransferHelper.shared.download(url, savePath, progress, {
    readTimeout: transferSettings.stallTimeoutMs,
  });
}

export function getText(url: string): Promise<string> {
  return HttpTransferHelper.shared.get(url);
}
