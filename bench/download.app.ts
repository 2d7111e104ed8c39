/**
 * The real app in headless Chromium over the bridge: the devhost (from a bundle under plain Node)
 * and Chromium both on the client's side of the place, the player's road walked to the download
 * view, timed from its opening to the host's "jumpToGame" (the hand-off). Memory: the devhost's
 * and the app page's renderer peaks, and beside them a blank page of the same browser, each RSS
 * and PSS, sampled every 100 ms.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { LauncherSettings } from '../src/platform/Settings';
import { scratchFolder } from './atExit';
import { childLines } from './childLines';
import { walkToDownloadView } from './download.appRoad';
import type { Place } from './download.place';
import { type Memory, memoryOf, PeakMemory, rendererPids } from './processMemory';
import { which } from './tools';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
];
const HAND_OFF_TIMEOUT_MS = 15 * 60_000;

export interface AppRun {
  seconds: number;
  deviceFiles: string;
  host: Memory;
  page: Memory;
  blankPage: Memory;
  /** Removes the device folder. */
  remove(): void;
}

export interface AppSetup {
  place: Place;
  baseUrl: string;
  settings: LauncherSettings;
  /** The app's built bundle. */
  distDir: string;
  /** The bundled devhost child. */
  devhostFile: string;
}

export function chromiumPath(): string | undefined {
  return process.env.CHROMIUM_PATH ?? which('chromium');
}

/** The time of the first "jumpToGame" in the host-call log, or undefined while there is none. */
function handOffTime(log: string): number | undefined {
  if (!existsSync(log)) return undefined;
  for (const line of readFileSync(log, 'utf8').split('\n')) {
    if (!line.includes('"jumpToGame"')) continue;
    const record = JSON.parse(line) as { method: string; time: string };
    if (record.method === 'jumpToGame') return Date.parse(record.time);
  }
  return undefined;
}

export async function runApp(setup: AppSetup): Promise<AppRun> {
  const executable = chromiumPath();
  if (!executable) throw new Error('no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
  const { dir: work, remove } = scratchFolder('app');
  const device = join(work, 'device');
  const settingsFile = join(work, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(setup.settings));
  // Chromium runs on the client's side too: a wrapper puts it there.
  const wrapper = join(work, 'chromium');
  writeFileSync(wrapper, `#!/bin/sh\nexec ${setup.place.inClient([executable]).join(' ')} "$@"\n`);
  chmodSync(wrapper, 0o755);
  const argv = setup.place.inClient([
    process.execPath,
    setup.devhostFile,
    device,
    setup.distDir,
    settingsFile,
    setup.baseUrl,
  ]);
  const child = spawn(argv[0], argv.slice(1), { stdio: ['pipe', 'pipe', 'inherit'] });
  const next = childLines(child);
  const browser = await chromium.launch({ executablePath: wrapper, args: CHROMIUM_ARGS });
  let keep = false;
  try {
    const { url } = (await next()) as { url: string };
    const blank = await (await browser.newContext()).newPage();
    await blank.goto('about:blank');
    const blankPids = new Set(rendererPids());
    const host = new PeakMemory();
    const page = new PeakMemory();
    const blankPage = new PeakMemory();
    let pids: number[] = [];
    let samples = 0;
    // The processes are looked up once a second; in between a sample reads the known ones only.
    const sampler = setInterval(() => {
      if (samples++ % 10 === 0) pids = rendererPids();
      host.add(child.pid === undefined ? undefined : memoryOf(child.pid));
      let largest: Memory | undefined;
      for (const pid of pids) {
        const m = memoryOf(pid);
        if (!m) continue;
        if (blankPids.has(pid)) blankPage.add(m);
        else if (!largest || m.pssKiB > largest.pssKiB) largest = m;
      }
      page.add(largest);
    }, 100);
    try {
      const app = await (await browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
      const errors: string[] = [];
      app.on('pageerror', (e) => errors.push(String(e)));
      await app.goto(url);
      const opened = await walkToDownloadView(app);
      const log = join(device, 'host-calls.jsonl');
      const deadline = Date.now() + HAND_OFF_TIMEOUT_MS;
      let handedOff = handOffTime(log);
      while (handedOff === undefined) {
        if (Date.now() > deadline) throw new Error('the download view did not hand over in time');
        if (errors.length > 0) throw new Error('the page failed: ' + errors.join('; '));
        await new Promise((r) => setTimeout(r, 250));
        handedOff = handOffTime(log);
      }
      child.stdin?.end();
      await next();
      keep = true;
      return {
        seconds: (handedOff - opened) / 1000,
        deviceFiles: join(device, 'documents'),
        host: host.peak,
        page: page.peak,
        blankPage: blankPage.peak,
        remove,
      };
    } finally {
      clearInterval(sampler);
    }
  } finally {
    await browser.close();
    if (child.exitCode === null) {
      child.stdin?.end();
      await new Promise((resolve) => child.once('exit', resolve));
    }
    if (!keep) remove();
  }
}
