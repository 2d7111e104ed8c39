/*
 * Checks how temporary files are named and how left-over ones are removed. The naming tests use
 * made-up paths and compare the returned strings. The clean-up test builds real folders in a
 * temporary directory, fills them with young, old and foreign entries, runs the clean-up once, and
 * then looks both at its answer and at what is left on disk.
 */
import { existsSync } from 'node:fs';
import { mkdir, symlink, utimes, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  cleanStaging,
  isInStaging,
  isResumableName,
  RESUMABLE_KEEP_MS,
  resumableName,
  STAGING_FOLDER,
  stagedName,
  TEMP_ENDINGS,
  type TempKind,
} from '../../src/platform/node/tempNames';
import { makeTempDir } from '../support/tempDir';

/**
 * The deepest base stands in the middle on purpose: for a target under /data/files/deep, taking
 * the first match would give /data/files and taking the last would give /data, so only a real
 * search for the innermost passes.
 */
const bases = ['/data/files', '/data/files/deep', '/data'];

describe('staging names', () => {
  const kinds = Object.keys(TEMP_ENDINGS) as TempKind[];

  it.each(kinds)(
    'a %s name lies in the staging folder of the innermost base, short whatever the target',
    (kind) => {
      for (const target of [
        '/data/files/a.txt',
        '/data/files/deep/x/' + 'n'.repeat(255),
        '/data/prefs.json',
      ]) {
        const name = stagedName(target, bases, kind);
        const innermost = target.startsWith('/data/files/deep/')
          ? '/data/files/deep'
          : target.startsWith('/data/files/')
            ? '/data/files'
            : '/data';
        expect(dirname(name)).toBe(join(innermost, STAGING_FOLDER));
        // The added backslash escapes just the first character of the ending, so that a leading
        // dot matches a dot and not any character.
        expect(basename(name)).toMatch(new RegExp(`^[0-9a-f]{12}\\${TEMP_ENDINGS[kind]}$`));
      }
    },
  );

  it('a resumable name is one per target and changes with the listed size or digest', () => {
    const a = resumableName('/data/files/' + 'n'.repeat(255), bases, 10, 'AA');
    expect(a.name.startsWith(a.prefix)).toBe(true);
    expect(isResumableName(a.name)).toBe(true);
    expect(a.name.length).toBeLessThan(64);
    expect(resumableName('/data/files/' + 'n'.repeat(255), bases, 10, 'AA')).toEqual(a);
    // A changed size (11) or digest (AB) gives another name under the same prefix, so the parts of
    // one target can still be recognised as belonging together.
    for (const other of [
      resumableName('/data/files/' + 'n'.repeat(255), bases, 11, 'AA'),
      resumableName('/data/files/' + 'n'.repeat(255), bases, 10, 'AB'),
    ]) {
      expect(other.prefix).toBe(a.prefix);
      expect(other.name).not.toBe(a.name);
    }
    expect(resumableName('/data/files/other', bases, 10, 'AA').prefix).not.toBe(a.prefix);
    expect(isResumableName(basename(stagedName('/data/files/a', bases, 'download')))).toBe(false);
  });

  // The two near misses matter: ".host-staging-not" would pass a plain prefix comparison, and
  // "sub/.host-staging" has the right name but does not lie directly in a base.
  it.each([
    ['/data/files/.host-staging', true],
    ['/data/files/.host-staging/x', true],
    ['/data/.host-staging/x', true],
    ['/data/files/.host-staging-not', false],
    ['/data/files/sub/.host-staging/x', false],
    ['/data/files/a', false],
  ])('%s is in a staging folder: %s', (path, inside) => {
    expect(isInStaging(path, bases)).toBe(inside);
  });
});

describe('the start-up clean-up', () => {
  const cleanup: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands out the entries, so a later test does not remove the
    // same folder again.
    for (const c of cleanup.splice(0)) await c();
  });

  it('empties the staging folders but for young resumable parts, and looks nowhere else', async () => {
    const { dir, remove } = await makeTempDir('staging-');
    cleanup.push(remove);
    const base = join(dir, 'files');
    const staging = join(base, STAGING_FOLDER);
    await mkdir(join(staging, 'odd-folder'), { recursive: true });
    const young = resumableName(join(base, 'big.zip'), [base], 100, 'AA').name;
    const old = resumableName(join(base, 'old.zip'), [base], 100, 'AA').name;
    const gone = ['0123456789ab.tmp', '0123456789ab.part', 'ffffffffffff.unzip', old, 'odd-folder', 'x.txt'];
    // "odd-folder" exists as a directory by now, and writing a file over it would fail.
    for (const name of [young, ...gone.filter((n) => n !== 'odd-folder')])
      await writeFile(join(staging, name), 'left');
    // One minute past the keeping time; the young part keeps the time of its writing just now.
    const long = new Date(Date.now() - RESUMABLE_KEEP_MS - 60_000);
    await utimes(join(staging, old), long, long);
    // An operator's file named like a temporary, beside the staging folder.
    await writeFile(join(base, '.cfg.0123456789ab.tmp'), 'operator');
    // A staging folder that is a link is not the host's own.
    const outside = join(dir, 'outside');
    await mkdir(outside);
    await writeFile(join(outside, '0123456789ab.tmp'), 'not ours');
    const linked = join(dir, 'linked');
    await mkdir(linked);
    await symlink(outside, join(linked, STAGING_FOLDER));

    // The missing base must not make the call fail.
    const removed = await cleanStaging([base, linked, join(dir, 'missing')]);
    expect(removed).toEqual(gone.map((n) => join(staging, n)).sort());
    expect(existsSync(join(staging, young))).toBe(true);
    expect(existsSync(join(base, '.cfg.0123456789ab.tmp'))).toBe(true);
    expect(existsSync(join(outside, '0123456789ab.tmp'))).toBe(true);
  });
});
