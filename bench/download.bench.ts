/**
 * The download engine against the system's own tools doing the same work one file at a time:
 * one keep-alive curl for every file, one md5sum over all of them, unzip per archive. The set is
 * about 2,000 files and 200 MB served on 127.0.0.1 by a child process; the driver runs on the
 * Node platform in another child process. Prints the wall-time ratio and each side's peak memory;
 * wall times are the fastest of a few rounds, peak memory the highest seen. A second run adds one
 * archive of 1 GiB to the set (about 4 GiB of disk, a minute or so; skipped with a message when
 * the temporary folder has less free); BENCH_DOWNLOAD_1GB=0 leaves it out. The download view
 * also runs in headless Chromium over the bridge, drawing its progress as the player sees it
 * (BENCH_DOWNLOAD_BROWSER=0 leaves that out).
 * BENCH_DOWNLOAD_THREADS=1 also runs the driver with its background work in worker threads.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statfsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SiteFile } from '../operator/resources/ResourceSite';
import { type BrowserFigures, runInBrowser } from './download.browser';

const here = (f: string) => fileURLToPath(new URL(f, import.meta.url));
/** Rounds of the 200 MB set; the fastest of each side counts (the machine may be busy). */
const ROUNDS = 3;
const BROWSER_ROUNDS = 2;
/** Disk the 1 GiB case needs at once: the served set, and one run's downloads and unpacked files. */
const GIANT_CASE_BYTES = 4 * 1024 ** 3;

interface DriverFigures {
  wallMs: number;
  maxRssKiB: number;
  bytes: number;
  files: number;
  finished: boolean;
}

/**
 * Removes a run's folder and waits until the disk has taken the removal and the run's writes, so
 * that the next timed run does not pay for this one.
 */
function removeAndSettle(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  spawnSync('sync');
}

/** Free bytes for unprivileged use where the temporary folders go, or undefined when unknown. */
function freeTempBytes(): number | undefined {
  try {
    const s = statfsSync(tmpdir());
    return s.bavail * s.bsize;
  } catch {
    return undefined;
  }
}

async function startServer(root: string, giant: boolean): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', here('./download.server.ts'), root, giant ? '1' : '0'],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const line = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const nl = text.indexOf('\n');
      if (nl >= 0) resolve(text.slice(0, nl));
    });
    child.once('exit', (code) => reject(new Error('resource server exited with ' + code)));
  });
  return { port: (JSON.parse(line) as { port: number }).port, child };
}

function runDriver(base: string, workers: 'inline' | 'threads'): DriverFigures {
  const device = mkdtempSync(join(tmpdir(), 'bench-device-'));
  try {
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', here('./download.driver.ts'), base, device, workers],
      {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      },
    );
    if (r.status !== 0) throw new Error('driver run failed: ' + r.stderr);
    return JSON.parse(r.stdout.trim().split('\n').at(-1) ?? '{}') as DriverFigures;
  } finally {
    removeAndSettle(device);
  }
}

/** Archives the driver unpacks: official ".zip" archives and extra ".dz" archives. */
function unpacked(f: SiteFile): boolean {
  if (f.sitePath.startsWith('res/official/'))
    return f.sitePath.endsWith('.zip') && !f.sitePath.includes('map');
  if (f.sitePath.startsWith('res/user/')) return f.sitePath.endsWith('.zip');
  return f.sitePath.endsWith('.dz');
}

function runBaseline(base: string, files: SiteFile[]): { wallMs: number; maxRssKiB: number | undefined } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-baseline-'));
  try {
    const fetched = files.filter((f) => f.sitePath.startsWith('res/'));
    writeFileSync(
      join(dir, 'curl.cfg'),
      fetched
        .map((f) => `url = "${base}/${f.sitePath}"\noutput = "${join(dir, 'out', f.sitePath)}"\n`)
        .join(''),
    );
    writeFileSync(
      join(dir, 'sums.md5'),
      fetched.map((f) => `${f.md5.toLowerCase()}  ${join(dir, 'out', f.sitePath)}\n`).join(''),
    );
    const unzips = fetched
      .filter(unpacked)
      .map((f) => {
        const archive = join(dir, 'out', f.sitePath);
        return `unzip -q -o '${archive}' -d '${archive.slice(0, archive.lastIndexOf('.'))}/' && rm '${archive}'`;
      })
      .join('\n');
    writeFileSync(
      join(dir, 'run.sh'),
      `set -e\ncurl -sS --fail --create-dirs -K '${join(dir, 'curl.cfg')}'\nmd5sum -c --quiet '${join(dir, 'sums.md5')}'\n${unzips}\n`,
    );
    const timed = existsSync('/usr/bin/time');
    const started = performance.now();
    const r = timed
      ? spawnSync('/usr/bin/time', ['-f', 'RSS %M', 'bash', join(dir, 'run.sh')], { encoding: 'utf8' })
      : spawnSync('bash', [join(dir, 'run.sh')], { encoding: 'utf8' });
    const wallMs = performance.now() - started;
    if (r.status !== 0) throw new Error('baseline failed: ' + r.stderr);
    const rss = /RSS (\d+)/.exec(r.stderr ?? '');
    return { wallMs, maxRssKiB: rss ? Number(rss[1]) : undefined };
  } finally {
    removeAndSettle(dir);
  }
}

