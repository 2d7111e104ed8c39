import type { Clock } from '../Clock';

/** Fires when `touch` has not been called for `ms` milliseconds; 0 or less never fires. */
export class IdleTimer {
  private handle: unknown;
  private stopped = false;

  constructor(
    private readonly clock: Clock,
    private readonly ms: number,
    private readonly onIdle: () => void,
  ) {
    this.touch();
  }

  touch(): void {
    if (this.stopped || !(this.ms > 0)) return;
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = this.clock.setTimeout(() => {
      this.handle = undefined;
      if (!this.stopped) this.onIdle();
    }, this.ms);
  }

  /** Holds the timer while the caller is busy (writing what arrived), so only waiting counts. */
  pause(): void {
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = undefined;
  }

  stop(): void {
    this.stopped = true;
    if (this.handle !== undefined) this.clock.clearTimeout(this.handle);
    this.handle = undefined;
  }
}
