/*
 * Runs NodeLauncherHost against real files in a throwaway directory and checks its MD5 digests,
 * archive unpacking, host method channel and small state. Each test starts with three sibling app
 * directories below the temporary one, so whatever lies directly in the temporary directory is
 * outside them and serves to test refusals. Archives are built in memory, by fflate when they
 * should be ordinary and by handZip when a record has to disagree with its data, then written
 * below the files directory and unpacked from there. Failures are checked twice: by the error's
 * code or message, and often by what is left on disk.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { strToU8, Zip, ZipDeflate, ZipPassThrough, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDirectories, UnzipProgress } from '../../src/platform/LauncherHost';
import { NodeLauncherHost } from '../../src/platform/node/NodeLauncherHost';
import { defaultUnzipLimits } from '../../src/platform/node/unzipArchive';
import { deflatedRecord, handZip, storedRecord } from '../support/handZip';
import { makeTempDir } from '../support/tempDir';
import { plantLinks } from './plantedLinks';

/** A zip whose deflated entries carry data descriptors, as streaming writers make them. */
function streamedZip(entries: Record<string, Uint8Array>, store: string[] = []): Uint8Array {
  // Chunks gather here while the calls below run. These fflate classes compress synchronously, so
  // the list is complete once end returns and nothing has to be awaited.
  const parts: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    parts.push(chunk);
  });
  for (const [name, data] of Object.entries(entries)) {
    // Names listed in store go in uncompressed, the others are deflated, so one archive can hold
    // both kinds.
    const file = store.includes(name) ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 6 });
    // The file has to be added before data is pushed, because adding it connects its output to the
    // archive.
    zip.add(file);
    // The true marks the last chunk. Only then are CRC and sizes known, which is why they follow
    // the data in a descriptor.
    file.push(data, true);
  }
  // Writes the central directory; without it the parts are no readable archive.
  zip.end();
  return Buffer.concat(parts);
}

