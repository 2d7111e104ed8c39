import type { SerializedError } from 'vitest';
import type { Reporter, TestModule } from 'vitest/node';

/**
 * Ends the run with one plain line, "tests: N passed, N failed, N skipped; files: N failed", for
 * tools that read it. A file fails without failing a test when its set-up or import throws, so the
 * files are counted as well; errors outside any file are added when there are some.
 */
export default class SummaryReporter implements Reporter {
  private readonly print: (line: string) => void;

  /** Vitest passes the reporter's options (`{}` when none are given). */
  constructor(options: { print?: (line: string) => void } = {}) {
    this.print = options.print ?? ((line) => console.log(line));
  }

  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError> = [],
  ): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    let failedFiles = 0;
    for (const module of testModules) {
      if (module.state() === 'failed') failedFiles++;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
    }
    const errors = unhandledErrors.length > 0 ? `; ${unhandledErrors.length} error(s) outside the tests` : '';
    this.print(
      `\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped; files: ${failedFiles} failed${errors}`,
    );
  }
}
