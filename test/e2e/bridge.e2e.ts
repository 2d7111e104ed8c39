/*
 * Loads a fixture page in Chromium and checks what it could do over the bridge. The page leaves
 * its findings in `window.bridgeResult`, which `result` waits for and copies out. The tests share
 * one browser page and depend on their order: the first opens it, the second works in the page
 * left open, and the third opens it again with a bad token.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../devhost/startDevhost';
import { describeE2E, useE2E } from './harness';

const FIXTURE = join(PROJECT_ROOT, 'test', 'e2e', 'fixtures', 'bridge-page');
/**
 * The process id keeps test runs going on at the same time out of each other's folder.
 */
const ASSETS = join(tmpdir(), `e2e-assets-${process.pid}`);

describeE2E('the bridge in Chromium', () => {
  beforeAll(async () => {
    await mkdir(join(ASSETS, 'images'), { recursive: true });
    await writeFile(join(ASSETS, 'config.json'), '{"packaged":true}');
    // The width of 4 is what the image test below expects back; the pixel values do not matter.
    const png = new PNG({ width: 4, height: 3 });
    png.data.fill(200);
    await writeFile(join(ASSETS, 'images', 'rv_bg.png'), PNG.sync.write(png));
  });
  afterAll(async () => {
    const { rm } = await import('node:fs/promises');
    await rm(ASSETS, { recursive: true, force: true });
  });
  const e2e = useE2E({ operator: false, bundle: { root: FIXTURE }, assetsDir: ASSETS });

  const result = async () => {
    const page = e2e().page;
    await page.waitForFunction(() => (window as unknown as { bridgeResult?: unknown }).bridgeResult, null, {
      timeout: 30_000,
    });
    return page.evaluate(() => (window as unknown as { bridgeResult: Record<string, unknown> }).bridgeResult);
  };

  it('runs the page and its worker over the bridge under the page policy', async () => {
    await e2e().open();
    expect(await result()).toEqual({
      read: 'written by the page',
      bytes: [119, 114, 105],
      worker: 'WRITTEN BY THE PAGE',
      asset: '{"packaged":true}',
      channel: e2e().devhost.platform.settings.hostChannel,
      outside: 'OUTSIDE_APP_DIRS',
      ok: true,
    });
    const exit = await e2e().waitForHostCall('exitApp');
    expect(exit.answer).toBeNull();
    expect(e2e().pageErrors).toEqual([]);
    // The inline-script test below provokes a refusal on this same page, so this check has to come
    // before it.
    expect(e2e().console.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);
    await e2e().screenshot('bridge-page');
  });

  it('shows packaged images and refuses inline scripts', async () => {
    const page = e2e().page;
    const width = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          // A failed load answers -1, so the width check fails at once instead of waiting for a
          // promise that never settles.
          img.onerror = () => resolve(-1);
          img.src = 'assets/images/rv_bg.png';
        }),
    );
    expect(width).toBe(4);
    const ran = await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.body.append(s);
      // An appended inline script runs synchronously, so the flag can be read straight away; a
      // refused one leaves it undefined, which gives false.
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(ran).toBe(false);
  });

  it('cannot connect with a wrong token', async () => {
    await e2e().open({ token: 'wrong' });
    expect(await result()).toEqual({ error: { code: 'BRIDGE_CONNECT', message: expect.any(String) } });
  });
});
