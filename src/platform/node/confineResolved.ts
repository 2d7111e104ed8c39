import { lstatSync, readlinkSync, realpathSync } from 'node:fs';
import { PlatformError } from '../PlatformError';
import { confinePath, normaliseRoot } from '../paths';
import { errnoOf, fsError } from './fsError';
import { isInStaging } from './tempNames';

/** As many links as the system itself follows in one path before it gives up. */
const MAX_LINKS = 40;

export interface ConfineOptions {
  /**
   * The call acts on the named entry itself (deleting it), not on what a link there leads to:
   * only the folders above it must resolve inside. Default false.
   */
  entryOnly?: boolean;
}

/**
 * Confines a path to the app directories by its text (see `confinePath`) and by what it resolves
 * to: every link on the way, the target's own included, must lead to a place under one of the
 * app directories. Answers the normalised path as given, not the resolved one, so errors name
 * what the caller asked for; the system follows the same links when the call is made.
 *
 * The app directories are resolved once (they may themselves sit under a link). A missing
 * component ends the resolution: what follows it is made, not followed.
 */
export function confineResolved(
  path: string,
  roots: readonly string[],
  options: ConfineOptions = {},
): string {
  const normal = confinePath(path, roots);
  const followLast = options.entryOnly !== true;
  let real: string;
  try {
    real = quickRealPath(normal, followLast) ?? walkFromRoot(normal, roots, followLast);
  } catch (e) {
    if (e instanceof PlatformError) throw new PlatformError(e.code, `${e.message}: ${path}`);
    throw fsError(e, 'resolving the path', path);
  }
  if (!isUnderRealRoot(real, roots)) {
    throw new PlatformError(
      'OUTSIDE_APP_DIRS',
      `path leads outside the app directories through a link: ${path}`,
    );
  }
  // The host's staging folders hold its unchecked temporaries: no call may reach into them.
  const realRoots = roots.map((root) => realRoot(normaliseRoot(root)));
  if (isInStaging(normal, roots) || isInStaging(real, realRoots)) {
    throw new PlatformError('BAD_PATH', `path is inside the host's staging folder: ${path}`);
  }
  return normal;
}

/** Whether an absolute path leads to a place under one of the app directories. */
export function leadsInside(path: string, roots: readonly string[]): boolean {
  try {
    confineResolved(path, roots);
    return true;
  } catch {
    return false;
  }
}

/**
 * The common cases, where the target or the folder it is to be made in exists, in two system calls.
 * Anything else (a missing folder, a link leading nowhere, a loop) is left to the walk.
 */
function quickRealPath(normal: string, followLast: boolean): string | undefined {
  try {
    if (followLast && lstatOrUndefined(normal) !== undefined) return realpathSync.native(normal);
    const i = normal.lastIndexOf('/');
    if (i <= 0) return undefined;
    return `${realpathSync.native(normal.slice(0, i))}${normal.slice(i)}`;
  } catch {
    return undefined;
  }
}

function walkFromRoot(normal: string, roots: readonly string[], followLast: boolean): string {
  const root = rootOf(normal, roots);
  return resolveFrom(realRoot(root), normal.slice(root.length).split('/'), { links: 0 }, followLast);
}

function rootOf(normal: string, roots: readonly string[]): string {
  let best = '/';
  for (const root of roots) {
    const r = normaliseRoot(root);
    const under = normal === r || normal.startsWith(r === '/' ? '/' : `${r}/`);
    if (under && r.length > best.length) best = r;
  }
  return best;
}

function isUnderRealRoot(real: string, roots: readonly string[]): boolean {
  for (const root of roots) {
    const r = realRoot(normaliseRoot(root));
    if (r === '/' || real === r || real.startsWith(`${r}/`)) return true;
  }
  return false;
}

const knownRealRoots = new Map<string, string>();

/** The real path of an app directory, kept once it exists. */
function realRoot(root: string): string {
  const known = knownRealRoots.get(root);
  if (known !== undefined) return known;
  try {
    const real = realpathSync.native(root);
    knownRealRoots.set(root, real);
    return real;
  } catch {
    // Not made yet: where it would be made, found again on the next call.
    return resolveFrom('/', root.split('/'), { links: 0 }, true);
  }
}

/**
 * Walks `segments` from the real directory `base`, following links as the system would, and
 * answers the real path reached. `followLast` false leaves a link in the last place unfollowed.
 */
function resolveFrom(
  base: string,
  segments: readonly string[],
  hops: { links: number },
  followLast: boolean,
): string {
  let real = base;
  // Components appended that do not exist (yet): no lstat for them, ".." takes them back.
  let missing = 0;
  const last = lastNamed(segments);
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      real = parentOf(real);
      if (missing > 0) missing--;
      continue;
    }
    const next = real === '/' ? `/${segment}` : `${real}/${segment}`;
    if (missing > 0) {
      real = next;
      missing++;
      continue;
    }
    const s = lstatOrUndefined(next);
    if (s === undefined) {
      real = next;
      missing = 1;
    } else if (s.isSymbolicLink() && (followLast || i !== last)) {
      if (++hops.links > MAX_LINKS) throw new PlatformError('BAD_PATH', 'path leads through too many links');
      const target = readlinkSync(next);
      real = resolveFrom(target.startsWith('/') ? '/' : real, target.split('/'), hops, true);
    } else {
      real = next;
    }
  }
  return real;
}

function lastNamed(segments: readonly string[]): number {
  for (let i = segments.length - 1; i >= 0; i--) if (segments[i] !== '' && segments[i] !== '.') return i;
  return -1;
}

function parentOf(real: string): string {
  const i = real.lastIndexOf('/');
  return i <= 0 ? '/' : real.slice(0, i);
}

function lstatOrUndefined(path: string) {
  try {
    return lstatSync(path, { throwIfNoEntry: false });
  } catch (e) {
    // Below a file: nothing can be there, and the call itself will say so.
    if (errnoOf(e) === 'ENOTDIR') return undefined;
    throw e;
  }
}
