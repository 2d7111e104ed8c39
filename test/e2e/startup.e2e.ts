/*
 * Drives the app in Chromium through the shared end-to-end harness and checks two kinds of start.
 * A good start must reach the host, create the data folders and get to the server-list route; a
 * start without a valid query must show the English instruction instead.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { describeE2E, useE2E } from './harness';

describeE2E('start-up in Chromium', () => {
  const e2e = useE2E();

  it('runs the start pages, asks the host for the project type and lays out the data root', async () => {
    const { page, open, waitForHostCall, dir } = e2e();
    await open();
    await waitForHostCall('getProjectType');
    const root = join(dir, 'device', 'files');
    for (const d of ['tmp', 'cache', 'Resource3D']) expect(existsSync(join(root, d)), d).toBe(true);
    await page.waitForSelector('[data-route="oemserverlist_page"]', { state: 'attached', timeout: 30_000 });
    await e2e().screenshot('startup-1280x720');
    expect(e2e().pageErrors).toEqual([]);
  });

  it.each([
    ['without its query', ''],
    ['with a stale token', '?bridge=BRIDGE&token=0000'],
  ])('opened %s, says in one language to open the address npm start printed', async (_name, query) => {
    const { page, devhost } = e2e();
    // The bridge address is known only once the harness runs, so the table holds a placeholder
    // that is filled here. The match is case-sensitive, so the lowercase parameter name stays.
    await page.goto(`${devhost.origin}/${query.replace('BRIDGE', encodeURIComponent(devhost.bridgeUrl))}`);
    const root = page.locator('#root');
    await expect
      .poll(() => root.textContent(), { timeout: 20_000 })
      .toContain('`npm start` printed after "Open:"');
    // The range runs from CJK punctuation through the kana to the common ideographs, so any
    // Chinese text beside the English instruction fails.
    expect(await root.textContent()).not.toMatch(/[\u3000-\u9fff]/);
  });
});
