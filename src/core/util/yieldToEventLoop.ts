/**
 * Lets the page handle what is waiting (a frame, a tap, a bridge message) between two long steps
 * of one piece of work. Where the runtime has no `scheduler.yield` (Node, older WebViews) the work
 * goes on at once.
 */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function' ? scheduler.yield() : Promise.resolve();
}
