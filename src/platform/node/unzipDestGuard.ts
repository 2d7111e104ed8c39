import { lstat, realpath } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { PlatformError } from '../PlatformError';
import { errnoOf, fsError } from './fsError';

/**
 * Looks at the folders an extraction will make or write into, before any is made: a link already
 * there that leads out of the destination refuses the entry. Links that stay inside are followed.
 * Each folder is looked at once per extraction.
 */
export class DestGuard {
  /** Relative folder path to whether something is there. */
  private readonly seen = new Map<string, boolean>();

  private constructor(
    private readonly dest: string,
    private readonly realDest: string | undefined,
  ) {}

  /** A guard for `dest`; a destination not yet there holds nothing to look at. */
  static async of(dest: string): Promise<DestGuard> {
    try {
      return new DestGuard(dest, await realpath(dest));
    } catch (e) {
      if (errnoOf(e) === 'ENOENT') return new DestGuard(dest, undefined);
      throw fsError(e, 'unzip', dest);
    }
  }

  /** Checks every folder of `relDir` ("/"-separated, "" for the destination itself). */
  async check(relDir: string, entryName: string, archive: string): Promise<void> {
    if (this.realDest === undefined || relDir === '') return;
    let rel = '';
    for (const segment of relDir.split('/')) {
      rel = rel === '' ? segment : `${rel}/${segment}`;
      const there = this.seen.get(rel) ?? (await this.look(rel, entryName, archive));
      this.seen.set(rel, there);
      // Nothing deeper can be there yet: the rest is made fresh, inside.
      if (!there) return;
    }
  }

  private async look(rel: string, entryName: string, archive: string): Promise<boolean> {
    const path = join(this.dest, rel);
    let isLink: boolean;
    try {
      isLink = (await lstat(path)).isSymbolicLink();
    } catch (e) {
      const errno = errnoOf(e);
      if (errno === 'ENOENT' || errno === 'ENOTDIR') return false;
      throw fsError(e, 'unzip', path);
    }
    if (isLink) {
      const real = await realpath(path).catch(() => undefined);
      const root = this.realDest as string;
      if (real === undefined || (real !== root && !real.startsWith(root + sep))) {
        throw new PlatformError(
          'BAD_ENTRY',
          `unzip failed: entry ${JSON.stringify(entryName)} would be written through ${path}, ` +
            `a link that does not stay inside the destination: ${archive}`,
        );
      }
    }
    return true;
  }
}
