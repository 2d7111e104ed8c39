import { PlatformError } from './PlatformError';

/**
 * Checks an absolute POSIX path against the app directories. Refuses what could escape them
 * (a ".." segment, a backslash, a NUL) before any normalisation, then answers the path with
 * repeated and trailing slashes and "." segments removed.
 */
export function confinePath(path: string, roots: readonly string[]): string {
  if (typeof path !== 'string' || path === '') throw new PlatformError('BAD_PATH', 'empty path');
  if (path.includes('\0'))
    throw new PlatformError('BAD_PATH', `path contains a NUL: ${JSON.stringify(path)}`);
  if (path.includes('\\')) throw new PlatformError('BAD_PATH', `path contains a backslash: ${path}`);
  if (!path.startsWith('/')) throw new PlatformError('BAD_PATH', `path is not absolute: ${path}`);
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.includes('..')) throw new PlatformError('BAD_PATH', `path contains "..": ${path}`);
  const normal = '/' + segments.join('/');
  for (const root of roots) {
    const r = normaliseRoot(root);
    if (normal === r || normal.startsWith(r === '/' ? '/' : r + '/')) return normal;
  }
  throw new PlatformError('OUTSIDE_APP_DIRS', `path is outside the app directories: ${path}`);
}

/** An app directory's path with repeated and trailing slashes and "." segments removed. */
export function normaliseRoot(root: string): string {
  const segments = root.split('/').filter((s) => s !== '' && s !== '.');
  return '/' + segments.join('/');
}

/** The directory part of a path (up to, not including, its last "/"); "/" for a top-level entry. */
export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function basename(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function joinPath(...parts: string[]): string {
  return parts.join('/').replace(/\/{2,}/g, '/');
}
