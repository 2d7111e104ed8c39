/**
 * Counts the promise-returning calls of some objects that are still under way, so a test can wait
 * until the app's file and preference work has finished instead of sleeping a fixed time.
 */
// Taken at load, so a test that fakes the timers or the clock still waits in real time.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;
const realNow = Date.now;

export class InFlight {
  private count = 0;

  /** Wraps every method of `target` (own and inherited) that returns a promise. */
  track(target: object): void {
    const names = new Set<string>();
    for (let p = target; p && p !== Object.prototype; p = Object.getPrototypeOf(p))
      for (const name of Object.getOwnPropertyNames(p)) if (name !== 'constructor') names.add(name);
    const self = target as Record<string, unknown>;
    for (const name of names) {
      const method = self[name];
      if (typeof method !== 'function') continue;
      self[name] = (...args: unknown[]) => {
        const result = method.apply(target, args);
        if (result instanceof Promise) {
          this.count++;
          const done = () => {
            this.count--;
          };
          result.then(done, done);
        }
        return result;
      };
    }
  }

  /** True while a tracked call has not settled. */
  get busy(): boolean {
    return this.count > 0;
  }

  /**
   * Resolves once no tracked call is under way across two turns of the event loop (a call that
   * ends often starts the next), or after `timeoutMs` whatever is still running.
   */
  async idle(timeoutMs = 10_000): Promise<void> {
    const end = realNow() + timeoutMs;
    let quietTurns = 0;
    while (quietTurns < 2 && realNow() < end) {
      if (this.busy) await new Promise((resolve) => realSetTimeout(resolve, 2));
      else await new Promise((resolve) => realSetImmediate(resolve));
      quietTurns = this.busy ? 0 : quietTurns + 1;
    }
  }
}
