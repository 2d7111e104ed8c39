/**
 * Checks for names that come from the operator's lists, archives and index files before they
 * become local paths. A list entry is a path below its kind's root; it must not climb out of it.
 */

/** Why a list path is refused, or undefined when it is safe to join under its root. */
export function unsafePathReason(path: string): string | undefined {
  if (path.includes('\0')) return 'path contains a NUL';
  const segments = path.replace(/\\/g, '/').split('/');
  if (segments.includes('..')) return 'path contains ".."';
  if (!segments.some((s) => s !== '' && s !== '.')) return 'path names no file';
  return undefined;
}

export function isSafeListPath(path: string): boolean {
  return unsafePathReason(path) === undefined;
}

const contentKeyPattern = /^[A-Za-z0-9_-]+$/;

/** Content keys name cache files and folders: plain letters, digits, "_" and "-" only. */
export function isSafeContentKey(key: string): boolean {
  return contentKeyPattern.test(key);
}

/** A single file-name segment such as an ABI name handed back by the host. */
export function isSafeName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name);
}
