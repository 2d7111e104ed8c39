import { createHash, randomBytes } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { lstat, mkdir, readdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { normaliseRoot } from '../paths';
import { errnoOf } from './fsError';

/**
 * Every temporary file the host writes goes into a folder of its own in the app directory (or
 * the device folder) that holds the target, under a short name of fixed length: on the same file
 * system, so the final rename stays atomic; any legal target name fits; and the start-up clean-up
 * looks into these folders alone, so no file of anyone else is ever taken for a temporary.
 */
export const STAGING_FOLDER = '.host-staging';

export const TEMP_ENDINGS = {
  /** A whole-file write, a copy or the device id, renamed over the target when complete. */
  write: '.tmp',
  /** A download's body, renamed to the target once the whole body has arrived. */
  download: '.part',
  /** An entry being unpacked from an archive. */
  unzip: '.unzip',
} as const;

export type TempKind = keyof typeof TEMP_ENDINGS;

const RANDOM_BYTES = 6;

/** A staged part that can be taken up again is kept at start-up this long after its last write. */
export const RESUMABLE_KEEP_MS = 3 * 24 * 60 * 60 * 1000;

/** The host's staging folder in `base`. */
export function stagingFolderIn(base: string): string {
  return join(base, STAGING_FOLDER);
}

function holds(base: string, path: string): boolean {
  const b = normaliseRoot(base);
  return path === b || path.startsWith(b === '/' ? '/' : `${b}/`);
}

/** The staging folder for `target`: that of the innermost of `bases` holding it. */
export function stagingFolderFor(target: string, bases: readonly string[]): string {
  let best: string | undefined;
  for (const base of bases) {
    const b = normaliseRoot(base);
    if (holds(b, target) && (best === undefined || b.length > best.length)) best = b;
  }
  if (best === undefined) throw new Error(`no staging folder holds ${target}`);
  return stagingFolderIn(best);
}

/** Whether `path` (normalised, absolute) is a staging folder of `bases` or lies inside one. */
export function isInStaging(path: string, bases: readonly string[]): boolean {
  return bases.some((base) => holds(stagingFolderIn(normaliseRoot(base)), path));
}

/** A fresh temporary name for `target` in its staging folder. */
export function stagedName(target: string, bases: readonly string[], kind: TempKind = 'write'): string {
  return join(
    stagingFolderFor(target, bases),
    `${randomBytes(RANDOM_BYTES).toString('hex')}${TEMP_ENDINGS[kind]}`,
  );
}

/**
 * Runs `make` (which creates `temp`); when the staging folder is not there yet it is made and
 * `make` runs once more.
 */
export async function inStagingFolder<T>(temp: string, make: () => Promise<T>): Promise<T> {
  try {
    return await make();
  } catch (e) {
    if (errnoOf(e) !== 'ENOENT') throw e;
  }
  await mkdir(dirname(temp), { recursive: true });
  return make();
}

const PATH_KEY_HEX = 32;
const ENTRY_KEY_HEX = 16;
const RESUMABLE = new RegExp(`^[0-9a-f]{${PATH_KEY_HEX}}-[0-9a-f]{${ENTRY_KEY_HEX}}\\.part$`);

function hex(text: string, length: number): string {
  return createHash('sha256').update(text).digest('hex').slice(0, length);
}

/**
 * Where a listed file's body is staged so that a cut transfer can be taken up again: one name per
 * target (`prefix`), keyed further by the size and digest the list gives, so a part staged for an
 * earlier list entry is never taken for this one.
 */
export function resumableName(
  target: string,
  bases: readonly string[],
  size: number,
  md5: string,
): { folder: string; prefix: string; name: string } {
  const folder = stagingFolderFor(target, bases);
  const prefix = `${hex(target, PATH_KEY_HEX)}-`;
  const name = `${prefix}${hex(`${size}\n${md5}`, ENTRY_KEY_HEX)}.part`;
  return { folder, prefix, name };
}

/** Whether a name in a staging folder is that of a part that can be taken up again. */
export function isResumableName(name: string): boolean {
  return RESUMABLE.test(name);
}

/**
 * The start-up clean-up: empties the staging folder of every base, keeping only the parts that
 * can still be taken up again and were written to within `RESUMABLE_KEEP_MS`. Only for the start
 * of a host, before anything writes: anything else there belongs to no write still running.
 * Nothing outside the staging folders is looked at; a staging folder that is a link is left
 * alone. Answers the paths removed.
 */
export async function cleanStaging(bases: readonly string[], now = Date.now()): Promise<string[]> {
  const removed: string[] = [];
  await Promise.all(
    bases.map(async (base) => {
      const folder = stagingFolderIn(base);
      const own = await lstat(folder).then(
        (s) => s.isDirectory(),
        () => false,
      );
      if (!own) return;
      let entries: Dirent[];
      try {
        entries = await readdir(folder, { withFileTypes: true });
      } catch {
        return;
      }
      await Promise.all(
        entries.map(async (entry) => {
          const path = join(folder, entry.name);
          if (entry.isFile() && isResumableName(entry.name)) {
            const young = await lstat(path).then(
              (s) => now - s.mtimeMs < RESUMABLE_KEEP_MS,
              () => false,
            );
            if (young) return;
          }
          await rm(path, { recursive: true, force: true }).then(
            () => removed.push(path),
            () => {},
          );
        }),
      );
    }),
  );
  return removed.sort();
}
