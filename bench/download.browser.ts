/**
 * The download benchmark's browser run: the bench page is bundled here, the devhost runs in a
 * child process of its own (from a bundle run by plain Node, so that its figure is the host's and
 * not the TypeScript loader's) and headless Chromium (the system's) opens the page, which opens the
 * download view and so runs the driver over the bridge with the view drawing its progress. Host
 * figure: the devhost process's peak resident size; page figure: the peak proportional set size
 * of the page's renderer process, sampled every 100 ms (and, for scale, that of a blank page).
 */
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

async function bundle(dir: string): Promise<void> {
  const entry = fileURLToPath(new URL('./download.page.tsx', import.meta.url));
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
      lib: { entry, formats: ['iife'], name: 'DownloadBench', fileName: () => 'bench.js' },
    },
  });
  // The view's panel and bars, as the player sees them.
  cpSync(fileURLToPath(new URL('../assets/images', import.meta.url)), join(dir, 'assets', 'images'), {
    recursive: true,
  });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><body style="margin:0"><script src="bench.js"></script>',
  );
}

/**
 * Bundles the bench's devhost into one module for plain Node. It goes one folder below the
 * project (in the ignored device folder) so that the project root it works out from its own place
 * is the project's, and its packages resolve from the project's node_modules.
 */
async function bundleDevhost(): Promise<string> {
  const dir = fileURLToPath(new URL('../.devhost/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  const file = `bench-devhost-${process.pid}.mjs`;
  await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('..', import.meta.url)),
    build: {
      ssr: fileURLToPath(new URL('./download.devhost.ts', import.meta.url)),
      outDir: dir,
      emptyOutDir: false,
      minify: false,
      target: 'node20',
      rollupOptions: { output: { entryFileNames: file } },
    },
  });
  return join(dir, file);
}

/**
 * Proportional set size of a process (its private pages plus its share of those it shares with
 * other Chromium processes), which is what the page adds to the device; undefined without /proc.
 */
function proportionalKiB(pid: number): number | undefined {
  try {
    const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return m ? Number(m[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Parent and command line of every process, from /proc or, without it, from one run of ps. */
function processTable(): { pid: number; ppid: number; rss: number; args: string }[] {
  try {
    const rows: { pid: number; ppid: number; rss: number; args: string }[] = [];
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ');
        rows.push({ pid: Number(name), ppid: Number(fields[1]), rss: Number(fields[21]) * 4, args });
      } catch {
        // ended meanwhile
      }
    }
    return rows;
  } catch {
    let out = '';
    try {
      out = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,rss=,args='], {
        encoding: 'utf8',
        maxBuffer: 1 << 24,
      });
    } catch {
      return [];
    }
    return out
      .trim()
      .split('\n')
      .map((l) => /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/.exec(l))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), rss: Number(m[3]), args: m[4] }));
  }
}

/** The Chromium renderer processes started below this process, with their resident sizes. */
function renderers(): { pid: number; rss: number }[] {
  const rows = processTable();
  const tree = new Set([process.pid]);
  for (let changed = true; changed; ) {
    changed = false;
    for (const r of rows) {
      if (!tree.has(r.pid) && tree.has(r.ppid)) {
        tree.add(r.pid);
        changed = true;
      }
    }
  }
  return rows.filter((r) => tree.has(r.pid) && r.args.includes('--type=renderer'));
}

/**
 * Memory of the largest renderer (the page's). The processes are looked up once a second; in
 * between, a sample only reads the known renderers' figures, so sampling every 100 ms costs the
 * page next to nothing (spawning ps that often, from a parent of this size, slowed the run).
 */
class RendererSampler {
  private known: { pid: number; rss: number }[] = [];
  private samples = 0;
  peakKiB = 0;

  sample(): number {
    if (this.samples++ % 10 === 0 || this.known.length === 0) this.known = renderers();
    const now = this.known.reduce((m, r) => Math.max(m, proportionalKiB(r.pid) ?? r.rss), 0);
    this.peakKiB = Math.max(this.peakKiB, now);
    return now;
  }
}

export interface BrowserFigures {
  wallMs: number;
  hostMaxRssKiB: number;
  pageMaxRssKiB: number;
  /** The same figure for the blank page before the bench page loads. */
  idlePageRssKiB: number;
}

function lines(stream: NodeJS.ReadableStream, onLine: (line: string) => void): void {
  let text = '';
  stream.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    for (let nl = text.indexOf('\n'); nl >= 0; nl = text.indexOf('\n')) {
      onLine(text.slice(0, nl));
      text = text.slice(nl + 1);
    }
  });
}

export async function runInBrowser(base: string, view = true): Promise<BrowserFigures> {
  const work = mkdtempSync(join(tmpdir(), 'bench-browser-'));
  const dist = join(work, 'dist');
  await bundle(dist);
  const devhost = await bundleDevhost();
  const child = spawn(process.execPath, [devhost, join(work, 'device'), dist], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const answers: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  lines(child.stdout!, (l) => {
    answers.push(JSON.parse(l) as Record<string, unknown>);
    waiters.shift()?.();
  });
  const next = () =>
    new Promise<Record<string, unknown>>((resolve) => {
      const take = () => resolve(answers.shift()!);
      if (answers.length > 0) take();
      else waiters.push(take);
    });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  const pageMemory = new RendererSampler();
  try {
    const { url } = (await next()) as { url: string };
    const page = await (await browser.newContext()).newPage();
    await page.goto('about:blank');
    const idlePageRssKiB = new RendererSampler().sample();
    const sampler = setInterval(() => pageMemory.sample(), 100);
    await page.goto(url + '&res=' + encodeURIComponent(base) + (view ? '' : '&view=0'));
    const handle = await page.waitForFunction(
      () => (globalThis as { downloadBench?: unknown }).downloadBench,
      null,
      { timeout: 600_000, polling: 200 },
    );
    clearInterval(sampler);
    const figures = (await handle.jsonValue()) as { wallMs?: number; error?: string; finished?: boolean };
    if (figures.error || !figures.finished)
      throw new Error('page failed: ' + (figures.error ?? 'not finished'));
    child.stdin?.end();
    const { maxRssKiB } = (await next()) as { maxRssKiB: number };
    return {
      wallMs: figures.wallMs ?? 0,
      hostMaxRssKiB: maxRssKiB,
      pageMaxRssKiB: pageMemory.peakKiB,
      idlePageRssKiB,
    };
  } finally {
    await browser.close();
    if (child.exitCode === null) {
      child.stdin?.end();
      await new Promise((resolve) => child.once('exit', resolve));
    }
    rmSync(work, { recursive: true, force: true });
    rmSync(devhost, { force: true });
  }
}
