import { RVAgentConfig } from '../../core/config/RVAgentConfig';
import { HttpTransferHelper } from '../../core/http/HttpTransferHelper';
import type { ListedFile, ListedOutcome } from '../../platform/FileTransfer';
import { type ProgressCallback, transferSettings } from '../helper/transfer';
import type { FileDetailInfo } from './FileDetailInfo';

/** List entries one host call carries at most. */
export const LISTED_BATCH_FILES = 32;

/**
 * One file at a time, entries after the first of a call are taken only while they are smaller
 * than this: a body this small sends no progress of its own anyway.
 */
export const LISTED_SMALL_BYTES = 256 * 1024;

/** Host calls kept going at once with several files in flight: one answering while the next runs. */
const CALLS_IN_FLIGHT = 2;

/** What is known of an entry handed to the host. */
interface Sent {
  /** The base URL it was asked from. */
  urlIndex: number;
  /** Until the call answers. */
  answer?: Promise<void>;
  outcome?: ListedOutcome;
  /** The call failed as a whole. */
  error?: unknown;
}

/** Chains are told apart over every page the host serves. */
const CHAIN_PREFIX = 'listed-' + Math.random().toString(36).slice(2) + '-';
let chains = 0;

/**
 * Hands the head of a diff and the entries after it to the host, which fetches, checks and
 * installs them, several at once when the configuration allows; the model takes their outcomes
 * one step at a time, in list order, so its records, progress and base-URL changes stay those of
 * one file at a time.
 *
 * Base URLs: entries are asked from the model's current base URL. An outcome from an earlier base
 * URL counts when the file was installed (it passed its size and digest); otherwise the file is
 * asked again from the current one, so no file is ever fetched twice from one base URL. The calls
 * of one base URL form a chain: once a file of it is not installed, the host starts no later file
 * of the chain, and no new call goes beyond that file until the model has fallen over past it.
 */
export class ListedBatch {
  private readonly sent = new Map<FileDetailInfo, Sent>();
  private readonly calls = new Set<Promise<void>>();
  private chain = '';
  private chainUrl = -1;
  private chainBroken = false;
  /** The chains opened on the current chain's base URL. */
  private urlChains: string[] = [];
  /** The entry whose progress reaches the model, and where. */
  private watched: { entry: FileDetailInfo; progress: ProgressCallback } | undefined;

  /** Files in flight at once; 1 is the strict order of one file after another. */
  private get concurrency(): number {
    return RVAgentConfig.shared.downloadConcurrency;
  }

  /**
   * The outcome of the head of `diff` from base URL `urlIndex` (or an earlier one, when the file
   * was installed from it). `plan` says where and how an entry goes from a base URL.
   */
  async take(
    diff: readonly FileDetailInfo[],
    urlIndex: number,
    plan: (entry: FileDetailInfo, urlIndex: number) => ListedFile,
    progress?: ProgressCallback,
  ): Promise<ListedOutcome> {
    const head = diff[0];
    for (;;) {
      const known = this.sent.get(head);
      if (known?.answer) {
        this.fill(diff, urlIndex, plan);
        this.watched = progress ? { entry: head, progress } : undefined;
        try {
          await known.answer;
        } finally {
          this.watched = undefined;
        }
        continue;
      }
      if (known && this.usable(known, urlIndex)) {
        this.sent.delete(head);
        if (known.error !== undefined) throw known.error;
        const outcome = known.outcome!;
        // After a failure the next files wait for the model's fall-over to the next base URL.
        if (outcome.status === 'installed') this.fill(diff.slice(1), urlIndex, plan);
        return outcome;
      }
      this.sent.delete(head);
      this.send(diff, urlIndex, plan);
    }
  }

  /**
   * Entries after the head that the host installed, once every call has answered: they stay
   * installed when the head has run out of base URLs, and the model records them.
   */
  async installedAfterHead(
    diff: readonly FileDetailInfo[],
  ): Promise<{ entry: FileDetailInfo; outcome: ListedOutcome }[]> {
    while (this.calls.size > 0) await Promise.allSettled([...this.calls]);
    const installed: { entry: FileDetailInfo; outcome: ListedOutcome }[] = [];
    for (const entry of diff.slice(1)) {
      const outcome = this.sent.get(entry)?.outcome;
      if (outcome?.status === 'installed') installed.push({ entry, outcome });
    }
    this.sent.clear();
    return installed;
  }

  /** An answer that settles the head's step from `urlIndex`. */
  private usable(known: Sent, urlIndex: number): boolean {
    if (known.error !== undefined) return true;
    const outcome = known.outcome;
    if (!outcome || outcome.status === 'skipped') return false;
    return known.urlIndex === urlIndex || outcome.status === 'installed';
  }

