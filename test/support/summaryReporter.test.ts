/*
 * Runs a nested Vitest over two files in a temporary folder, one passing and one whose set-up
 * throws, and checks the closing line SummaryReporter gives to its print option.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startVitest } from 'vitest/node';
import SummaryReporter from './summaryReporter';
import { makeTempDir } from './tempDir';

let dir: string;
let remove: () => Promise<void>;

beforeAll(async () => {
  ({ dir, remove } = await makeTempDir('summary-'));
  await writeFile(join(dir, 'passes.test.ts'), "import { it } from 'vitest';\nit('passes', () => {});\n");
  // As the browser suites do on CI without a browser: the set-up throws, the test is never run.
  await writeFile(
    join(dir, 'setUpFails.test.ts'),
    "import { beforeAll, it } from 'vitest';\nbeforeAll(() => { throw new Error('no browser'); });\nit('needs a browser', () => {});\n",
  );
});
afterAll(() => remove());

it('counts a file whose set-up failed in the closing line', async () => {
  const lines: string[] = [];
  const vitest = await startVitest('test', [], {
    root: dir,
    config: false,
    watch: false,
    reporters: [new SummaryReporter({ print: (l) => lines.push(l) })],
  });
  await vitest?.close();
  // The failed file leaves a failing exit code on this process; without the reset the outer run
  // would end as failed too.
  process.exitCode = 0;
  // The test that never ran is neither passed nor failed, so it counts as skipped.
  expect(lines).toEqual(['\ntests: 1 passed, 0 failed, 1 skipped; files: 1 failed']);
});
