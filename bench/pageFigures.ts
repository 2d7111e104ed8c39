/** The page side of the browser benchmarks: long tasks watched, figures left for the driver. */

export interface LongTaskFigures {
  longestTaskMs: number;
  longTasks: number;
}

/** Watches the main thread's tasks over 50 ms from now until `finish`. */
export function watchLongTasks(): { finish(settleMs: number): Promise<LongTaskFigures> } {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) tasks.push(e.duration);
  });
  observer.observe({ type: 'longtask' });
  return {
    async finish(settleMs) {
      // Long-task entries are delivered after the task: give them a moment.
      await new Promise((resolve) => setTimeout(resolve, settleMs));
      for (const e of observer.takeRecords()) tasks.push(e.duration);
      observer.disconnect();
      return { longestTaskMs: tasks.reduce((m, d) => Math.max(m, d), 0), longTasks: tasks.length };
    },
  };
}

/** Runs the page's measurement and leaves its figures, or its error, in `globalThis[key]`. */
export function leaveFigures(key: string, run: () => Promise<object>): void {
  const target = globalThis as Record<string, unknown>;
  run().then(
    (f) => {
      target[key] = f;
    },
    (e: unknown) => {
      target[key] = { error: String(e) };
    },
  );
}