describe('NodeLauncherHost', () => {
  let tmp: Awaited<ReturnType<typeof makeTempDir>>;
  let dirs: AppDirectories;
  let host: NodeLauncherHost;
  let files: string;
  beforeEach(async () => {
    tmp = await makeTempDir();
    dirs = {
      externalFiles: join(tmp.dir, 'files'),
      documents: join(tmp.dir, 'documents'),
      applicationSupport: join(tmp.dir, 'support'),
    };
    // The tests write into these directories straight away, so they have to exist first.
    for (const d of Object.values(dirs)) await mkdir(d);
    files = dirs.externalFiles;
    host = new NodeLauncherHost(dirs);
  });
  afterEach(() => tmp.remove());

  describe('md5File', () => {
    // The second row is an empty file. It has a digest of its own, unlike a missing file, which a
    // test below expects to give an empty string.
    it.each([
      ['abc', '900150983CD24FB0D6963F7D28E17F72'],
      ['', 'D41D8CD98F00B204E9800998ECF8427E'],
    ])('answers the upper-case digest of %j', async (text, md5) => {
      writeFileSync(`${files}/f.txt`, text);
      expect(await host.md5File({ path: `${files}/f.txt` })).toEqual({ md5 });
    });

    it('reads a file larger than its read buffer', async () => {
      // The odd length leaves a short last read for a buffer of any even size. The differing last
      // four bytes make a lost ending change the digest, as does a wrong length.
      const data = Buffer.alloc(1_000_003, 7);
      data.write('tail', data.length - 4);
      writeFileSync(`${files}/big.bin`, data);
      const expected = createHash('md5').update(data).digest('hex').toUpperCase();
      expect((await host.md5File({ path: `${files}/big.bin` })).md5).toBe(expected);
    });

    it('answers "" when nothing is at the path', async () => {
      expect(await host.md5File({ path: `${files}/missing.bin` })).toEqual({ md5: '' });
    });

    it('follows a link only while it leads inside the app directories', async () => {
      // The planted links cover targets outside, targets inside and one that leads to nothing. The
      // dangling one must be refused rather than answered as a missing file.
      const l = await plantLinks(files, dirs.documents, `${tmp.dir}/elsewhere`);
      for (const path of [l.outFile, `${l.outDir}/inner.txt`, l.dangling]) {
        // Turning the rejection into a value lets code and message be checked together. If the
        // call succeeded, its answer would have no code and the match would fail.
        const e = await host.md5File({ path }).catch((x: unknown) => x);
        expect(e).toMatchObject({ code: 'OUTSIDE_APP_DIRS', message: expect.stringContaining(path) });
      }
      const md5 = createHash('md5').update('real').digest('hex').toUpperCase();
      expect(await host.md5File({ path: l.inFile })).toEqual({ md5 });
      // A missing file below a link that stays inside is an ordinary missing file, so the answer
      // is empty and no error.
      expect(await host.md5File({ path: `${l.inDir}/missing` })).toEqual({ md5: '' });
    });

    it('refuses paths outside the app directories', async () => {
      // The file really exists, so the refusal cannot be mistaken for the answer to a missing
      // file.
      writeFileSync(`${tmp.dir}/secret.txt`, 'x');
      await expect(host.md5File({ path: `${tmp.dir}/secret.txt` })).rejects.toMatchObject({
        code: 'OUTSIDE_APP_DIRS',
      });
      // This names the same existing file, but the ".." in the path gives it a different code. The
      // path is put together as text because join would resolve the ".." away.
      await expect(host.md5File({ path: `${files}/../secret.txt` })).rejects.toMatchObject({
        code: 'BAD_PATH',
      });
    });
  });

  describe('unzip', () => {
    // Puts the archive inside an app directory, since the host refuses to read one from elsewhere,
    // and returns the path to pass on.
    const put = (name: string, data: Uint8Array) => {
      writeFileSync(`${files}/${name}`, data);
      return `${files}/${name}`;
    };

    it('unpacks nested directories and files, with a progress event per entry', async () => {
      // The four entries cover a file at the top, a folder entry without data, a file whose parent
      // folders have no entries of their own, and a stored file.
      const archive = put(
        'a.zip',
        zipSync({
          'top.txt': strToU8('top'),
          'empty/': new Uint8Array(0),
          'a/b/c/deep.txt': strToU8('deep'),
          'a/stored.bin': [new Uint8Array([1, 2, 3]), { level: 0 }],
        }),
      );
      const events: UnzipProgress[] = [];
      const r = await host.unzip({ path: archive, dest: `${files}/out/` }, (p) => events.push(p));
      // The folder counts as an entry but adds no bytes, so the sum is the unpacked 3 + 4 + 3.
      expect(r).toEqual({ entries: 4, bytes: 3 + 4 + 3 });
      expect(readFileSync(`${files}/out/top.txt`, 'utf8')).toBe('top');
      expect(readFileSync(`${files}/out/a/b/c/deep.txt`, 'utf8')).toBe('deep');
      expect([...readFileSync(`${files}/out/a/stored.bin`)]).toEqual([1, 2, 3]);
      expect(readdirSync(`${files}/out/empty`)).toEqual([]);
      // Listing the destination also shows that no temporary file stays behind.
      expect(readdirSync(`${files}/out`).sort()).toEqual(['a', 'empty', 'top.txt']);
      expect(events.map((e) => e.entries)).toEqual([1, 2, 3, 4]);
      // The totals are already right in the first event, so a caller can show a proportion from
      // the start.
      expect(events.every((e) => e.totalEntries === 4 && e.totalBytes === 10)).toBe(true);
      expect(events.at(-1)).toMatchObject({ entries: 4, bytes: 10 });
    });

    it('unpacks entries written with data descriptors', async () => {
      // The pattern repeats every 251 bytes, which does not line up with power-of-two buffers, so
      // a chunk written at the wrong place changes the contents.
      const big = new Uint8Array(200_000).map((_, i) => (i * 7) % 251);
      const archive = put(
        's.zip',
        streamedZip({ 'x/big.bin': big, 'y.txt': strToU8('y'), 'z.bin': big }, ['z.bin']),
      );
      const r = await host.unzip({ path: archive, dest: `${files}/s` });
      // Two entries of 200,000 bytes and one of a single byte. The entry z.bin matters most: it is
      // stored, so no deflate stream marks where its data ends.
      expect(r).toEqual({ entries: 3, bytes: 400_001 });
      expect(readFileSync(`${files}/s/x/big.bin`).equals(Buffer.from(big))).toBe(true);
      expect(readFileSync(`${files}/s/z.bin`).equals(Buffer.from(big))).toBe(true);
    });

    it('unpacks entries far larger than the pieces it reads and writes', async () => {
      // Repeating text with a counter: compressible, never the same line twice.
      const text = strToU8(Array.from({ length: 120_000 }, (_, i) => `line ${i} of the entry\n`).join(''));
      // The shift adds one after each 1024 bytes, so neighbouring blocks differ: byte 0 is 0 and
      // byte 1024 is 1. The five extra bytes leave an incomplete last piece.
      const stored = new Uint8Array(3 * 1024 * 1024 + 5).map((_, i) => (i * 31 + (i >> 10)) & 0xff);
      const archive = put('l.zip', streamedZip({ 'text.txt': text, 'stored.bin': stored }, ['stored.bin']));
      const r = await host.unzip({ path: archive, dest: `${files}/l` });
      expect(r).toEqual({ entries: 2, bytes: text.length + stored.length });
      expect(readFileSync(`${files}/l/text.txt`).equals(Buffer.from(text))).toBe(true);
      expect(readFileSync(`${files}/l/stored.bin`).equals(Buffer.from(stored))).toBe(true);
    });

    it('unpacks entries on both sides of the size read whole, stored and deflated, exactly', async () => {
      const MiB = 1024 * 1024;
      // The sizes sit just below, at and just above 1 MiB, plus the smallest two, so an off-by-one
      // in choosing how to read an entry shows up.
      const sizes = [0, 1, MiB - 1, MiB, MiB + 1];
      // The shift keeps the top byte of the product's low 32 bits, so index 1 gives 158. Products
      // stay below 2^53 at these sizes and are therefore exact, which makes the bytes the same on
      // each call.
      const noise = (n: number) => new Uint8Array(n).map((_, i) => (i * 2654435761) >>> 24);
      const entries = sizes.flatMap((n) => [
        storedRecord(`s${n}.bin`, noise(n)),
        deflatedRecord(`d${n}.bin`, noise(n)),
      ]);
      const archive = put('w.zip', handZip(entries));
      // Each size occurs once stored and once deflated, hence the doubling: 2 × (3 MiB + 1) =
      // 6,291,458 bytes.
      expect(await host.unzip({ path: archive, dest: `${files}/w` })).toEqual({
        entries: entries.length,
        bytes: 2 * sizes.reduce((a, b) => a + b, 0),
      });
      for (const n of sizes) {
        expect(readFileSync(`${files}/w/s${n}.bin`).equals(Buffer.from(noise(n)))).toBe(true);
        expect(readFileSync(`${files}/w/d${n}.bin`).equals(Buffer.from(noise(n)))).toBe(true);
      }
      // One name per entry means no temporaries were left among them.
      expect(readdirSync(`${files}/w`)).toHaveLength(entries.length);
    });

    // The sizes 5000 and 3 MiB fall on either side of the 1 MiB boundary tested above, so both
    // ways of reading an entry have to check the CRC.
    it.each([
      ['a small stored entry', storedRecord('e.bin', new Uint8Array(5000).fill(3))],
      ['a small deflated entry', deflatedRecord('e.bin', new Uint8Array(5000).fill(3))],
      ['a large deflated entry', deflatedRecord('e.bin', new Uint8Array(3 << 20).fill(3))],
    ])('fails %s whose CRC is wrong, leaving neither it nor a temporary', async (_what, record) => {
      // Flipping the lowest bit guarantees a CRC that does not match while the data itself stays
      // intact. The good entry comes first, so it is already unpacked when the second one fails.
      const archive = put(
        'c.zip',
        handZip([storedRecord('ok.txt', strToU8('ok')), { ...record, crc: record.crc ^ 1 }]),
      );
      await expect(host.unzip({ path: archive, dest: `${files}/c` })).rejects.toMatchObject({
        code: 'BAD_ARCHIVE',
        message: expect.stringContaining('"e.bin" fails its CRC check'),
      });
      // Entries finished before the failure stay. Only the failing one is cleared away, along with
      // its temporary.
      expect(readdirSync(`${files}/c`)).toEqual(['ok.txt']);
    });

    it('takes backslashes as folder separators', async () => {
      // The second entry shows that a leading "./" is dropped as well.
      const archive = put('n.zip', zipSync({ 'dir\\win.txt': strToU8('w'), './dot.txt': strToU8('d') }));
      await host.unzip({ path: archive, dest: `${files}/n` });
      expect(readFileSync(`${files}/n/dir/win.txt`, 'utf8')).toBe('w');
      expect(readFileSync(`${files}/n/dot.txt`, 'utf8')).toBe('d');
    });

    it('replaces files that are already there', async () => {
      await mkdir(`${files}/r`);
      // The old text is longer on purpose: overwriting it in place without truncating would leave
      // "new and longer".
      writeFileSync(`${files}/r/f.txt`, 'old and longer');
      await host.unzip({ path: put('r.zip', zipSync({ 'f.txt': strToU8('new') })), dest: `${files}/r` });
      expect(readFileSync(`${files}/r/f.txt`, 'utf8')).toBe('new');
    });

    // The rows climb out with either kind of slash, start at a root, contain a NUL character or,
    // as "ok/..", name the destination itself instead of something in it. Absolute names are
    // refused, not turned into relative ones.
    it.each([
      ['../evil.txt'],
      ['a/../../evil.txt'],
      ['..\\evil.txt'],
      ['a\\..\\..\\evil.txt'],
      ['ok/..'],
      ['a\0b.txt'],
      ['/abs.txt'],
      ['/etc/abs/'],
      ['\\abs.txt'],
      ['//abs.txt'],
    ])('refuses the whole archive for the entry %j, writing nothing', async (bad) => {
      // The bad name stands between two good ones, so an unpacker that checked names only as it
      // went would already have written first.txt.
      const archive = put(
        'bad.zip',
        zipSync({ 'first.txt': strToU8('1'), [bad]: strToU8('evil'), 'last.txt': strToU8('2') }),
      );
      // Neither x nor x/dest exists beforehand, which lets the check below prove that not even a
      // parent folder was made.
      const e = await host.unzip({ path: archive, dest: `${files}/x/dest` }).catch((err: unknown) => err);
      expect(e).toMatchObject({ code: 'BAD_ENTRY' });
      expect((e as Error).message).toContain(archive);
      expect(existsSync(`${files}/x`)).toBe(false);
      expect(readdirSync(files)).toEqual(['bad.zip']);
      // Names that climb would land next to the app directories, so that level is listed too.
      expect(readdirSync(tmp.dir).sort()).toEqual(['documents', 'files', 'support']);
    });

    it('refuses to write through a link that leads outside the destination', async () => {
      await mkdir(`${tmp.dir}/elsewhere`);
      await mkdir(`${files}/l`);
      // The entry's name is harmless by itself. What takes it outside is the link already on disk,
      // so checking names alone would not catch it.
      symlinkSync(`${tmp.dir}/elsewhere`, `${files}/l/link`);
      const archive = put('l.zip', zipSync({ 'link/x.txt': strToU8('x') }));
      await expect(host.unzip({ path: archive, dest: `${files}/l` })).rejects.toMatchObject({
        code: 'BAD_ENTRY',
      });
      expect(readdirSync(`${tmp.dir}/elsewhere`)).toEqual([]);
    });

    // Creating parent folders can go through a link just as writing a file can, so these names
    // need several missing levels, or a folder entry, below the link.
    it.each([
      ['a file below it', 'link/sub/deep/x.txt'],
      ['a folder entry below it', 'link/made/'],
      ['a file below a dangling link', 'gone/sub/x.txt'],
    ])('makes no folder through a planted link for %s, nor anything else', async (_what, bad) => {
      await mkdir(`${tmp.dir}/elsewhere`);
      await mkdir(`${files}/l`);
      symlinkSync(`${tmp.dir}/elsewhere`, `${files}/l/link`);
      symlinkSync(`${tmp.dir}/nothing-here`, `${files}/l/gone`);
      // The harmless first entry needs a folder of its own. If links were checked only when their
      // entry's turn came, that folder would already be there.
      const archive = put(
        'l.zip',
        zipSync({ 'first/one.txt': strToU8('1'), [bad]: strToU8('x'), 'last.txt': strToU8('2') }),
      );
      const e = await host.unzip({ path: archive, dest: `${files}/l` }).catch((err: unknown) => err);
      expect(e).toMatchObject({ code: 'BAD_ENTRY' });
      expect((e as Error).message).toContain(JSON.stringify(bad));
      expect(readdirSync(`${tmp.dir}/elsewhere`)).toEqual([]);
      expect(existsSync(`${tmp.dir}/nothing-here`)).toBe(false);
      // Only the two planted links remain, so the check covered the entries before the first one
      // was unpacked.
      expect(readdirSync(`${files}/l`).sort()).toEqual(['gone', 'link']);
    });

    it('follows a link that stays inside the destination', async () => {
      await mkdir(`${files}/k/real`, { recursive: true });
      // Links are judged by where they lead, not refused as such: this one ends in the same
      // destination, and the file must arrive in the real folder.
      symlinkSync(`${files}/k/real`, `${files}/k/alias`);
      await host.unzip({
        path: put('k.zip', zipSync({ 'alias/in/x.txt': strToU8('x') })),
        dest: `${files}/k`,
      });
      expect(readFileSync(`${files}/k/real/in/x.txt`, 'utf8')).toBe('x');
    });

    it('takes the archive and the destination through a link only while it leads inside', async () => {
      const l = await plantLinks(files, dirs.documents, `${tmp.dir}/elsewhere`);
      const archive = put('in.zip', zipSync({ 'x.txt': strToU8('x'), 'd/y.txt': strToU8('y') }));
      writeFileSync(`${tmp.dir}/elsewhere/out.zip`, readFileSync(archive));
      // The archive behind the link is a valid copy, so the link's target is the only reason left
      // to refuse it.
      symlinkSync(`${tmp.dir}/elsewhere/out.zip`, `${files}/out.zip`);
      // Each row pairs the path that the message must name with the call that should fail. The
      // first tests the archive path, the others the destination.
      const refused: [string, { path: string; dest: string }][] = [
        [`${files}/out.zip`, { path: `${files}/out.zip`, dest: `${files}/u` }],
        [l.outDir, { path: archive, dest: l.outDir }],
        [`${l.outDir}/sub/`, { path: archive, dest: `${l.outDir}/sub/` }],
        [l.dangling, { path: archive, dest: l.dangling }],
      ];
      for (const [named, options] of refused) {
        const e = await host.unzip(options).catch((x: unknown) => x);
        expect(e).toMatchObject({ code: 'OUTSIDE_APP_DIRS', message: expect.stringContaining(named) });
      }
      // The outside folder must look as it did at the start, apart from the archive that this test
      // copied there itself.
      expect(await l.outsideNow()).toEqual({ ...l.outsideAtStart, 'out.zip': expect.any(String) });
      expect(existsSync(`${files}/u`)).toBe(false);
      // Here the link leads into the documents directory, so the call is allowed although the last
      // folder does not exist yet.
      expect(await host.unzip({ path: archive, dest: `${l.inDir}/u/` })).toEqual({ entries: 2, bytes: 2 });
      expect(readFileSync(`${dirs.documents}/realdir/u/d/y.txt`, 'utf8')).toBe('y');
    });

    it('fails on a missing archive without creating the destination', async () => {
      await expect(host.unzip({ path: `${files}/none.zip`, dest: `${files}/d` })).rejects.toMatchObject({
        code: 'NOT_FOUND',
      });
      // The archive has to be found before the destination is made, or a mistyped path would leave
      // an empty folder behind.
      expect(existsSync(`${files}/d`)).toBe(false);
    });

    // The archives come from functions, so each is built only when its own test runs.
    it.each([
      ['not a zip', () => strToU8('just some text, no archive here')],
      ['cut short', () => zipSync({ 'a.txt': strToU8('a'.repeat(1000)) }).subarray(0, 60)],
      [
        'with damaged data',
        () => {
          // At level 0 the data is stored after a local header of 30 bytes plus the 5 of the name.
          // Byte 200 is thus byte 165 of the contents, and only the CRC can reveal the change.
          const z = zipSync({ 'a.bin': new Uint8Array(5000).map((_, i) => (i * 13) % 256) }, { level: 0 });
          z[200] ^= 0xff;
          return z;
        },
      ],
      [
        'with damaged deflated data',
        () => {
          const data = strToU8(Array.from({ length: 5000 }, (_, i) => `row ${i * 7919}`).join(','));
          const z = zipSync({ 'a.txt': data }, { level: 6 });
          // The data starts at byte 35 here too, so the damage hits the compressed stream and
          // leaves the headers whole. Whether inflating fails or yields wrong bytes, the caller
          // must get the same code.
          for (let i = 60; i < 90; i++) z[i] ^= 0x5a;
          return z;
        },
      ],
    ])('fails with BAD_ARCHIVE on an archive %s, leaving no partial entry', async (_what, make) => {
      const archive = put('d.zip', make());
      await expect(host.unzip({ path: archive, dest: `${files}/d` })).rejects.toMatchObject({
        code: 'BAD_ARCHIVE',
      });
      // Some of these fail before the destination is made and others after, so both a missing and
      // an empty folder are accepted.
      expect(existsSync(`${files}/d`) ? readdirSync(`${files}/d`) : []).toEqual([]);
    });

    it('unpacks an empty archive to an empty destination', async () => {
      const events: UnzipProgress[] = [];
      const r = await host.unzip({ path: put('e.zip', zipSync({})), dest: `${files}/e` }, (p) =>
        events.push(p),
      );
      // An archive without entries is valid: the destination is still created, but there is no
      // entry to report progress for.
      expect(r).toEqual({ entries: 0, bytes: 0 });
      expect(events).toEqual([]);
      expect(readdirSync(`${files}/e`)).toEqual([]);
    });

    describe('bounds', () => {
      const zeros = (n: number) => new Uint8Array(n);
      const text = (lines: number) =>
        strToU8(Array.from({ length: lines }, (_, i) => `row ${i}; name ${i % 97}; value 0\n`).join(''));

      // This is the control for the cases below. As a consistent handmade archive unpacks, their
      // failures come from the altered fields and not from the way the archive is built.
      it('unpacks an archive written by hand, the way the bound cases below are', async () => {
        const archive = put(
          'h.zip',
          handZip([storedRecord('a.txt', strToU8('a')), deflatedRecord('d/b.txt', text(50))]),
        );
        expect(await host.unzip({ path: archive, dest: `${files}/h` })).toEqual({
          entries: 2,
          bytes: 1 + text(50).length,
        });
        expect(readFileSync(`${files}/h/d/b.txt`).equals(Buffer.from(text(50)))).toBe(true);
      });

      // The second argument of handZip lists the directory entries; local picks the record and
      // other fields override what is recorded. Each stretch of data may belong to one entry only,
      // otherwise a few compressed bytes could be unpacked many times over.
      it.each([
        [
          'two entries pointing at one data block',
          () =>
            handZip([deflatedRecord('a.bin', zeros(1 << 20))], [{ local: 0 }, { local: 0, name: 'b.bin' }]),
          /entries "a\.bin" and "b\.bin" share data/,
        ],
        [
          'an entry whose data runs into the next entry',
          () => {
            // The recorded length claims 40 bytes more than the body has, which reaches into the
            // record of b.txt behind it.
            const a = deflatedRecord('a.bin', zeros(1 << 16));
            return handZip(
              [a, storedRecord('b.txt', strToU8('b'))],
              [{ local: 0, compressedSize: a.body.length + 40 }, { local: 1 }],
            );
          },
          /entries "a\.bin" and "b\.txt" share data/,
        ],
        [
          'an entry whose data runs into the central directory',
          () => {
            // With no second record, the 10 extra bytes fall into the central directory instead,
            // which has its own message.
            const a = deflatedRecord('a.bin', zeros(1 << 16));
            return handZip([a], [{ local: 0, compressedSize: a.body.length + 10 }]);
          },
          /entry "a\.bin" overlaps the central directory/,
        ],
      ])('refuses %s before making anything', async (_what, make, why) => {
        const archive = put('o.zip', make());
        const e = await host.unzip({ path: archive, dest: `${files}/o` }).catch((err: unknown) => err);
        expect(e).toMatchObject({ code: 'BAD_ARCHIVE', message: expect.stringMatching(why) });
        // Overlaps can be seen from the recorded positions and lengths alone, so the refusal comes
        // before the destination exists.
        expect(existsSync(`${files}/o`)).toBe(false);
      });

      // The first row only claims a large size, the second really holds that much. Both must be
      // refused from the recorded sizes, without inflating anything first.
      it.each([
        [
          '1 GiB recorded for a few bytes of data',
          () => handZip([deflatedRecord('a.bin', zeros(10))], [{ local: 0, size: 2 ** 30 }]),
        ],
        [
          '100 MiB of zeros',
          () => handZip([storedRecord('a.txt', strToU8('a')), deflatedRecord('zeros.bin', zeros(100 << 20))]),
        ],
      ])(
        'refuses an archive that would unpack to far more than its size allows (%s), writing nothing',
        async (_what, make) => {
          const archive = put('z.zip', make());
          const e = await host.unzip({ path: archive, dest: `${files}/z` }).catch((err: unknown) => err);
          expect(e).toMatchObject({ code: 'TOO_LARGE', message: expect.stringContaining(archive) });
          expect(existsSync(`${files}/z`)).toBe(false);
        },
      );

      it('unpacks a small archive of a sparse file by the floor, and a table at its ratio', async () => {
        const sparse = put('s.zip', handZip([deflatedRecord('empty.db', zeros(16 << 20))]));
        // Makes sure the case tests what it should: the ratio alone would not allow 16 MiB from so
        // small an archive, so only the floor can let it through.
        expect(readFileSync(sparse).length * defaultUnzipLimits.maxRatio).toBeLessThan(16 << 20);
        expect(await host.unzip({ path: sparse, dest: `${files}/s` })).toEqual({
          entries: 1,
          bytes: 16 << 20,
        });
        const rows = strToU8(
          Array.from(
            { length: 200_000 },
            (_, i) => `${i},unit_${i % 50},0,0,0,0,0,0,0,0,0,0,0,0,0,0,,,\n`,
          ).join(''),
        );
        const tables = put('t.zip', handZip([deflatedRecord('table.csv', rows)]));
        // The table has to compress well, or passing the ratio would prove little.
        expect(rows.length / readFileSync(tables).length).toBeGreaterThan(15);
        // A floor of 0 takes away the allowance for small archives and leaves the ratio to decide.
        const byRatioOnly = new NodeLauncherHost(dirs, undefined, { floorBytes: 0 });
        expect(await byRatioOnly.unzip({ path: tables, dest: `${files}/t` })).toEqual({
          entries: 1,
          bytes: rows.length,
        });
      });

      it('takes its limit from the host options', async () => {
        const archive = put('t.zip', handZip([deflatedRecord('table.csv', text(20_000))]));
        // Both hosts get the same archive and a floor of 0, so the ratio is the only difference
        // between refusal and success.
        const strict = new NodeLauncherHost(dirs, undefined, { maxRatio: 4, floorBytes: 0 });
        await expect(strict.unzip({ path: archive, dest: `${files}/t` })).rejects.toMatchObject({
          code: 'TOO_LARGE',
        });
        expect(existsSync(`${files}/t`)).toBe(false);
        const loose = new NodeLauncherHost(dirs, undefined, { maxRatio: 1000, floorBytes: 0 });
        expect((await loose.unzip({ path: archive, dest: `${files}/t` })).entries).toBe(1);
      });

      // The recorded sizes are 1000 bytes and 1.5 MiB, on either side of the 1 MiB boundary, while
      // the data inflates to 2 and 4 MiB.
      it.each([
        ['a small entry', 1000, 2 << 20],
        ['a large entry', 3 << 19, 4 << 20],
      ])(
        'stops %s that inflates past its recorded size, leaving nothing at its name',
        async (_what, recorded, real) => {
          // An understated size passes a check of the recorded total, so the recorded size has to
          // be enforced again while the data is being inflated.
          const archive = put(
            'l.zip',
            handZip(
              [storedRecord('ok.txt', strToU8('ok')), deflatedRecord('big.bin', zeros(real))],
              [{ local: 0 }, { local: 1, size: recorded }],
            ),
          );
          await expect(host.unzip({ path: archive, dest: `${files}/l` })).rejects.toMatchObject({
            code: 'BAD_ARCHIVE',
            message: expect.stringContaining('"big.bin" is longer than recorded'),
          });
          expect(readdirSync(`${files}/l`)).toEqual(['ok.txt']);
        },
      );
    });

    it('refuses archive or destination paths outside the app directories', async () => {
      const archive = put('o.zip', zipSync({ 'a.txt': strToU8('a') }));
      await expect(host.unzip({ path: archive, dest: `${tmp.dir}/out` })).rejects.toMatchObject({
        code: 'OUTSIDE_APP_DIRS',
      });
      // As with md5File, a ".." in the path is refused for its form, with a different code from a
      // plain path outside.
      await expect(host.unzip({ path: archive, dest: `${files}/../out` })).rejects.toMatchObject({
        code: 'BAD_PATH',
      });
      expect(existsSync(`${tmp.dir}/out`)).toBe(false);
    });
  });

  describe('host channel and state', () => {
    it('hands invoke to the host methods and their answer back', async () => {
      const calls: [string, unknown][] = [];
      const withHost = new NodeLauncherHost(dirs, async (method, args) => {
        calls.push([method, args]);
        if (method === 'broken') throw new Error('no such thing');
        return { ok: method };
      });
      expect(await withHost.invoke('getProjectType', { a: 1 })).toEqual({ ok: 'getProjectType' });
      expect(calls).toEqual([['getProjectType', { a: 1 }]]);
      // The channel throws a plain error. The caller gets a fixed code to act on, and the original
      // text survives in the message.
      await expect(withHost.invoke('broken')).rejects.toMatchObject({
        code: 'HOST_METHOD_FAILED',
        message: expect.stringContaining('no such thing'),
      });
    });

    it('fails invoke clearly without a host channel', async () => {
      // The shared host was built without a channel function, so the call must reject, naming the
      // method, instead of hanging or answering nothing.
      await expect(host.invoke('exitApp')).rejects.toMatchObject({
        code: 'UNAVAILABLE',
        message: expect.stringContaining('"exitApp"'),
      });
    });

    it('answers the directories and records full-screen mode', async () => {
      expect(await host.getDirectories()).toEqual(dirs);
      expect(host.fullScreen).toBe(false);
      await host.setFullScreen({ enabled: true });
      expect(host.fullScreen).toBe(true);
      // Switching back shows that the property follows the latest call and does not just stay on
      // once set.
      await host.setFullScreen({ enabled: false });
      expect(host.fullScreen).toBe(false);
    });
  });
});
