/*
 * Checks that confinePath either answers a tidied absolute path under one of the given roots or
 * throws a PlatformError whose code tells a malformed path from one that is merely outside.
 */
import { describe, expect, it } from 'vitest';
import { confinePath } from '../../src/platform/paths';

/**
 * One root has a trailing slash and one has none; both spellings must work.
 */
const roots = ['/dev/D/files', '/dev/D/documents/'];

describe('confinePath', () => {
  // Doubled slashes, "." segments and a trailing slash are dropped. Dots count as ".." only when
  // they are the whole segment, so "..hidden" and "a.." stay.
  it.each([
    ['/dev/D/files', '/dev/D/files'],
    ['/dev/D/files/', '/dev/D/files'],
    ['/dev/D/files/a/b.txt', '/dev/D/files/a/b.txt'],
    ['/dev/D/files//a///b.txt', '/dev/D/files/a/b.txt'],
    ['/dev/D/files/./a/./b.txt', '/dev/D/files/a/b.txt'],
    ['/dev/D/documents/x', '/dev/D/documents/x'],
    ['/dev/D/files/..hidden/a', '/dev/D/files/..hidden/a'],
    ['/dev/D/files/a../b', '/dev/D/files/a../b'],
  ])('answers %j as %j', (path, expected) => {
    expect(confinePath(path, roots)).toBe(expected);
  });

  // The form is judged before the place: `/dev/D/files/a/../b` would end up inside a root and is
  // still BAD_PATH.
  it.each([
    ['an empty path', '', 'BAD_PATH'],
    ['a relative path', 'files/a.txt', 'BAD_PATH'],
    ['a ".." that leaves the root', '/dev/D/files/../secret', 'BAD_PATH'],
    ['a ".." that would stay inside', '/dev/D/files/a/../b', 'BAD_PATH'],
    ['a trailing ".."', '/dev/D/files/a/..', 'BAD_PATH'],
    ['a backslash', '/dev/D/files/a\\b', 'BAD_PATH'],
    ['a backslash ".."', '/dev/D/files/..\\..\\etc', 'BAD_PATH'],
    ['a NUL', '/dev/D/files/a\0.txt', 'BAD_PATH'],
    ['a path outside', '/etc/passwd', 'OUTSIDE_APP_DIRS'],
    ['the parent of a root', '/dev/D', 'OUTSIDE_APP_DIRS'],
    ['a sibling sharing the prefix', '/dev/D/files-other/a', 'OUTSIDE_APP_DIRS'],
    ['the filesystem root', '/', 'OUTSIDE_APP_DIRS'],
  ])('refuses %s', (_what, path, code) => {
    let error: unknown;
    try {
      confinePath(path, roots);
    } catch (e) {
      error = e;
    }
    // If nothing was thrown, `error` is still undefined and this check fails.
    expect(error).toMatchObject({ code, name: 'PlatformError' });
    // An empty path is left out because every string contains it, so the check would prove
    // nothing.
    if (path && !path.includes('\0')) expect((error as Error).message).toContain(path);
  });

  it('refuses everything when there are no roots', () => {
    expect(() => confinePath('/dev/D/files/a', [])).toThrow(/outside the app directories/);
  });
});
