/**
 * The download against the system's own tools doing the same work, side by side in one run: the
 * real app's download view in Chromium over the bridge (timed from its opening to the hand-off),
 * the Node driver as a whole process, the sequential pipeline (one keep-alive curl, md5sum, unzip)
 * and the parallel pipeline (`curl --parallel` with as many files in flight as the launcher).
 * Every side runs as alternating rounds and its installed files are checked after each run; the
 * figures are each side's median.
 *   loopback  about 2,000 files and 200 MB served on 127.0.0.1, ratios to the sequential pipeline
 *   link      about 500 files over a real link of 50 ms and 40 Mbit/s (two network namespaces;
 *             root and the vde tools), ratios to the bytes over the bandwidth; skipped with a
 *             line saying why where it cannot be built, except under CI=true
 *   memory    with one archive of 1 GiB in the set: the host's and the app page's RSS and PSS
 *             beside a blank page of the same browser (about 4 GiB of disk; BENCH_DOWNLOAD_1GB=0
 *             leaves it and the resume figure out)
 *   resume    an archive of 1 GiB cut at half way by killing the host, then fetched to its end: what
 *             both runs were sent beyond the archive's size
 */
import { statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { scratchFolder } from './atExit';
import type { AppRun } from './download.app';
import { IN_FLIGHT } from './download.fixture';
import { timedProcess } from './download.pipelines';
import { atLink, loopback, type Place } from './download.place';
import { resumedShare } from './download.resume';
import { type Bundles, downloadSides, median, sideBySide } from './download.sides';
import { type BenchSite, startSite } from './download.site';
import { LINK_BYTES_PER_S, LINK_LABEL, type Link, linkUnavailable, openLink } from './link.namespaces';
import { bundleForNode } from './nodeBundle';
import type { Memory } from './processMemory';

const ROUNDS = 3;
/** Disk the 1 GiB case needs at once: the served set, and one run's downloads and unpacked files. */
const GIANT_CASE_BYTES = 4 * 1024 ** 3;
const HOST_GOAL_MIB = 128;
const PAGE_SHARE_GOAL_MIB = 64;

const sec = (s: number) => s.toFixed(1) + ' s';
const mib = (kib: number) => (kib / 1024).toFixed(0) + ' MiB';
const mem = (m: Memory) => `RSS ${mib(m.rssKiB)}, PSS ${mib(m.pssKiB)}`;

function freeTempBytes(): number | undefined {
  try {
    const s = statfsSync(tmpdir());
    return s.bavail * s.bsize;
  } catch {
    return undefined;
  }
}

async function buildApp(dir: string): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  await timedProcess([
    process.execPath,
    vite,
    'build',
    root,
    '--outDir',
    dir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
}

function describeSet(place: Place, site: BenchSite, extra = ''): void {
  console.log(
    `${place.label}: set of ${site.files.length} files, ${(site.bytes / 1e6).toFixed(1)} MB; ` +
      `${ROUNDS} alternating rounds, ${IN_FLIGHT} files in flight in the parallel pipeline${extra}`,
  );
}

async function loopbackRun(bundles: Bundles): Promise<void> {
  const site = await startSite(loopback, 'loopback');
  try {
    describeSet(loopback, site);
    const s = downloadSides(loopback, site, bundles, IN_FLIGHT);
    const times = await sideBySide([s.sequential, s.driver, s.parallel, s.app], ROUNDS);
    const seq = median(times.get(s.sequential.name) ?? []);
    const par = median(times.get(s.parallel.name) ?? []);
    const line = (name: string, goal: string) => {
      const t = median(times.get(name) ?? []);
      console.log(
        `loopback: ${name}: ${sec(t)}, ratio ${(t / seq).toFixed(2)} to the sequential pipeline, ` +
          `${(t / par).toFixed(2)} to the parallel pipeline${goal}`,
      );
    };
    line(s.app.name, ' (goal <= 0.90 to the sequential pipeline)');
    line(s.driver.name, '');
    console.log(`loopback: ${s.sequential.name} ${sec(seq)}`);
    console.log(
      `loopback: ${s.parallel.name} ${sec(par)}, ratio ${(par / seq).toFixed(2)} to the sequential pipeline`,
    );
  } finally {
    await site.close();
  }
}

async function linkRun(bundles: Bundles): Promise<void> {
  let link: Link | undefined;
  let why = linkUnavailable();
  if (!why) {
    try {
      link = openLink();
    } catch (e) {
      why = e instanceof Error ? e.message : String(e);
    }
  }
  if (!link) {
    // Under CI the packages are installed and the link must run.
    if (process.env.CI === 'true') throw new Error(`${LINK_LABEL}: cannot run: ${why}`);
    console.log(`${LINK_LABEL}: skipped: ${why}`);
    return;
  }
  try {
    const place = atLink(link, LINK_LABEL);
    const site = await startSite(place, 'link');
    try {
      const ping = link.pingMs();
      describeSet(place, site, `; idle round trip ${ping === undefined ? 'n/a' : ping.toFixed(1) + ' ms'}`);
      const limit = site.bytes / LINK_BYTES_PER_S;
      const s = downloadSides(place, site, bundles, IN_FLIGHT);
      const times = await sideBySide([s.sequential, s.app, s.parallel, s.driver], ROUNDS);
      const par = median(times.get(s.parallel.name) ?? []);
      for (const side of [s.app, s.driver]) {
        const t = median(times.get(side.name) ?? []);
        console.log(
          `${LINK_LABEL}: ${side.name}: ${sec(t)}, ratio ${(t / limit).toFixed(2)} to the link limit, ` +
            `${(t / par).toFixed(2)} to the parallel pipeline`,
        );
      }
      for (const side of [s.sequential, s.parallel]) {
        const t = median(times.get(side.name) ?? []);
        console.log(
          `${LINK_LABEL}: ${side.name} ${sec(t)}, ratio ${(t / limit).toFixed(2)} to the link limit`,
        );
      }
      console.log(
        `${LINK_LABEL}: link limit ${sec(limit)} (${site.bytes} bytes at ${LINK_BYTES_PER_S} bytes/s); ` +
          'goals: the download view <= 1.15 to the link limit and <= 1.00 to the parallel pipeline',
      );
    } finally {
      await site.close();
    }
  } finally {
    link.close();
  }
}

async function memoryRun(bundles: Bundles): Promise<void> {
  const site = await startSite(loopback, 'loopback+giant');
  try {
    let app: AppRun | undefined;
    const s = downloadSides(loopback, site, bundles, IN_FLIGHT, (r) => {
      app = r;
    });
    await s.app.run();
    if (!app) return;
    const share = app.page.pssKiB - app.blankPage.pssKiB;
    console.log(
      `memory with one archive of 1 GiB in the set and N = ${IN_FLIGHT}: host ${mem(app.host)} ` +
        `(goal <= ${HOST_GOAL_MIB} MiB RSS); app page ${mem(app.page)}, a blank page ${mem(app.blankPage)}, ` +
        `the page's share ${mib(share)} PSS above the blank page (goal <= ${PAGE_SHARE_GOAL_MIB} MiB)`,
    );
  } finally {
    await site.close();
  }
}

export default {
  name: 'download: the app, the driver and curl + md5sum + unzip side by side',
  async run(): Promise<void> {
    const dist = scratchFolder('dist');
    const devhost = await bundleForNode('download.devhost');
    const driver = await bundleForNode('download.driver');
    try {
      await buildApp(dist.dir);
      const bundles: Bundles = { distDir: dist.dir, devhostFile: devhost.file, driverFile: driver.file };
      await loopbackRun(bundles);
      await linkRun(bundles);
      if (process.env.BENCH_DOWNLOAD_1GB === '0') return;
      const free = freeTempBytes();
      if (free !== undefined && free < GIANT_CASE_BYTES) {
        console.log(
          `memory and resume: skipped: they need about ${(GIANT_CASE_BYTES / 1024 ** 3).toFixed(0)} GiB of free ` +
            `disk in ${tmpdir()}, ${(free / 1024 ** 3).toFixed(1)} GiB are free (BENCH_DOWNLOAD_1GB=0 leaves them out)`,
        );
        return;
      }
      await memoryRun(bundles);
      const r = await resumedShare(bundles);
      console.log(
        `resume: an archive of 1 GiB cut at half way fetched again ${((100 * r.again) / r.archiveBytes).toFixed(1)} % of its bytes`,
      );
      console.log(
        `resume: the first run was sent ${mib(r.first / 1024)} before the cut, the second ${mib(r.second / 1024)}; ` +
          'goal under 1 % fetched again',
      );
    } finally {
      dist.remove();
      devhost.remove();
      driver.remove();
    }
  },
};
