/**
 * The OEM-list load in headless Chromium through the devhost, as the start page does it: the
 * longest main-thread task during the load, with the parse in the page's thread and in its Web
 * Worker, at full speed and with the CPU throttled four times.
 */

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { makeTestSettings } from '../devhost/settings';
import { startDevhost } from '../devhost/startDevhost';
import { encodeGbk } from '../src/core/util/gbk';
import { wrapJxf1 } from '../src/core/util/Jxf1';
import { bundle, pageFigures } from './chromiumPage';
import { makeOemListXml } from './oemlist.fixture';
import type { LoadFigures } from './oemlist.load.page';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export interface LoadRun {
  mode: 'inline' | 'worker';
  throttle: number;
  /**
   * Extract keeps the union's member with ok and drops the error one, so readers of a run need no
   * error check.
   */
  figures: Extract<LoadFigures, { ok: boolean }>;
}

/**
 * Answers one run per speed and mode, in the order 1 inline, 1 worker, 4 inline, 4 worker. It
 * needs at least one round, or there is no sample to pick.
 */
export async function loadInChromium(rounds: number): Promise<LoadRun[]> {
  const work = mkdtempSync(join(tmpdir(), 'bench-oemload-'));
  const dist = join(work, 'dist');
  const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
  await bundle(here('./oemlist.load.page.ts'), dist, 'bench.js');
  // The file name is fixed by the page, which starts new Worker('worker.js') in worker mode.
  await bundle(here('../src/app/backgroundWorker.ts'), dist, 'worker.js');
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script src="bench.js"></script>',
  );

  // The same settings object goes to the devhost below, so the list is wrapped with the key the
  // devhost is given.
  const settings = makeTestSettings();
  // The inner encoding makes the list's GBK bytes, which wrapJxf1 turns into text; the outer one
  // makes that text the bytes sent. Built once, so the loads share one body.
  const body = Buffer.from(encodeGbk(wrapJxf1(encodeGbk(makeOemListXml()), settings.oemListKey)));
  const site = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/xml', 'Content-Length': String(body.length) }).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // is therefore built afterwards.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const listUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/OemServerList.xml`;
  const devhost = await startDevhost({
    deviceDir: join(work, 'device'),
    settings,
    platform: 'ios',
    distDir: dist,
  });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  const runs: LoadRun[] = [];
  try {
    for (const throttle of [1, 4]) {
      for (const mode of ['inline', 'worker'] as const) {
        const samples: Extract<LoadFigures, { ok: boolean }>[] = [];
        for (let round = 0; round < rounds; round++) {
          // The list's URL is encoded because it travels as a query parameter of the page's own
          // URL.
          const figures = await pageFigures<LoadFigures>(
            browser,
            `${devhost.url}&mode=${mode}&list=${encodeURIComponent(listUrl)}`,
            throttle,
            'oemLoadBench',
          );
          if (!figures.ok || figures.servers === 0) throw new Error(`the list did not load (${mode})`);
          samples.push(figures);
        }
        // The whole middle sample is kept, so its other figures belong to the same load: longest
        // tasks of 120, 90 and 150 ms give the 120 ms load.
        samples.sort((a, b) => a.longestTaskMs - b.longestTaskMs);
        runs.push({ mode, throttle, figures: samples[Math.floor(samples.length / 2)] });
      }
    }
  } finally {
    // The order matters: the site's close waits for open connections, so browser and devhost go
    // first, and the folder holding the devhost's files is removed last.
    await browser.close();
    await devhost.close();
    await new Promise((resolve) => site.close(resolve));
    rmSync(work, { recursive: true, force: true });
  }
  return runs;
}
