/** What the browser benchmarks share: a page bundle, and a page opened at a CPU speed. */

import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';

/** Bundles one entry into `dir` as a plain script, React views built as for production. */
export async function bundle(entry: string, dir: string, fileName: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: dir,
      emptyOutDir: false,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'BenchPage', fileName: () => fileName },
    },
  });
}

/**
 * Opens `url` in a fresh page with the CPU slowed `throttle` times (Chromium's own throttling) and
 * answers what the page leaves in `globalThis[key]`, failing on an `error` it leaves there.
 */
export async function pageFigures<T extends object>(
  browser: Browser,
  url: string,
  throttle: number,
  key: string,
): Promise<Exclude<T, { error: string }>> {
  const page = await browser.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url);
    const handle = await page.waitForFunction((k) => (globalThis as Record<string, unknown>)[k], key, {
      timeout: 120_000,
      polling: 100,
    });
    const figures = (await handle.jsonValue()) as T;
    if ('error' in figures) throw new Error(`page failed: ${String(figures.error)}`);
    return figures as Exclude<T, { error: string }>;
  } finally {
    await page.close();
  }
}
