/*
 * Registers one vitest suite that pins down how a Filesystem must behave, seen only through its
 * public calls, so that each implementation can be held to the same results and error codes. The
 * caller passes a setup function; its fixture is built anew before each case and cleaned up after
 * it. The plain cases work inside `root`, while the two nested blocks check that neither odd paths
 * nor planted links lead an operation out of the app directories. Expected failures go through
 * failsWith, which checks the error code and the path named in the message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Filesystem } from '../../src/platform/Filesystem';
import { type PlantedLinks, plantLinks } from './plantedLinks';

/** What a contract run needs: a Filesystem, two of its app directories, and places outside all of them. */
export interface FilesystemFixture {
  /**
   * The Filesystem under test; it must count both `root` and `otherRoot` as app directories, since
   * the link cases read and write through both.
   */
  files: Filesystem;
  /** An app directory, empty at the start of each case. */
  root: string;
  /** Another app directory, empty at the start of each case. */
  otherRoot: string;
  /** An absolute path outside every app directory (its parent exists). */
  outside: string;
  /** A folder outside every app directory, made empty for each case. */
  outsideDir: string;
  /**
   * Runs after each case and must cope with `root` being gone, because the last link case removes
   * that folder itself.
   */
  cleanup(): Promise<void>;
}

/** Rejects with a PlatformError-shaped error of `code` whose message names `path`. */
async function failsWith(p: Promise<unknown>, code: string, path: string): Promise<void> {
  // Both handlers go to one `then` call, so the error thrown on success is not caught by the
  // second handler and fails the case with its own message. With a chained `catch` it would be
  // taken for the rejection under test.
  const e = await p.then(
    () => {
      throw new Error(`expected a failure with ${code}`);
    },
    (err: unknown) => err as { code?: unknown; message?: unknown },
  );
  expect(e.code).toBe(code);
  // Only the path is looked for in the message, so implementations are free to word the rest
  // differently.
  expect(String(e.message)).toContain(path);
}

/**
 * The behaviour every Filesystem shares, run against each implementation: the Node one on real
 * files, the bridge one through the bridge to a host.
 */
