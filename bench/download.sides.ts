/**
 * The four sides of the download benchmark on one site and place, each run whole and checked
 * against the list after its run: the real app in Chromium over the bridge, the Node driver as a
 * process of its own, and the sequential and parallel pipelines.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { scratchFolder } from './atExit';
import { type AppRun, runApp } from './download.app';
import { checkInstalled, launcherPlace } from './download.installed';
import { runPipeline, timedProcess } from './download.pipelines';
import type { Place } from './download.place';
import type { BenchSite } from './download.site';

export interface Bundles {
  /** The app's built bundle. */
  distDir: string;
  devhostFile: string;
  driverFile: string;
}

export interface Side {
  name: string;
  /** One whole run; answers its seconds once its files are checked and removed. */
  run(): Promise<number>;
}

/** Lets the disk take a run's writes and removal before the next timed run. */
function settle(): void {
  spawnSync('sync');
}

/** A device folder with the site's launcher settings. */
function freshDevice(site: BenchSite): { device: string; settingsFile: string; remove: () => void } {
  const { dir, remove } = scratchFolder('driver');
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(settingsFile, JSON.stringify(site.settings));
  return { device: join(dir, 'device'), settingsFile, remove };
}

export function driverArgv(
  place: Place,
  bundles: Bundles,
  site: BenchSite,
  device: string,
  settingsFile: string,
) {
  return place.inClient([process.execPath, bundles.driverFile, site.baseUrl, device, settingsFile]);
}

export function downloadSides(
  place: Place,
  site: BenchSite,
  bundles: Bundles,
  inFlight: number,
  onApp?: (run: AppRun) => void,
): { app: Side; driver: Side; sequential: Side; parallel: Side } {
  const launcherCheck = (root: string) =>
    checkInstalled(root, site.files, site.description, launcherPlace, false);
  const pipeline = (n: number) => async () => {
    const r = await runPipeline(place, site.baseUrl, site.files, n);
    try {
      checkInstalled(r.out, site.files, site.description, (p) => p, true);
    } finally {
      r.remove();
      settle();
    }
    return r.seconds;
  };
  return {
    app: {
      name: 'download view in Chromium over the bridge',
      run: async () => {
        const r = await runApp({ place, baseUrl: site.baseUrl, settings: site.settings, ...bundles });
        try {
          launcherCheck(r.deviceFiles);
          onApp?.(r);
        } finally {
          r.remove();
          settle();
        }
        return r.seconds;
      },
    },
    driver: {
      name: 'Node driver',
      run: async () => {
        const { device, settingsFile, remove } = freshDevice(site);
        try {
          const seconds = await timedProcess(driverArgv(place, bundles, site, device, settingsFile));
          launcherCheck(join(device, 'documents'));
          return seconds;
        } finally {
          remove();
          settle();
        }
      },
    },
    sequential: { name: 'sequential pipeline', run: pipeline(1) },
    parallel: { name: 'parallel pipeline', run: pipeline(inFlight) },
  };
}

/**
 * Runs the sides in turn for `rounds` rounds, the order reversed every other round so that no
 * side always runs first or after the same one; answers each side's seconds by name.
 */
export async function sideBySide(sides: Side[], rounds: number): Promise<Map<string, number[]>> {
  const times = new Map(sides.map((s) => [s.name, [] as number[]]));
  for (let i = 0; i < rounds; i++) {
    for (const side of i % 2 === 0 ? sides : [...sides].reverse())
      times.get(side.name)?.push(await side.run());
  }
  return times;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
