/** Starts the bench server child (download.server.ts) with a resource set, at the server's end of a place. */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ResourceDescription, SiteFile } from '../operator/resources/ResourceSite';
import type { LauncherSettings } from '../src/platform/Settings';
import { scratchFolder } from './atExit';
import { childLines } from './childLines';
import { type BenchSet, benchResources } from './download.fixture';
import type { Place } from './download.place';

export interface BenchSite {
  baseUrl: string;
  settings: LauncherSettings;
  /**
   * Rebuilt here from the same set name the child gets, so the archive entries checked after a run
   * match those it generated.
   */
  description: ResourceDescription;
  /** The listed files and their lists, everything a download of the set fetches. */
  files: SiteFile[];
  bytes: number;
  close(): Promise<void>;
}

export async function startSite(place: Place, set: BenchSet): Promise<BenchSite> {
  const { dir: root, remove } = scratchFolder('site');
  const script = fileURLToPath(new URL('./download.server.ts', import.meta.url));
  const argv = place.inServer([
    process.execPath,
    '--import',
    'tsx',
    script,
    root,
    set,
    place.serverHost ?? '',
  ]);
  // The stdin pipe is the child's lifeline: it serves until that input ends, so it also stops if
  // this process dies.
  const child = spawn(argv[0], argv.slice(1), { stdio: ['pipe', 'pipe', 'inherit'] });
  const close = async () => {
    // A child that has already ended may have emitted its close event, and waiting for another
    // would hang.
    if (child.exitCode === null && child.signalCode === null) {
      child.stdin?.end();
      await new Promise((resolve) => child.once('close', resolve));
    }
    // Comes after the wait because the child serves out of this folder until it exits.
    remove();
  };
  try {
    // The child prints its line only after writing the manifest, so this wait must come before the
    // read below.
    const ready = (await childLines(child)()) as { baseUrl: string; settings: LauncherSettings };
    const all = JSON.parse(readFileSync(join(root, 'manifest.json'), 'utf8')) as SiteFile[];
    const files = all.filter((f) => f.sitePath.startsWith('res/'));
    return {
      ...ready,
      description: benchResources(set),
      files,
      bytes: files.reduce((s, f) => s + f.size, 0),
      close,
    };
  } catch (e) {
    // A child that fails before it is ready still has its folder removed.
    await close();
    throw e;
  }
}
