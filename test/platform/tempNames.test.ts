/*
 * Checks that the name builder and the matcher agree: what tempNameBeside builds for each kind in
 * TEMP_ENDINGS must pass isTempName, and near misses must fail.
 */
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isTempName, TEMP_ENDINGS, type TempKind, tempNameBeside } from '../../src/platform/node/tempNames';

describe('temporary names', () => {
  // Read from the table, so a kind added there is tested without a change here.
  const kinds = Object.keys(TEMP_ENDINGS) as TempKind[];
  const targets = ['official.part', 'prefs.json', '.hidden', 'a b 资源.pak', 'x'];

  it.each(kinds)('every %s name made beside any target has the matched form', (kind) => {
    for (const target of targets) {
      const name = tempNameBeside(`/data/dir/${target}`, kind);
      expect(name.startsWith('/data/dir/.')).toBe(true);
      // The matcher gets a bare file name, so the folder is cut off first; the full name is the
      // failure message.
      expect(isTempName(basename(name)), name).toBe(true);
    }
  });

  it.each([
    'official.part',
    'prefs.json.tmp',
    '.prefs.json.tmp',
    '.prefs.json.0123456789ab.tmp.bak',
    '.prefs.json.0123456789AB.tmp',
    '.prefs.json.0123456789a.tmp',
    '.official.part.0123456789abc.part',
    '.0123456789ab.part',
    'x.0123456789ab.unzip',
    '.x.0123456789ab.zip',
    '.x.0123456789ab.unzip/',
  ])('a look-alike the host never makes is not one: %s', (name) => {
    expect(isTempName(name)).toBe(false);
  });
});
