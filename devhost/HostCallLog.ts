import { appendFile, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

/** One call of a host method as the devhost saw it. */
export interface HostCallRecord {
  /** ISO time of the call. */
  time: string;
  method: string;
  args: unknown;
  /** The answer; absent when the call failed. */
  answer?: unknown;
  error?: { code: string; message: string };
  /** Why the answer is what it is, where that is not plain (a refused copy, a missing asset). */
  note?: string;
}

/** How many of this run's calls the status page shows; the log file keeps every call. */
export const KEPT_IN_MEMORY = 1000;

/**
 * Records host calls, one JSON line each, appended in call order to a file, and keeps the latest
 * in memory for the status page.
 */
export class HostCallLog {
  private readonly recent: HostCallRecord[] = [];
  private queue: Promise<void> = Promise.resolve();
  private readonly waiters = new Set<(record: HostCallRecord) => void>();

  constructor(readonly path: string | undefined) {}

  record(entry: HostCallRecord): Promise<void> {
    this.recent.push(entry);
    if (this.recent.length > KEPT_IN_MEMORY) this.recent.shift();
    const line = `${JSON.stringify(entry)}\n`;
    const path = this.path;
    if (path) {
      this.queue = this.queue
        .then(async () => {
          await mkdir(dirname(path), { recursive: true });
          await appendFile(path, line, 'utf8');
        })
        .catch((e) => {
          console.error(`devhost: cannot append to the host-call log ${path}: ${(e as Error).message}`);
        });
    }
    const written = this.queue;
    written.then(() => {
      for (const w of this.waiters) w(entry);
    });
    return written;
  }

  /** The latest records, oldest first. */
  records(): HostCallRecord[] {
    return [...this.recent];
  }

  /** Resolves once every record made so far is in the file. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Calls `listener` with each record once it has reached the file. */
  onRecord(listener: (record: HostCallRecord) => void): () => void {
    this.waiters.add(listener);
    return () => this.waiters.delete(listener);
  }
}
