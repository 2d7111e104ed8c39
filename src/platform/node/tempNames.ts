import { randomBytes } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { readdir, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/**
 * Every temporary file the host writes is named here, and the start-up clean-up matches the same
 * forms, so a crash can leave no kind of temporary behind that the next start does not know.
 */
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

/** A fresh name beside `target`: hidden, the target's name, a random part and the kind's ending. */
export function tempNameBeside(target: string, kind: TempKind = 'write'): string {
  return join(
    dirname(target),
    `.${basename(target)}.${randomBytes(RANDOM_BYTES).toString('hex')}${TEMP_ENDINGS[kind]}`,
  );
}

const ENDINGS = Object.values(TEMP_ENDINGS)
  .map((e) => e.replace(/[.]/g, '\\.'))
  .join('|');
const TEMP_NAME = new RegExp(`^\\..+\\.[0-9a-f]{${RANDOM_BYTES * 2}}(?:${ENDINGS})$`);

/** Whether a file name (no folder) has the form of a temporary the host makes. */
export function isTempName(name: string): boolean {
  return TEMP_NAME.test(name);
}

export interface StaleTempScope {
  /** Folders searched with every folder below them (symbolic links are not followed). */
  trees: readonly string[];
  /** Folders whose own files only are searched. */
  folders?: readonly string[];
}

/**
 * Removes the temporaries a host that was killed left behind. Only for the start of a host, before
 * anything writes: a temporary found then belongs to no write still running. Answers the paths
 * removed; a folder or file that cannot be read or removed is left as it is.
 */
export async function removeStaleTemps(scope: StaleTempScope): Promise<string[]> {
  const removed: string[] = [];
  const visit = async (dir: string, deep: boolean): Promise<void> => {
    let entries: Dirent[];
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    const below: Promise<void>[] = [];
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isFile() && isTempName(entry.name)) {
        below.push(
          unlink(path).then(
            () => {
              removed.push(path);
            },
            () => {},
          ),
        );
      } else if (deep && entry.isDirectory()) {
        below.push(visit(path, true));
      }
    }
    await Promise.all(below);
  };
  await Promise.all([
    ...scope.trees.map((dir) => visit(dir, true)),
    ...(scope.folders ?? []).map((dir) => visit(dir, false)),
  ]);
  return removed.sort();
}
