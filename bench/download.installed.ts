/**
 * The check after every run of the download benchmark: each listed file is where the launcher
 * installs it (or where a pipeline fetched it) with its listed size and digest, and each archive
 * the launcher unpacks has every entry in the folder named after it, at its size.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { ResourceDescription, ResourceFileSpec, SiteFile } from '../operator/resources/ResourceSite';

/** Archives the launcher unpacks: official ".zip" archives (not maps), user ".zip", extra ".dz". */
export function unpackedArchive(sitePath: string): boolean {
  if (sitePath.startsWith('res/official/')) return sitePath.endsWith('.zip') && !sitePath.includes('map');
  if (sitePath.startsWith('res/user/')) return sitePath.endsWith('.zip');
  return sitePath.endsWith('.dz');
}

const LISTS = /\/(full|filelistv2|filelist)\.txt$/;

/** Where the launcher installs a file of the site, relative to its external files root. */
export function launcherPlace(sitePath: string): string {
  const official = 'res/official/';
  const user = 'res/user/';
  if (sitePath.startsWith(official)) return 'Resource3D/' + sitePath.slice(official.length);
  if (sitePath.startsWith(user)) return 'Resource3D/' + sitePath.slice(user.length);
  return 'Resource3D/Extra/' + sitePath.slice('res/'.length);
}

/** Each archive's entries by the archive's site path. */
function archiveEntries(description: ResourceDescription): Map<string, { name: string; size: number }[]> {
  const out = new Map<string, { name: string; size: number }[]>();
  const add = (prefix: string, files: ResourceFileSpec[]) => {
    for (const f of files) {
      if (!f.entries) continue;
      out.set(
        prefix + f.path.replace(/^\/+/, ''),
        f.entries.map((e) => ({
          name: e.name,
          size: e.text !== undefined ? Buffer.byteLength(e.text) : (e.bytes ?? 0),
        })),
      );
    }
  };
  add('res/official/', description.official?.files ?? []);
  for (const [id, spec] of Object.entries(description.extra ?? {})) add(`res/${id}/`, spec.files);
  for (const [id, spec] of Object.entries(description.user ?? {}))
    add(`res/user/UserResource/${id}/`, spec.files);
  return out;
}

function md5Upper(path: string): string {
  return createHash('md5').update(readFileSync(path)).digest('hex').toUpperCase();
}

function sizeOf(path: string): number | undefined {
  try {
    return statSync(path).size;
  } catch {
    return undefined;
  }
}

/**
 * What differs from the list under `root` (`place` maps a site path to a path below it); the
 * site's own lists are left out where `withLists` is false. Throws naming the first few.
 */
export function checkInstalled(
  root: string,
  files: SiteFile[],
  description: ResourceDescription,
  place: (sitePath: string) => string,
  withLists: boolean,
): void {
  const entries = archiveEntries(description);
  const problems: string[] = [];
  for (const f of files) {
    if (!withLists && LISTS.test(f.sitePath)) continue;
    const target = join(root, place(f.sitePath));
    if (unpackedArchive(f.sitePath)) {
      const folder = target.slice(0, target.lastIndexOf('.'));
      for (const e of entries.get(f.sitePath) ?? []) {
        const size = sizeOf(join(folder, e.name));
        if (size !== e.size)
          problems.push(`${f.sitePath}: entry ${e.name} ${size ?? 'missing'} != ${e.size}`);
      }
      continue;
    }
    const size = sizeOf(target);
    if (size !== f.size) problems.push(`${f.sitePath}: ${size ?? 'missing'} bytes, listed ${f.size}`);
    else if (md5Upper(target) !== f.md5) problems.push(`${f.sitePath}: digest differs`);
  }
  if (problems.length > 0) {
    throw new Error(
      `${problems.length} installed files differ from the list: ${problems.slice(0, 5).join('; ')}`,
    );
  }
}