/** Peak resident size of a Node process that loads the TypeScript loader and does nothing else. */
let idleKiB: number | undefined;
function idleNodeKiB(): number | undefined {
  if (idleKiB !== undefined) return idleKiB;
  const r = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '-e',
      `import(${JSON.stringify(here('./peakMemory.ts'))}).then((m) => console.log(m.peakResidentKiB()))`,
    ],
    {
      encoding: 'utf8',
    },
  );
  const n = Number(r.stdout.trim());
  if (Number.isFinite(n) && n > 0) idleKiB = n;
  return idleKiB;
}

const mib = (kib: number | undefined) => (kib === undefined ? 'n/a' : (kib / 1024).toFixed(0) + ' MiB');
const sec = (ms: number) => (ms / 1000).toFixed(2) + ' s';

async function runCase(giant: boolean): Promise<void> {
  const site = mkdtempSync(join(tmpdir(), 'bench-site-'));
  const { port, child } = await startServer(site, giant);
  try {
    const base = `http://127.0.0.1:${port}`;
    const files = JSON.parse(readFileSync(join(site, 'manifest.json'), 'utf8')) as SiteFile[];
    const fetched = files.filter((f) => f.sitePath.startsWith('res/'));
    const total = fetched.reduce((s, f) => s + f.size, 0);
    console.log(
      `set: ${fetched.length} files, ${(total / 1024 / 1024).toFixed(0)} MiB, ${fetched.filter(unpacked).length} archives unpacked`,
    );
    const rounds = giant ? 1 : ROUNDS;
    let best: DriverFigures | undefined;
    let baseline: { wallMs: number; maxRssKiB: number | undefined } | undefined;
    let driverPeakKiB = 0;
    for (let i = 0; i < rounds; i++) {
      const b = runBaseline(base, files);
      if (!baseline || b.wallMs < baseline.wallMs) baseline = b;
      const d = runDriver(base, 'inline');
      if (!d.finished) throw new Error('driver did not finish');
      if (!best || d.wallMs < best.wallMs) best = d;
      driverPeakKiB = Math.max(driverPeakKiB, d.maxRssKiB);
    }
    if (!best || !baseline) return;
    console.log(
      `baseline (curl keep-alive, md5sum, unzip): ${sec(baseline.wallMs)}, peak ${mib(baseline.maxRssKiB)}`,
    );
    console.log(`driver on the Node platform:              ${sec(best.wallMs)}, peak ${mib(driverPeakKiB)}`);
    console.log(
      `wall-time ratio driver / baseline: ${(best.wallMs / baseline.wallMs).toFixed(2)} (goal <= 1.2)`,
    );
    console.log(
      `peak memory of the driver process: ${mib(driverPeakKiB)}${giant ? ' (goal < 200 MiB)' : ''}` +
        ` (an idle Node process with the TypeScript loader: ${mib(idleNodeKiB())})`,
    );
    if (process.env.BENCH_DOWNLOAD_BROWSER !== '0') {
      let fastest: BrowserFigures | undefined;
      let hostPeak = 0;
      let pagePeak = 0;
      let blankPage = 0;
      for (let i = 0; i < (giant ? 1 : BROWSER_ROUNDS); i++) {
        const b = await runInBrowser(base);
        spawnSync('sync');
        if (!fastest || b.wallMs < fastest.wallMs) fastest = b;
        hostPeak = Math.max(hostPeak, b.hostMaxRssKiB);
        pagePeak = Math.max(pagePeak, b.pageMaxRssKiB);
        blankPage = Math.max(blankPage, b.idlePageRssKiB);
      }
      if (fastest) {
        console.log(
          `download view in Chromium over the bridge: ${sec(fastest.wallMs)}, ratio ${(fastest.wallMs / baseline.wallMs).toFixed(2)} (goal <= ${giant ? '1.1' : '1.3'}), ` +
            `peak host ${mib(hostPeak)} + page ${mib(pagePeak)} = ${mib(hostPeak + pagePeak)}` +
            `${giant ? ' (goal < 200 MiB)' : ''} (a blank page: ${mib(blankPage)})`,
        );
      }
    }
    if (process.env.BENCH_DOWNLOAD_BROWSER !== '0' && !giant) {
      const b = await runInBrowser(base, false);
      spawnSync('sync');
      console.log(
        `the driver alone in Chromium (no view):   ${sec(b.wallMs)}, ratio ${(b.wallMs / baseline.wallMs).toFixed(2)}`,
      );
    }
    if (process.env.BENCH_DOWNLOAD_THREADS === '1') {
      const t = runDriver(base, 'threads');
      console.log(`driver with background worker threads:    ${sec(t.wallMs)}, peak ${mib(t.maxRssKiB)}`);
    }
  } finally {
    child.stdin?.end();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(site, { recursive: true, force: true });
  }
}

export default {
  name: 'download engine vs curl + md5sum + unzip',
  async run(): Promise<void> {
    await runCase(false);
    if (process.env.BENCH_DOWNLOAD_1GB !== '0') {
      console.log('\nwith one archive of 1 GiB in the set:');
      const free = freeTempBytes();
      if (free !== undefined && free < GIANT_CASE_BYTES) {
        console.log(
          `skipped: it needs about ${(GIANT_CASE_BYTES / 1024 ** 3).toFixed(0)} GiB of free disk in ${tmpdir()}, ` +
            `${(free / 1024 ** 3).toFixed(1)} GiB are free (BENCH_DOWNLOAD_1GB=0 leaves it out without this check)`,
        );
        return;
      }
      await runCase(true);
    }
  },
};
