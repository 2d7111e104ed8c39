/*
 * Runs the shared filesystem contract against real folders, then adds cases that only a disk can
 * show: links, temporary names, and a reader at work during writes. Each case gets a fresh
 * temporary folder in which only `files` is an app directory, so whatever appears beside it was
 * written outside. The tests look at the result with plain `node:fs` calls, not through the object
 * they check.
 */
import { existsSync, readFileSync, symlinkSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFilesystem } from '../../src/platform/node/NodeFilesystem';
import { appEntries } from '../support/staging';
import { makeTempDir } from '../support/tempDir';
import { filesystemContract } from './filesystem.contract';

filesystemContract('NodeFilesystem', async () => {
  const tmp = await makeTempDir();
  const root = join(tmp.dir, 'files');
  const other = join(tmp.dir, 'documents');
  const outsideDir = join(tmp.dir, 'elsewhere');
  // `outsideDir` exists on disk but is not handed to `NodeFilesystem`, so a refusal there cannot
  // come from the folder being missing.
  for (const dir of [root, other, outsideDir]) await mkdir(dir);
  return {
    files: new NodeFilesystem([root, other]),
    root,
    otherRoot: other,
    outside: join(tmp.dir, 'outside.txt'),
    outsideDir,
    cleanup: tmp.remove,
  };
});

describe('NodeFilesystem on disk', () => {
  let tmp: Awaited<ReturnType<typeof makeTempDir>>;
  let root: string;
  let fs: NodeFilesystem;
  beforeEach(async () => {
    tmp = await makeTempDir();
    root = join(tmp.dir, 'files');
    await mkdir(root);
    fs = new NodeFilesystem([root]);
  });
  afterEach(() => tmp.remove());

  it('writes nothing outside the app directories', async () => {
    const outside = join(tmp.dir, 'outside.txt');
    await expect(fs.writeFile({ path: outside, data: 'x' })).rejects.toMatchObject({
      code: 'OUTSIDE_APP_DIRS',
    });
    // This names the same file as the call above but gets another code: a path with `..` is
    // refused for its form, not for where it leads.
    await expect(fs.writeFile({ path: `${root}/../outside.txt`, data: 'x' })).rejects.toMatchObject({
      code: 'BAD_PATH',
    });
    await expect(fs.mkdir({ path: `${tmp.dir}/made`, recursive: true })).rejects.toMatchObject({
      code: 'OUTSIDE_APP_DIRS',
    });
    expect(appEntries(tmp.dir)).toEqual(['files']);
  });

  it('works in app directories under a link, still refusing a link that leads out of them', async () => {
    // As some systems give their temporary folder: a link to the real place.
    await mkdir(`${tmp.dir}/real/files`, { recursive: true });
    symlinkSync(`${tmp.dir}/real`, `${tmp.dir}/linked`);
    const linked = `${tmp.dir}/linked/files`;
    // The app directory is given by its linked path, while its files really lie under
    // `real/files`. Comparing resolved paths with the unresolved root would refuse every one of
    // them.
    const lfs = new NodeFilesystem([linked]);
    await lfs.writeFile({ path: `${linked}/a/b.txt`, data: 'b', recursive: true });
    await lfs.mkdir({ path: `${linked}/c/d`, recursive: true });
    await lfs.rename({ from: `${linked}/a/b.txt`, to: `${linked}/c/d/b.txt` });
    await lfs.copy({ from: `${linked}/c`, to: `${linked}/e` });
    expect((await lfs.readFile({ path: `${linked}/e/d/b.txt`, encoding: 'utf8' })).data).toBe('b');
    expect((await lfs.readdir({ path: linked })).files.map((f) => f.name)).toEqual(['a', 'c', 'e']);
    await lfs.rmdir({ path: `${linked}/e`, recursive: true });
    expect(appEntries(`${tmp.dir}/real/files`)).toEqual(['a', 'c']);
    // The link really sits in `real/files`, so `..` leads to `real`, one level above the app
    // directory.
    symlinkSync('..', `${linked}/up`);
    await expect(lfs.readdir({ path: `${linked}/up` })).rejects.toMatchObject({ code: 'OUTSIDE_APP_DIRS' });
  });

  it('refuses a path whose links go round in a loop, naming it', async () => {
    // A link may be made before its target exists, which allows the loop to be closed by the
    // second call.
    symlinkSync(`${root}/loop-b`, `${root}/loop-a`);
    symlinkSync(`${root}/loop-a`, `${root}/loop-b`);
    const e = await fs.readFile({ path: `${root}/loop-a` }).catch((x: unknown) => x);
    expect(e).toMatchObject({
      code: 'BAD_PATH',
      message: `path leads through too many links: ${root}/loop-a`,
    });
  });

  it('leaves no temporary file after a write, nor after a failed one', async () => {
    await fs.writeFile({ path: `${root}/a.txt`, data: 'one' });
    // A folder already holds the name, so the write has to fail; the checks below look for
    // leftovers both beside it and inside it.
    await fs.mkdir({ path: `${root}/taken` });
    await expect(fs.writeFile({ path: `${root}/taken`, data: 'two' })).rejects.toMatchObject({
      code: 'IS_A_DIRECTORY',
    });
    expect(appEntries(root)).toEqual(['a.txt', 'taken']);
    expect(appEntries(`${root}/taken`)).toEqual([]);
  });

  it('lets a reader see the old content or the new, never a mix', async () => {
    const path = `${root}/doc.xml`;
    // The texts differ in letter and in length, 1 MiB against 512 KiB, so a half-written or
    // half-replaced file equals neither.
    const oldText = 'o'.repeat(1 << 20);
    const newText = 'n'.repeat(1 << 19);
    await fs.writeFile({ path, data: oldText });
    let writing = true;
    const seen = new Set<string>();
    const reader = (async () => {
      while (writing) {
        const text = readFileSync(path, 'utf8');
        seen.add(text === oldText ? 'old' : text === newText ? 'new' : `mixed ${text.length}`);
        // The read blocks the event loop, so each round has to yield or the writes would never
        // advance.
        await new Promise((r) => setImmediate(r));
      }
    })();
    // Even rounds write the new text, so the first write already changes the file and each later
    // one swaps it back or forth.
    for (let i = 0; i < 20; i++) await fs.writeFile({ path, data: i % 2 ? oldText : newText });
    // The flag must drop before the reader is awaited, or its loop would never end.
    writing = false;
    await reader;
    expect([...seen].filter((s) => s.startsWith('mixed'))).toEqual([]);
  });

  it('copies a file through a temporary name, leaving only the copy', async () => {
    await fs.writeFile({ path: `${root}/src.bin`, data: new Uint8Array([1, 2, 3]) });
    await fs.copy({ from: `${root}/src.bin`, to: `${root}/dst.bin` });
    expect(appEntries(root)).toEqual(['dst.bin', 'src.bin']);
    expect([...readFileSync(`${root}/dst.bin`)]).toEqual([1, 2, 3]);
    expect(existsSync(`${root}/src.bin`)).toBe(true);
  });
});
