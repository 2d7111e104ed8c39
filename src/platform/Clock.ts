/** Time and timers, so tests can drive them. */
export interface Clock {
  now(): number;
  /**
   * The handle is opaque: pass it back only to the clock that issued it.
   */
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  // Looked up on `globalThis` at each call, so timers replaced later still take effect.
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof globalThis.setInterval>),
};

export function delay(clock: Clock, ms: number): Promise<void> {
  // The handle is dropped, so a started delay can't be cancelled.
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
