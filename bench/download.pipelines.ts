/**
 * The system's own tools doing the download's work, as one whole process each: curl for every
 * listed file (one keep-alive curl one file at a time, or `--parallel` with N in flight), one
 * md5sum over all of them, then unzip per archive the launcher unpacks, into the same layout.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SiteFile } from '../operator/resources/ResourceSite';
import { atExit, scratchFolder } from './atExit';
import { unpackedArchive } from './download.installed';
import type { Place } from './download.place';

export interface PipelineRun {
  seconds: number;
  /** The folder the site's paths were fetched into. */
  out: string;
  remove(): void;
}

/**
 * Runs a command line to its end as a whole process; answers its wall time in seconds. It runs
 * in a process group of its own, ended with the bench however the bench ends.
 */
export function timedProcess(argv: string[]): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(argv[0], argv.slice(1), { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
    const stop = atExit(() => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => {
      stderr += d.toString();
    });
    child.once('error', reject);
    child.once('close', (code) => {
      stop();
      if (code === 0) resolve((performance.now() - started) / 1000);
      else reject(new Error(`${argv.join(' ')} failed (${code}): ${stderr.slice(-2000)}`));
    });
  });
}

/** `inFlight` 1: one curl, one file after the other; more: `curl --parallel --parallel-max N`. */
export async function runPipeline(
  place: Place,
  baseUrl: string,
  files: SiteFile[],
  inFlight: number,
): Promise<PipelineRun> {
  const { dir, remove } = scratchFolder('pipeline');
  const out = join(dir, 'out');
  try {
    writeFileSync(
      join(dir, 'curl.cfg'),
      files.map((f) => `url = "${baseUrl}/${f.sitePath}"\noutput = "${join(out, f.sitePath)}"\n`).join(''),
    );
    writeFileSync(
      join(dir, 'sums.md5'),
      files.map((f) => `${f.md5.toLowerCase()}  ${join(out, f.sitePath)}\n`).join(''),
    );
    const unzips = files
      .filter((f) => unpackedArchive(f.sitePath))
      .map((f) => {
        const archive = join(out, f.sitePath);
        return `unzip -q -o '${archive}' -d '${archive.slice(0, archive.lastIndexOf('.'))}/' && rm '${archive}'`;
      })
      .join('\n');
    const parallel = inFlight > 1 ? `--parallel --parallel-max ${inFlight} ` : '';
    writeFileSync(
      join(dir, 'run.sh'),
      `set -e\ncurl -sS --fail --create-dirs ${parallel}-K '${join(dir, 'curl.cfg')}'\n` +
        `md5sum -c --quiet '${join(dir, 'sums.md5')}'\n${unzips}\n`,
    );
    const seconds = await timedProcess(place.inClient(['bash', join(dir, 'run.sh')]));
    return { seconds, out, remove };
  } catch (e) {
    remove();
    throw e;
  }
}
