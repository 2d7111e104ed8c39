import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { STAGING_FOLDER } from '../../src/platform/node/tempNames';

/** What the host's staging folder in `base` holds (nothing when it is not there). */
export function stagedIn(base: string): string[] {
  const folder = join(base, STAGING_FOLDER);
  return existsSync(folder) ? readdirSync(folder).sort() : [];
}

/**
 * The entries of a folder as the app sees them, its staging folder left out; fails when that
 * staging folder holds anything, so a check of what is left sees the host's temporaries too.
 */
export function appEntries(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const left = stagedIn(dir);
  if (left.length > 0) throw new Error(`staged files left in ${dir}: ${left.join(', ')}`);
  return readdirSync(dir)
    .filter((name) => name !== STAGING_FOLDER)
    .sort();
}
