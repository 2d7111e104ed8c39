import { HttpTransferHelper } from '../../core/http/HttpTransferHelper';

/**
 * A transfer that receives no byte for this long fails like a broken connection, so a stalled
 * mirror gives way to the next base URL instead of hanging the download.
 */
export const transferSettings = { stallTimeoutMs: 60_000 };

export type ProgressCallback = (received: number, total: number) => void;

/** Downloads through the main transfer helper with the stall limit. */
export function downloadTo(url: string, savePath: string, progress?: ProgressCallback): Promise<boolean> {
  return HttpTransferHelper.shared.download(url, savePath, progress, {
    readTimeout: transferSettings.stallTimeoutMs,
  });
}

export function getText(url: string): Promise<string> {
  return HttpTransferHelper.shared.get(url);
}
