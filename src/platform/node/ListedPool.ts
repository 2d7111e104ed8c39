import { resolve } from 'node:path';
import type {
  DownloadListedOptions,
  DownloadProgress,
  ListedDone,
  ListedFile,
  ListedOutcome,
  ListedProgress,
} from '../FileTransfer';
import { errorText } from '../PlatformError';

/** Most listed files in flight at once, whatever a call asks for. */
export const MAX_LISTED_CONCURRENCY = 32;

/**
 * With several in flight, a waiting file at least this large starts before the smaller ones ahead
 * of it: small files are bound by the round trip each, so a large body beside them fills the link
 * that they leave idle, instead of running alone at the end.
 */
export const LISTED_LARGE_BYTES = 1024 * 1024;

/** Broken chains remembered, so that a late call of one starts nothing. */
const BROKEN_CHAINS_KEPT = 256;

/**
 * The per-file step: fetch, check, install; never throws. It calls `transferred` once the body
 * has come in and passed its check, so the next file's request goes out while this one is
 * flushed and installed.
 */
export type ListedStep = (
  file: ListedFile,
  options: DownloadListedOptions,
  onProgress: ((progress: DownloadProgress) => void) | undefined,
  transferred: () => void,
) => Promise<ListedOutcome>;

interface Task {
  file: ListedFile;
  options: DownloadListedOptions;
  onProgress: ((progress: DownloadProgress) => void) | undefined;
  chain: string;
  /** The folders and files the step writes, normalised, without a trailing "/". */
  claims: string[];
  done: (outcome: ListedOutcome) => void;
  /** Its body is still on its way. */
  transferring: boolean;
}

/**
 * Keeps up to `concurrency` listed files in flight over every call, each through the per-file
 * step. Files start in the order they were asked for (large ones first when several are in
 * flight), except that one waits while it overlaps a
 * file in flight or an earlier file still waiting (a later write never overtakes an earlier one
 * to the same place). A file that is not installed breaks its chain: its files that have not
 * started are answered 'skipped', so no later file starts from the address that failed.
 *
 * The limit counts transfers: a file whose body has come in no longer holds its slot while it is
 * installed (it still holds its paths), and at most as many again may be installing at once.
 * One file at a time, a file holds its slot to the end, so nothing starts before its outcome.
 * With several, large files start first (`LISTED_LARGE_BYTES`).
 */
export class ListedPool {
  private readonly waiting: Task[] = [];
  private readonly running = new Set<Task>();
  private transfers = 0;
  private readonly broken = new Set<string>();
  private limit = 1;
  private calls = 0;

  constructor(private readonly step: ListedStep) {}

  run(
    options: DownloadListedOptions,
    onProgress?: ListedProgress,
    onDone?: ListedDone,
  ): Promise<ListedOutcome[]> {
    this.limit = concurrencyOf(options.concurrency);
    for (const ended of options.endChains ?? []) this.breakChain('page:' + ended);
    const chain = options.chain !== undefined ? 'page:' + options.chain : 'call:' + this.calls++;
    const answers = options.files.map(
      (file, i) =>
        new Promise<ListedOutcome>((done) => {
          const task: Task = {
            file,
            options,
            onProgress: onProgress ? (p) => onProgress(p, i) : undefined,
            chain,
            claims: claimsOf(file),
            transferring: false,
            done: (outcome) => {
              if (outcome.status !== 'skipped') onDone?.(outcome, i);
              done(outcome);
            },
          };
          this.waiting.push(task);
        }),
    );
    this.pump();
    return Promise.all(answers).then(trimSkipped);
  }

  private pump(): void {
    if (this.limit > 1) {
      this.startWaiting(
        (task) => (task.file.size ?? 0) >= LISTED_LARGE_BYTES && !this.broken.has(task.chain),
      );
    }
    this.startWaiting(() => true);
  }

  /**
   * Starts the waiting files that `eligible` takes, in order, while there is room; a file of a
   * broken chain that it takes is answered 'skipped' instead.
   */
  private startWaiting(eligible: (task: Task) => boolean): void {
    for (let i = 0; i < this.waiting.length && this.hasRoom(); ) {
      const task = this.waiting[i];
      if (!eligible(task)) {
        i++;
        continue;
      }
      if (this.broken.has(task.chain)) {
        this.waiting.splice(i, 1);
        task.done({ status: 'skipped' });
        continue;
      }
      if (this.blocked(task, i)) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      this.start(task);
    }
  }

  private hasRoom(): boolean {
    return this.transfers < this.limit && this.running.size < 2 * this.limit;
  }

  private blocked(task: Task, index: number): boolean {
    for (const other of this.running) if (overlaps(task.claims, other.claims)) return true;
    for (let j = 0; j < index; j++) if (overlaps(task.claims, this.waiting[j].claims)) return true;
    return false;
  }

  private start(task: Task): void {
    this.running.add(task);
    task.transferring = true;
    this.transfers++;
    const early = this.limit > 1;
    const transferred = (pump: boolean) => {
      if (!task.transferring || (pump && !early)) return;
      task.transferring = false;
      this.transfers--;
      if (pump) this.pump();
    };
    void this.step(task.file, task.options, task.onProgress, () => transferred(true))
      .catch(
        (e: unknown): ListedOutcome => ({
          status: 'failed',
          error: { code: 'LISTED_STEP', message: `listed file ${task.file.path} failed: ${errorText(e)}` },
        }),
      )
      .then((outcome) => {
        transferred(false);
        this.running.delete(task);
        if (outcome.status !== 'installed') this.breakChain(task.chain);
        task.done(outcome);
        this.pump();
      });
  }

  private breakChain(chain: string): void {
    this.broken.add(chain);
    if (this.broken.size > BROKEN_CHAINS_KEPT) {
      const oldest = this.broken.values().next().value;
      if (oldest !== undefined) this.broken.delete(oldest);
    }
  }
}

function concurrencyOf(asked: number | undefined): number {
  if (asked === undefined || !Number.isFinite(asked)) return 1;
  return Math.min(MAX_LISTED_CONCURRENCY, Math.max(1, Math.floor(asked)));
}

/** Files not started at the end of a call are left out, as a call that stops early answers. */
function trimSkipped(outcomes: ListedOutcome[]): ListedOutcome[] {
  let end = outcomes.length;
  while (end > 0 && outcomes[end - 1].status === 'skipped') end--;
  return outcomes.slice(0, end);
}

function claimsOf(file: ListedFile): string[] {
  const claims = [file.path];
  if (file.install.kind === 'unzip') {
    claims.push(file.install.dest);
    if (file.install.keepArchiveAt !== undefined) claims.push(file.install.keepArchiveAt);
  }
  return claims.map((c) => resolve(c));
}

/** One path equals the other or lies inside it. */
function overlaps(a: readonly string[], b: readonly string[]): boolean {
  for (const x of a) {
    for (const y of b) {
      if (
        x === y ||
        y.startsWith(x.endsWith('/') ? x : x + '/') ||
        x.startsWith(y.endsWith('/') ? y : y + '/')
      )
        return true;
    }
  }
  return false;
}
