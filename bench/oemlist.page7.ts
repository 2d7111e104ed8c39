/**
 * Selection page 7's and page 8's first draw of the large OEM list in headless Chromium through
 * the devhost, at full speed and with the CPU throttled four times: the time to the first frame
 * with the page on screen and the longest main-thread task.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { makeTestSettings } from '../devhost/settings';
import { startDevhost } from '../devhost/startDevhost';
import { bundle, pageFigures } from './chromiumPage';
import type { Page7Figures } from './oemlist.page7.page';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export interface Page7Run {
  /** The selection page: 7 or 8. */
  page: number;
  throttle: number;
  figures: Exclude<Page7Figures, { error: string }>;
}

/** The median by longest task of `rounds` page loads of each page at each speed. */
export async function page7InChromium(rounds: number): Promise<Page7Run[]> {
  const work = mkdtempSync(join(tmpdir(), 'bench-page7-'));
  const dist = join(work, 'dist');
  await bundle(fileURLToPath(new URL('./oemlist.page7.page.tsx', import.meta.url)), dist, 'bench.js');
  // The page's art, as the player sees it.
  cpSync(fileURLToPath(new URL('../assets/images', import.meta.url)), join(dist, 'assets', 'images'), {
    recursive: true,
  });
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><meta charset="utf-8"><body style="margin:0"><script src="bench.js"></script>',
  );
  const devhost = await startDevhost({
    deviceDir: join(work, 'device'),
    settings: makeTestSettings(),
    platform: 'android',
    distDir: dist,
  });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  const runs: Page7Run[] = [];
  try {
    for (const page of [7, 8]) {
      for (const throttle of [1, 4]) {
        const samples: Page7Run['figures'][] = [];
        for (let round = 0; round < rounds; round++) {
          const url = new URL(devhost.url);
          url.searchParams.set('page', String(page));
          samples.push(await pageFigures<Page7Figures>(browser, url.href, throttle, 'page7Bench'));
        }
        samples.sort((a, b) => a.longestTaskMs - b.longestTaskMs);
        runs.push({ page, throttle, figures: samples[Math.floor(samples.length / 2)] });
      }
    }
  } finally {
    await browser.close();
    await devhost.close();
    rmSync(work, { recursive: true, force: true });
  }
  return runs;
}
