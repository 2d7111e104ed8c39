import { type DownloadedFile, HttpTransferHelper } from '../../core/http/HttpTransferHelper';
import type { ListedOutcome } from '../../platform/FileTransfer';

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

/**
 * Downloads one file that must have `size` bytes and the MD5 `md5` through the host's checked
 * transfer: the body is stopped as soon as it goes beyond `size`, a cut transfer is taken up where
 * it stopped on the next attempt, and the file reaches `savePath` only once it has passed. Answers
 * the outcome ('installed' or 'rejected'), or undefined on an HTTP-client error, which is
 * recorded in `ErrorInfo`; other failures are thrown.
 */
export async function downloadChecked(
  url: string,
  savePath: string,
  size: number,
  md5: string,
  progress?: ProgressCallback,
): Promise<(ListedOutcome & { status: 'installed' | 'rejected' }) | undefined> {
  const helper = HttpTransferHelper.shared;
  const [outcome] = await helper.downloadListed(
    [{ url, path: savePath, size, md5, install: { kind: 'rename' } }],
    progress,
    { readTimeout: transferSettings.stallTimeoutMs },
  );
  if (!helper.settleListed(url, outcome, progress)) return undefined;
  if (outcome.status !== 'installed' && outcome.status !== 'rejected')
    throw new Error(`the host answered "${outcome.status}" for a file it was only to rename`);
  return outcome;
}

export function getText(url: string): Promise<string> {
  return HttpTransferHelper.shared.get(url);
}
