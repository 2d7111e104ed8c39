import type { Clock } from '../../src/platform/Clock';

/** A clock whose timers run only when a test fires them. */
export class ManualClock implements Clock {
  private nextId = 1;
  private readonly timers = new Map<number, { fn: () => void; ms: number }>();

  now(): number {
    return 0;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.set(id, { fn, ms });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  setInterval(fn: () => void, ms: number): unknown {
    return this.setTimeout(fn, ms);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Runs (and forgets) the pending timers that were set for `ms` milliseconds. */
  fire(ms: number): number {
    const due = [...this.timers].filter(([, t]) => t.ms === ms);
    for (const [id, t] of due) {
      this.timers.delete(id);
      t.fn();
    }
    return due.length;
  }
}