export function filesystemContract(name: string, setup: () => Promise<FilesystemFixture>): void {
  describe(`Filesystem contract: ${name}`, () => {
    // These three are assigned before each case and are undefined while vitest collects the tests.
    // Read them inside a test body or hook, not in a table built at `describe` level.
    let fx: FilesystemFixture;
    let fs: Filesystem;
    let r: string;
    // Hooks of an outer block run before those of a nested one, so the link block below can use
    // `r` and `fx` in its own beforeEach.
    beforeEach(async () => {
      fx = await setup();
      fs = fx.files;
      r = fx.root;
    });
    afterEach(() => fx.cleanup());

    it('writes and reads text as UTF-8', async () => {
      // The text mixes one-byte letters with "é" (two bytes in UTF-8) and Chinese characters and a
      // tick (three bytes each), so a wrong encoding or a length counted in characters would show.
      await fs.writeFile({ path: `${r}/a.txt`, data: 'héllo 区服 ✓' });
      expect((await fs.readFile({ path: `${r}/a.txt`, encoding: 'utf8' })).data).toBe('héllo 区服 ✓');
      // Without `encoding` the answer is bytes. Decoding them here shows that the stored form
      // really is UTF-8; a wrong encoding used for both writing and reading would pass the text
      // check above.
      const bytes = (await fs.readFile({ path: `${r}/a.txt` })).data;
      expect(bytes).toBeInstanceOf(Uint8Array);
      expect(new TextDecoder().decode(bytes)).toBe('héllo 区服 ✓');
    });

    it('writes and reads bytes unchanged', async () => {
      // Holds each byte value from 0 to 255 once. Many of these are not valid UTF-8 in this order,
      // so an implementation that passed bytes through text would alter them.
      const data = new Uint8Array(256).map((_, i) => i);
      await fs.writeFile({ path: `${r}/b.bin`, data });
      const back = (await fs.readFile({ path: `${r}/b.bin` })).data;
      expect(back).toBeInstanceOf(Uint8Array);
      expect(Array.from(back)).toEqual(Array.from(data));
    });

    it('replaces the whole content on a second write', async () => {
      await fs.writeFile({ path: `${r}/a.txt`, data: 'a long first content' });
      // The second text is shorter on purpose: a write that did not truncate would leave "shortg
      // first content".
      await fs.writeFile({ path: `${r}/a.txt`, data: 'short' });
      expect((await fs.readFile({ path: `${r}/a.txt`, encoding: 'utf8' })).data).toBe('short');
    });

    it('creates missing parents only when asked', async () => {
      // The error must name the file that was asked for, not the missing parent that caused it.
      await failsWith(fs.writeFile({ path: `${r}/x/y/a.txt`, data: '1' }), 'NOT_FOUND', `${r}/x/y/a.txt`);
      // A refused write must not leave part of the parent chain behind; `x` would be the first
      // folder made.
      expect(await fs.exists({ path: `${r}/x` })).toBe(false);
      await fs.writeFile({ path: `${r}/x/y/a.txt`, data: '1', recursive: true });
      expect((await fs.stat({ path: `${r}/x/y` })).type).toBe('directory');
    });

    it('appends, creating the file when missing', async () => {
      await fs.appendFile({ path: `${r}/log.txt`, data: 'one\n' });
      // The first append passes text and this one bytes, so both kinds of data must end up in the
      // same file, in call order.
      await fs.appendFile({ path: `${r}/log.txt`, data: new TextEncoder().encode('two\n') });
      expect((await fs.readFile({ path: `${r}/log.txt`, encoding: 'utf8' })).data).toBe('one\ntwo\n');
      await fs.appendFile({ path: `${r}/deep/er/log.txt`, data: 'x', recursive: true });
      expect((await fs.readFile({ path: `${r}/deep/er/log.txt`, encoding: 'utf8' })).data).toBe('x');
    });

    it('reports size, type and mtime', async () => {
      await fs.writeFile({ path: `${r}/s.txt`, data: '12345' });
      const s = await fs.stat({ path: `${r}/s.txt` });
      expect(s.type).toBe('file');
      expect(s.size).toBe(5);
      // The exact time depends on the host's clock, so only a finite, positive number is required.
      expect(Number.isFinite(s.mtime) && s.mtime > 0).toBe(true);
      expect((await fs.stat({ path: r })).type).toBe('directory');
    });

    it('answers exists without failing for missing paths', async () => {
      // An empty file still exists; this catches an implementation that judges by size or content.
      await fs.writeFile({ path: `${r}/e.txt`, data: '' });
      expect(await fs.exists({ path: `${r}/e.txt` })).toBe(true);
      expect(await fs.exists({ path: `${r}/missing.txt` })).toBe(false);
      // Here a file stands where a folder would be needed. Node reports that with another error
      // code than a missing entry, yet the answer must still be false and not a rejection.
      expect(await fs.exists({ path: `${r}/e.txt/below` })).toBe(false);
    });

    // Each row takes the Filesystem as an argument because the table is built before any
    // beforeEach has set `fs`. For rename and copy it is the source that is missing.
    it.each([
      ['readFile', (f: Filesystem, p: string) => f.readFile({ path: p })],
      ['stat', (f: Filesystem, p: string) => f.stat({ path: p })],
      ['deleteFile', (f: Filesystem, p: string) => f.deleteFile({ path: p })],
      ['readdir', (f: Filesystem, p: string) => f.readdir({ path: p })],
      ['rmdir', (f: Filesystem, p: string) => f.rmdir({ path: p })],
      ['rename', (f: Filesystem, p: string) => f.rename({ from: p, to: `${p}.moved` })],
      ['copy', (f: Filesystem, p: string) => f.copy({ from: p, to: `${p}.copy` })],
    ])('%s of a missing path fails with NOT_FOUND naming it', async (_name, call) => {
      await failsWith(call(fs, `${r}/nothing-here`), 'NOT_FOUND', `${r}/nothing-here`);
    });

    it('makes directories, refusing an existing one unless recursive', async () => {
      await fs.mkdir({ path: `${r}/d` });
      await failsWith(fs.mkdir({ path: `${r}/d` }), 'EXISTS', `${r}/d`);
      // With `recursive` the call can be repeated: a directory that is already there counts as
      // success.
      await fs.mkdir({ path: `${r}/d`, recursive: true });
      await failsWith(fs.mkdir({ path: `${r}/p/q` }), 'NOT_FOUND', `${r}/p/q`);
      await fs.mkdir({ path: `${r}/p/q`, recursive: true });
      expect((await fs.stat({ path: `${r}/p/q` })).type).toBe('directory');
      await fs.writeFile({ path: `${r}/f`, data: '' });
      // `recursive` forgives an existing directory only. A plain file at the path is still EXISTS,
      // as the caller would otherwise believe it has a folder.
      await failsWith(fs.mkdir({ path: `${r}/f`, recursive: true }), 'EXISTS', `${r}/f`);
    });

    it('lists a directory by name with entry types', async () => {
      await fs.writeFile({ path: `${r}/list/b.txt`, data: 'b', recursive: true });
      await fs.writeFile({ path: `${r}/list/a.txt`, data: 'a' });
      await fs.mkdir({ path: `${r}/list/sub` });
      const { files } = await fs.readdir({ path: `${r}/list` });
      // The order of entries is not part of the contract, so a copy is sorted before comparing;
      // hosts may list in any order.
      expect([...files].sort((x, y) => x.name.localeCompare(y.name))).toEqual([
        { name: 'a.txt', type: 'file' },
        { name: 'b.txt', type: 'file' },
        { name: 'sub', type: 'directory' },
      ]);
      await failsWith(fs.readdir({ path: `${r}/list/a.txt` }), 'NOT_A_DIRECTORY', `${r}/list/a.txt`);
    });

    it('removes directories: empty ones, or whole trees when recursive', async () => {
      await fs.writeFile({ path: `${r}/t/u/v.txt`, data: 'v', recursive: true });
      // `t` holds only the folder `u`, so a subfolder alone is enough to make it not empty.
      await failsWith(fs.rmdir({ path: `${r}/t` }), 'NOT_EMPTY', `${r}/t`);
      await fs.rmdir({ path: `${r}/t`, recursive: true });
      expect(await fs.exists({ path: `${r}/t` })).toBe(false);
      await fs.mkdir({ path: `${r}/empty` });
      await fs.rmdir({ path: `${r}/empty` });
      expect(await fs.exists({ path: `${r}/empty` })).toBe(false);
      await fs.writeFile({ path: `${r}/plain`, data: '' });
      // rmdir must not remove a plain file; deleteFile is the call for that, and it refuses
      // directories in turn.
      await failsWith(fs.rmdir({ path: `${r}/plain` }), 'NOT_A_DIRECTORY', `${r}/plain`);
    });

    it('deletes files but not directories', async () => {
      await fs.writeFile({ path: `${r}/del.txt`, data: 'x' });
      await fs.deleteFile({ path: `${r}/del.txt` });
      expect(await fs.exists({ path: `${r}/del.txt` })).toBe(false);
      await fs.mkdir({ path: `${r}/dir` });
      await failsWith(fs.deleteFile({ path: `${r}/dir` }), 'IS_A_DIRECTORY', `${r}/dir`);
      // The refusal must come without side effects: the directory is still there afterwards.
      expect(await fs.exists({ path: `${r}/dir` })).toBe(true);
    });

    it('renames files and directories, replacing a file at the target', async () => {
      await fs.writeFile({ path: `${r}/from.txt`, data: 'new' });
      await fs.writeFile({ path: `${r}/to.txt`, data: 'old' });
      // An existing file at the target is replaced without an error: "new" takes the place of
      // "old", and the source name is gone.
      await fs.rename({ from: `${r}/from.txt`, to: `${r}/to.txt` });
      expect(await fs.exists({ path: `${r}/from.txt` })).toBe(false);
      expect((await fs.readFile({ path: `${r}/to.txt`, encoding: 'utf8' })).data).toBe('new');
      await fs.writeFile({ path: `${r}/dirA/f.txt`, data: 'f', recursive: true });
      await fs.rename({ from: `${r}/dirA`, to: `${r}/dirB` });
      expect((await fs.readFile({ path: `${r}/dirB/f.txt`, encoding: 'utf8' })).data).toBe('f');
      // The source exists and the target's parent does not, so the error must name the target.
      // When the source is what is missing, as in the table above, it names the source.
      await failsWith(
        fs.rename({ from: `${r}/to.txt`, to: `${r}/no/such/dir.txt` }),
        'NOT_FOUND',
        `${r}/no/such/dir.txt`,
      );
    });

    it('copies files and directory trees, leaving the source', async () => {
      await fs.writeFile({ path: `${r}/src.txt`, data: 'content' });
      await fs.copy({ from: `${r}/src.txt`, to: `${r}/dst.txt` });
      expect((await fs.readFile({ path: `${r}/dst.txt`, encoding: 'utf8' })).data).toBe('content');
      // Reading the source again is what tells a copy from a rename.
      expect((await fs.readFile({ path: `${r}/src.txt`, encoding: 'utf8' })).data).toBe('content');
      await fs.writeFile({ path: `${r}/tree/a/b.txt`, data: 'b', recursive: true });
      // Copying a folder takes no `recursive` flag; the whole tree comes along, with nested
      // folders made as needed.
      await fs.copy({ from: `${r}/tree`, to: `${r}/tree2` });
      expect((await fs.readFile({ path: `${r}/tree2/a/b.txt`, encoding: 'utf8' })).data).toBe('b');
    });

    it('fails to read a directory as a file', async () => {
      await fs.mkdir({ path: `${r}/adir` });
      await failsWith(fs.readFile({ path: `${r}/adir` }), 'IS_A_DIRECTORY', `${r}/adir`);
    });

    describe('paths outside the app directories', () => {
      // A function and not a constant table, since `r` and the outside path are known only once a
      // case runs. The paths are put together as plain strings because node:path's `join` would
      // resolve the ".." segments before the Filesystem saw them.
      const bad = (r: string, outside: string): [string, string, string][] => [
        ['a ".." segment', `${r}/a/../../escape.txt`, 'BAD_PATH'],
        ['a ".." at the end', `${r}/..`, 'BAD_PATH'],
        ['a backslash', `${r}/a\\..\\b.txt`, 'BAD_PATH'],
        ['a NUL', `${r}/a\0.txt`, 'BAD_PATH'],
        ['a relative path', 'relative/a.txt', 'BAD_PATH'],
        ['a path outside', outside, 'OUTSIDE_APP_DIRS'],
        ['a sibling sharing the prefix', `${r}-sibling/a.txt`, 'OUTSIDE_APP_DIRS'],
      ];

      it('are refused by every operation, each error naming the path', async () => {
        for (const [, path, code] of bad(r, fx.outside)) {
          // For the path with a NUL character the message must hold the word "NUL"; for the others
          // it must hold the path itself.
          const named = code === 'BAD_PATH' && path.includes('\0') ? 'NUL' : path;
          // Each call is made only when it is checked, so no rejection waits unhandled.
          const calls: (() => Promise<unknown>)[] = [
            () => fs.readFile({ path }),
            () => fs.writeFile({ path, data: 'x', recursive: true }),
            () => fs.appendFile({ path, data: 'x', recursive: true }),
            () => fs.deleteFile({ path }),
            () => fs.mkdir({ path, recursive: true }),
            () => fs.rmdir({ path, recursive: true }),
            () => fs.readdir({ path }),
            () => fs.stat({ path }),
            () => fs.exists({ path }),
            () => fs.rename({ from: path, to: `${r}/in.txt` }),
            () => fs.rename({ from: `${r}/in.txt`, to: path }),
            () => fs.copy({ from: path, to: `${r}/in.txt` }),
            () => fs.copy({ from: `${r}/in.txt`, to: path }),
          ];
          // `in.txt` is not created in this case, so the rename and copy calls that use it as
          // source show that the bad target is refused before the missing source is noticed;
          // otherwise they would fail with NOT_FOUND. `exists` must reject here too, not answer
          // false.
          for (const call of calls) await failsWith(call(), code, named);
        }
      });

      it('leave nothing written outside', async () => {
        await fs.writeFile({ path: `${r}/in.txt`, data: 'in' });
        // The rejections are swallowed because the case above already checks their codes; here
        // only the effect on the files counts.
        await fs.writeFile({ path: fx.outside, data: 'x', recursive: true }).catch(() => {});
        await fs.copy({ from: `${r}/in.txt`, to: fx.outside }).catch(() => {});
        await fs.rename({ from: `${r}/in.txt`, to: fx.outside }).catch(() => {});
        // A rename that had gone through would have taken `in.txt` away.
        expect(await fs.exists({ path: `${r}/in.txt` })).toBe(true);
      });
    });

    describe('links planted under the app directories', () => {
      let l: PlantedLinks;
      // Fills `root` with five links and puts real files into `otherRoot` and the outside folder,
      // so in this block none of the three is empty when a case starts.
      beforeEach(async () => {
        l = await plantLinks(r, fx.otherRoot, fx.outsideDir);
      });

      it('are not followed outside by any operation, each refusal naming the path', async () => {
        // Each row holds the path the refusal must name, which is the one asked for and not the
        // link's destination, and a call that is not started until its turn. The links appear as
        // the last segment, as a folder on the way, and as `dangling`, where a write that followed
        // the link would create a new file outside. Removing a link itself is not in the list,
        // since that is allowed and has its own case below.
        const calls: [string, () => Promise<unknown>][] = [
          [l.outFile, () => fs.readFile({ path: l.outFile })],
          [`${l.outDir}/inner.txt`, () => fs.readFile({ path: `${l.outDir}/inner.txt`, encoding: 'utf8' })],
          [l.outFile, () => fs.writeFile({ path: l.outFile, data: 'x' })],
          [`${l.outDir}/new.txt`, () => fs.writeFile({ path: `${l.outDir}/new.txt`, data: 'x' })],
          [
            `${l.outDir}/a/b.txt`,
            () => fs.writeFile({ path: `${l.outDir}/a/b.txt`, data: 'x', recursive: true }),
          ],
          [l.dangling, () => fs.writeFile({ path: l.dangling, data: 'x' })],
          [l.outFile, () => fs.appendFile({ path: l.outFile, data: 'x' })],
          [`${l.outDir}/inner.txt`, () => fs.appendFile({ path: `${l.outDir}/inner.txt`, data: 'x' })],
          [l.dangling, () => fs.appendFile({ path: l.dangling, data: 'x' })],
          [`${l.outDir}/inner.txt`, () => fs.deleteFile({ path: `${l.outDir}/inner.txt` })],
          [`${l.outDir}/sub`, () => fs.mkdir({ path: `${l.outDir}/sub`, recursive: true })],
          [`${l.dangling}/sub`, () => fs.mkdir({ path: `${l.dangling}/sub`, recursive: true })],
          [l.dangling, () => fs.mkdir({ path: l.dangling })],
          [`${l.outDir}/nested`, () => fs.rmdir({ path: `${l.outDir}/nested`, recursive: true })],
          [l.outDir, () => fs.readdir({ path: l.outDir })],
          [l.outFile, () => fs.stat({ path: l.outFile })],
          [l.outDir, () => fs.stat({ path: l.outDir })],
          [`${l.outDir}/inner.txt`, () => fs.stat({ path: `${l.outDir}/inner.txt` })],
          [l.outFile, () => fs.exists({ path: l.outFile })],
          [l.outFile, () => fs.rename({ from: l.outFile, to: `${r}/moved` })],
          [`${l.outDir}/inner.txt`, () => fs.rename({ from: `${l.outDir}/inner.txt`, to: `${r}/moved` })],
          [`${l.outDir}/in.txt`, () => fs.rename({ from: `${r}/in.txt`, to: `${l.outDir}/in.txt` })],
          [l.outFile, () => fs.rename({ from: `${r}/in.txt`, to: l.outFile })],
          [l.outFile, () => fs.copy({ from: l.outFile, to: `${r}/copied` })],
          [l.outDir, () => fs.copy({ from: l.outDir, to: `${r}/copied` })],
          [`${l.outDir}/in.txt`, () => fs.copy({ from: `${r}/in.txt`, to: `${l.outDir}/in.txt` })],
          [l.dangling, () => fs.copy({ from: `${r}/in.txt`, to: l.dangling })],
        ];
        // Gives the rename and copy rows a real source, so that the link at the target is all that
        // is wrong with them.
        await fs.writeFile({ path: `${r}/in.txt`, data: 'in' });
        for (const [path, call] of calls) await failsWith(call(), 'OUTSIDE_APP_DIRS', path);
        // Compares paths and contents of everything under the outside folder, so an added, changed
        // or deleted file there would show.
        expect(await l.outsideNow()).toEqual(l.outsideAtStart);
        expect(await fs.exists({ path: `${r}/moved` })).toBe(false);
        expect(await fs.exists({ path: `${r}/copied` })).toBe(false);
        // The refused renames must leave their source in place with its content.
        expect((await fs.readFile({ path: `${r}/in.txt`, encoding: 'utf8' })).data).toBe('in');
      });

      it('are followed to another place inside', async () => {
        const text = async (path: string) => (await fs.readFile({ path, encoding: 'utf8' })).data;
        expect(await text(l.inFile)).toBe('real');
        expect(await text(`${l.inDir}/inner.txt`)).toBe('inner');
        // Size 4 is the length of "real": stat describes the file at the end of the link, not the
        // link.
        expect(await fs.stat({ path: l.inFile })).toMatchObject({ type: 'file', size: 4 });
        expect((await fs.stat({ path: l.inDir })).type).toBe('directory');
        expect(await fs.exists({ path: l.inDir })).toBe(true);
        await fs.appendFile({ path: l.inFile, data: '+' });
        // Read by its real path, to show that the append reached the file in the other app
        // directory and did not put a separate file in the link's place.
        expect(await text(`${fx.otherRoot}/real.txt`)).toBe('real+');
        await fs.writeFile({ path: `${l.inDir}/new.txt`, data: 'new' });
        await fs.mkdir({ path: `${l.inDir}/made/deeper`, recursive: true });
        expect(await text(`${fx.otherRoot}/realdir/new.txt`)).toBe('new');
        expect((await fs.readdir({ path: l.inDir })).files.map((f) => f.name).sort()).toEqual([
          'inner.txt',
          'made',
          'new.txt',
        ]);
        await fs.copy({ from: l.inDir, to: `${r}/copied` });
        expect(await text(`${r}/copied/inner.txt`)).toBe('inner');
        await fs.copy({ from: l.inFile, to: `${r}/copied.txt` });
        // "real+" and not "real", because the append above went to the same file. The steps of
        // this case build on one another, so their order matters.
        expect(await text(`${r}/copied.txt`)).toBe('real+');
        await fs.rename({ from: `${l.inDir}/new.txt`, to: `${r}/moved.txt` });
        expect(await text(`${r}/moved.txt`)).toBe('new');
        // The last segment is a real file and only the folder before it is a link, so the file in
        // `otherRoot` is what gets deleted.
        await fs.deleteFile({ path: `${l.inDir}/inner.txt` });
        expect(await fs.exists({ path: `${fx.otherRoot}/realdir/inner.txt` })).toBe(false);
        await fs.writeFile({ path: l.inFile, data: 'replaced' });
        // Read back through the link only, so the contract leaves open whether a write goes to the
        // linked file or replaces the link.
        expect(await text(l.inFile)).toBe('replaced');
      });

      it('list as folders only when they lead to a folder inside', async () => {
        const { files } = await fs.readdir({ path: r });
        // Keyed by name, so the order is free but the set is exact. `out-dir` leads to a folder,
        // yet is listed as a file: a caller walking the tree would otherwise try to enter it and
        // be refused.
        expect(Object.fromEntries(files.map((f) => [f.name, f.type]))).toEqual({
          'dangling-link': 'file',
          'in-dir': 'directory',
          'in-file': 'file',
          'out-dir': 'file',
          'out-file': 'file',
        });
      });

      it('are removed themselves, never what they lead to', async () => {
        // Even with `recursive`, only the link goes. The check on `realdir` below would find it
        // empty or missing if the removal had followed the link.
        await fs.rmdir({ path: l.inDir, recursive: true });
        expect(await fs.exists({ path: l.inDir })).toBe(false);
        expect((await fs.readdir({ path: `${fx.otherRoot}/realdir` })).files).toEqual([
          { name: 'inner.txt', type: 'file' },
        ]);
        // A link leading outside is seen as a file: rmdir refuses it, deleteFile removes the link.
        await failsWith(fs.rmdir({ path: l.outDir, recursive: true }), 'NOT_A_DIRECTORY', l.outDir);
        // Works on the link that the refused rmdir has just left in place.
        await fs.deleteFile({ path: l.outDir });
        await fs.deleteFile({ path: l.outFile });
        await fs.deleteFile({ path: l.inFile });
        expect(await fs.exists({ path: `${fx.otherRoot}/real.txt` })).toBe(true);
        expect(await l.outsideNow()).toEqual(l.outsideAtStart);
      });

      it('inside a folder removed whole are removed, not followed', async () => {
        await fs.mkdir({ path: `${r}/holder` });
        await l.plantAgain(`${r}/holder`);
        // The five links now lie one level down, where a recursive removal meets them while
        // walking. Following `in-dir` or `out-dir` there would delete real files elsewhere.
        await fs.rmdir({ path: `${r}/holder`, recursive: true });
        expect(await fs.exists({ path: `${r}/holder` })).toBe(false);
        expect(await l.outsideNow()).toEqual(l.outsideAtStart);
        expect(await fs.exists({ path: `${fx.otherRoot}/realdir/inner.txt` })).toBe(true);
        // An app directory can itself be removed, and the links still lying directly in it must be
        // treated the same way.
        await fs.rmdir({ path: r, recursive: true });
        expect(await l.outsideNow()).toEqual(l.outsideAtStart);
        expect(await fs.exists({ path: `${fx.otherRoot}/real.txt` })).toBe(true);
      });
    });
  });
}