  /** A new call from the head on; the head itself is not in flight. */
  private send(
    diff: readonly FileDetailInfo[],
    urlIndex: number,
    plan: (entry: FileDetailInfo, urlIndex: number) => ListedFile,
  ): void {
    if (this.concurrency > 1) {
      this.fill(diff, urlIndex, plan, true);
      return;
    }
    // One file at a time: the head and the small entries after it, in a call of its own.
    this.sent.clear();
    const entries = [diff[0]];
    for (let i = 1; i < diff.length && entries.length < LISTED_BATCH_FILES; i++) {
      const size = diff[i].size;
      if (size === undefined || size >= LISTED_SMALL_BYTES) break;
      entries.push(diff[i]);
    }
    this.call(entries, urlIndex, plan, undefined);
  }

  /**
   * Keeps calls going for the entries from the start of `diff` on that are neither in flight nor
   * answered in a way that counts, up to the first that already failed from the current base URL.
   * `force` sends one call even when enough are in flight (the head needs it).
   */
  private fill(
    diff: readonly FileDetailInfo[],
    urlIndex: number,
    plan: (entry: FileDetailInfo, urlIndex: number) => ListedFile,
    force = false,
  ): void {
    if (this.concurrency <= 1) return;
    const window = Math.min(diff.length, CALLS_IN_FLIGHT * LISTED_BATCH_FILES);
    while (force || this.calls.size < CALLS_IN_FLIGHT) {
      force = false;
      const entries: FileDetailInfo[] = [];
      for (let i = 0; i < window && entries.length < LISTED_BATCH_FILES; i++) {
        const known = this.sent.get(diff[i]);
        if (known?.answer) continue;
        if (known && this.usable(known, urlIndex)) {
          // A failure from the current base URL: later files wait for the fall-over.
          if (known.outcome?.status !== 'installed') break;
          continue;
        }
        entries.push(diff[i]);
      }
      if (entries.length === 0) return;
      this.call(entries, urlIndex, plan, this.chainFor(urlIndex));
    }
  }

  /** The chain of the next call, and the chains of an earlier base URL it ends. */
  private chainFor(urlIndex: number): { chain: string; endChains?: string[] } {
    let endChains: string[] | undefined;
    if (this.chainUrl !== urlIndex) {
      // A new base URL: nothing more may start from the old one, in any chain opened on it.
      endChains = this.urlChains.length > 0 ? this.urlChains : undefined;
      this.urlChains = [];
    }
    if (this.chainUrl !== urlIndex || this.chainBroken) {
      this.chain = CHAIN_PREFIX + ++chains;
      this.chainUrl = urlIndex;
      this.chainBroken = false;
      this.urlChains.push(this.chain);
    }
    return endChains ? { chain: this.chain, endChains } : { chain: this.chain };
  }

  private call(
    entries: FileDetailInfo[],
    urlIndex: number,
    plan: (entry: FileDetailInfo, urlIndex: number) => ListedFile,
    chained: { chain: string; endChains?: string[] } | undefined,
  ): void {
    const chain = chained?.chain;
    const files = entries.map((e) => plan(e, urlIndex));
    const pending = entries.map((entry) => {
      let settle: () => void = () => {};
      const record: Sent = {
        urlIndex,
        answer: new Promise<void>((r) => {
          settle = r;
        }),
      };
      this.sent.set(entry, record);
      return { entry, record, settle };
    });
    /** An entry's answer, unless it was settled before (its outcome came on its own). */
    const settle = (i: number, answer: Pick<Sent, 'outcome' | 'error'>) => {
      const p = pending[i];
      if (!p || p.record.answer === undefined) return;
      p.record.answer = undefined;
      Object.assign(p.record, answer);
      // A file not installed stops the chain at the host; a file skipped says the host has stopped it.
      const status = answer.outcome?.status;
      if (status !== undefined && status !== 'installed' && chain === this.chain) this.chainBroken = true;
      p.settle();
    };
    const answer = HttpTransferHelper.shared
      .downloadListed(
        files,
        (received, total, file) => {
          const w = this.watched;
          if (w && w.entry === entries[file]) w.progress(received, total);
        },
        {
          readTimeout: transferSettings.stallTimeoutMs,
          concurrency: chain === undefined ? 1 : this.concurrency,
          chain,
          endChains: chained?.endChains,
          // One at a time, a call answers as a whole, as it always has.
          onDone: chain === undefined ? undefined : (outcome, file) => settle(file, { outcome }),
        },
      )
      .then(
        (outcomes) => {
          for (let i = 0; i < pending.length; i++)
            settle(i, { outcome: outcomes[i] ?? { status: 'skipped' } });
        },
        (error: unknown) => {
          for (let i = 0; i < pending.length; i++) settle(i, { error });
        },
      )
      .finally(() => this.calls.delete(answer));
    this.calls.add(answer);
  }
}
