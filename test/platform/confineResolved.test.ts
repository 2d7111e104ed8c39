/*
 * Checks that confineResolved judges a path by where its links finally lead, and answers an
 * accepted path exactly as it was given. One tree of folders and links is built for all tests,
 * which is enough because they only ask about paths and change nothing. Two of its folders are the
 * allowed roots; the folder out beside them is not.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { confineResolved } from '../../src/platform/node/confineResolved';
import { makeTempDirSync } from '../support/tempDir';

describe('confineResolved', () => {
  let tmp: ReturnType<typeof makeTempDirSync>;
  let roots: string[];
  let d: string;
  beforeAll(() => {
    tmp = makeTempDirSync('confine-');
    d = tmp.dir;
    roots = [`${d}/files`, `${d}/documents`];
    for (const dir of [...roots, `${d}/files/sub`, `${d}/out`]) mkdirSync(dir, { recursive: true });
    writeFileSync(`${d}/documents/doc.txt`, '');
    symlinkSync('../documents', `${d}/files/docs`);
    // Relative targets count from the link's own folder, so this goes into sub, up twice and ends
    // in out, beside the roots.
    symlinkSync('sub/../../out', `${d}/files/up-and-out`);
    symlinkSync('..', `${d}/files/sub/parent`);
    // Leads to the folder that holds both roots, which is itself outside them.
    symlinkSync('../..', `${d}/files/sub/grand`);
    symlinkSync(`${d}/out`, `${d}/files/out`);
    // Out of the app directories and back in: only where it ends counts.
    symlinkSync(`${d}/documents`, `${d}/out/back`);
    symlinkSync(`${d}/out/back/doc.txt`, `${d}/files/round-trip`);
    // Following docs first leads into documents, so the two ".." after the missing folder end
    // above the roots, and out is then the outside folder.
    symlinkSync('docs/missing/../../out', `${d}/files/via-missing`);
  });
  afterAll(() => tmp.remove());

  it.each([
    ['a plain path', 'files/sub/new.txt'],
    ['a link into another app directory', 'files/docs/doc.txt'],
    ['a link to a folder above, still inside', 'files/sub/parent/sub'],
    ['a link that leaves and comes back', 'files/round-trip'],
    ['missing folders below a link inside', 'files/docs/a/b/c.txt'],
  ])('lets %s through, answered as given', (_what, rel) => {
    expect(confineResolved(`${d}/${rel}`, roots)).toBe(`${d}/${rel}`);
  });

  it.each([
    ['a link to a folder outside', 'files/out/x'],
    ['a relative link climbing out', 'files/up-and-out/x'],
    ['a link to the parent of an app directory', 'files/sub/grand/x'],
    ['a ".." after a missing folder in a link', 'files/via-missing'],
  ])('refuses %s', (_what, rel) => {
    const path = `${d}/${rel}`;
    let error: unknown;
    // If nothing is thrown, error stays undefined and the match below fails.
    try {
      confineResolved(path, roots);
    } catch (e) {
      error = e;
    }
    expect(error).toMatchObject({
      code: 'OUTSIDE_APP_DIRS',
      message: `path leads outside the app directories through a link: ${path}`,
    });
  });

  it('leaves a link in the last place unfollowed when the call acts on the entry itself', () => {
    expect(confineResolved(`${d}/files/out`, roots, { entryOnly: true })).toBe(`${d}/files/out`);
    // The same path without the option is followed and refused. Below, the link is no longer the
    // last part, so it is followed despite the option.
    expect(() => confineResolved(`${d}/files/out`, roots)).toThrow(/outside the app directories/);
    expect(() => confineResolved(`${d}/files/out/x`, roots, { entryOnly: true })).toThrow(
      /outside the app directories/,
    );
  });
});
