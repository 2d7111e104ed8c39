import { HttpTransferHelper } from '../../core/http/HttpTransferHelper';
import type { ListedFile, ListedOutcome } from '../../platform/FileTransfer';
import { type ProgressCallback, transferSettings } from '../helper/transfer';
import type { FileDetailInfo } from './FileDetailInfo';

/** List entries one host call carries at most. */
export const LISTED_BATCH_FILES = 32;

/**
 * Entries after the first of a call are taken only while they are smaller than this: the host
 * reports progress of the first file alone, and a body this small sends none anyway.
 */
export const LISTED_SMALL_BYTES = 256 * 1024;

/**
 * The head of a diff and the entries after it, fetched, checked and installed by the host in one
 * call from one base URL; the model then takes their outcomes one step at a time, in list order,
 * so its records, progress and base-URL changes stay those of one file at a time. The host stops
 * at the first file that is not installed, so no file is ever fetched twice from one base URL.
 */
export class ListedBatch {
  private waiting: { entry: FileDetailInfo; outcome: ListedOutcome }[] = [];
  private urlIndex = -1;

  /**
   * The outcome of the head of `diff` from base URL `urlIndex`: one already answered, or a new
   * call for the head and the small entries after it. `plan` says where and how each goes.
   */
  async take(
    diff: readonly FileDetailInfo[],
    urlIndex: number,
    plan: (entry: FileDetailInfo) => ListedFile,
    progress?: ProgressCallback,
  ): Promise<ListedOutcome> {
    const head = diff[0];
    const next = this.waiting.shift();
    if (next && next.entry === head && this.urlIndex === urlIndex) return next.outcome;
    this.waiting = [];
    const entries = [head];
    for (let i = 1; i < diff.length && entries.length < LISTED_BATCH_FILES; i++) {
      const size = diff[i].size;
      if (size === undefined || size >= LISTED_SMALL_BYTES) break;
      entries.push(diff[i]);
    }
    const outcomes = await HttpTransferHelper.shared.downloadListed(entries.map(plan), progress, {
      readTimeout: transferSettings.stallTimeoutMs,
    });
    this.urlIndex = urlIndex;
    this.waiting = outcomes.slice(1).map((outcome, i) => ({ entry: entries[i + 1], outcome }));
    return outcomes[0];
  }
}
