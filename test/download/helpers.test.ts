/*
 * Tests the building blocks of a download one by one: unpacking, digests, deletion, list path
 * checks and the comparison of a fetched file with its list entry. Archives are built in memory
 * with fflate and written under the device root, which allows entry names an ordinary tool would
 * not produce. One case runs an official model against a site to see how a failed extraction
 * reaches the shared ErrorInfo, the record that the file checks fill as well.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorCode } from '../../src/core/util/ErrorCode';
import { ErrorInfo } from '../../src/core/util/ErrorInfo';
import {
  AchiveHelper,
  DownloadOfficialModel,
  ExtraFileData,
  FileDetailInfo,
  FileHelper,
  MD5Helper,
  OfficialFileData,
  UserFileData,
  unsafePathReason,
} from '../../src/download';
import { makeDownloadDevice, serveResources } from './support';

let dispose: () => void;
let root: string;
beforeEach(async () => {
  const d = await makeDownloadDevice();
  dispose = d.dispose;
  root = d.root;
});
afterEach(() => dispose());

const text = (s: string) => new TextEncoder().encode(s);

describe('archives', () => {
  it('reports k / n after each entry and writes entries whose folders the archive does not list', async () => {
    writeFileSync(
      join(root, 'a.zip'),
      zipSync({ 'x/y/one.txt': text('1'), 'two.txt': text('2'), 'three.txt': text('3') }),
    );
    const seen: number[] = [];
    expect(await AchiveHelper.unzipAsync(root + '/a.zip', root + '/out/', (f) => seen.push(f))).toBe(true);
    // Three entries give 1/3, 2/3 and 1. The archive has no entries for x and x/y, so the
    // extraction must create these folders itself.
    expect(seen).toEqual([1 / 3, 2 / 3, 1]);
    expect(readFileSync(join(root, 'out/x/y/one.txt'), 'utf8')).toBe('1');
  });

  // null means that no archive is written at all. Seen from dest, ../escape.txt would land
  // directly in the root; the check one level higher covers a climb that goes further.
  it.each([
    ['a missing archive', null],
    ['an entry climbing out of the destination', { '../escape.txt': text('no') }],
  ])('%s: false, nothing outside the destination', async (_name, entries) => {
    if (entries) writeFileSync(join(root, 'bad.zip'), zipSync(entries));
    expect(await AchiveHelper.unzip(root + '/bad.zip', root + '/dest/')).toBe(false);
    expect(existsSync(join(root, 'escape.txt'))).toBe(false);
    expect(existsSync(join(root, '..', 'escape.txt'))).toBe(false);
  });
});

it('an entry named from "/" fails the extraction with the log line, writing none of the entries', async () => {
  // ok.txt stands before the absolute name, yet the destination ends up empty. The names therefore
  // have to be checked before the first entry is written, not one at a time while unpacking.
  writeFileSync(join(root, 'abs.zip'), zipSync({ 'ok.txt': text('ok'), '/abs.txt': text('in') }));
  // Captures the log line and keeps it out of the test output. The finally block restores
  // console.log even when an expectation fails.
  const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
  try {
    expect(await AchiveHelper.unzip(root + '/abs.zip', root + '/dest/')).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      expect.stringMatching(/^unzip file failed, file: .*\/abs\.zip, error: .*"\/abs\.txt" is absolute/),
    );
  } finally {
    logged.mockRestore();
  }
  expect(readdirSync(join(root, 'dest'))).toEqual([]);
  expect(existsSync('/abs.txt')).toBe(false);
});

it('an official archive with an entry named from "/" fails its step with the unzip failure record', async () => {
  const site = await serveResources({
    official: { files: [{ path: '/Pack/abs.zip', entries: [{ name: '/abs.txt', text: 'in' }] }] },
  });
  try {
    const model = new DownloadOfficialModel(site.baseUrl + '/res/official/', 'resource2');
    // The list has to be loaded first, since downloadFile works through the entries this call
    // finds; a positive answer shows there is something to fetch.
    expect(await model.downloadFullText()).toBeGreaterThan(0);
    // The failure comes back as 0, not as a rejection, and its cause has to be read from
    // ErrorInfo.shared.
    expect(await model.downloadFile()).toBe(0);
    expect(ErrorInfo.shared).toMatchObject({
      code: ErrorCode.OFFICIAL_DOWN,
      desc: 'unzip failure : /Pack/abs.zip',
    });
    expect(existsSync(join(root, 'Pack/abs/abs.txt'))).toBe(false);
  } finally {
    await site.dispose();
  }
});

describe('digests and files', () => {
  it('MD5 of an empty file in upper case, of a missing file ""', async () => {
    writeFileSync(join(root, 'empty'), '');
    expect(await MD5Helper.getFileMD5(root + '/empty')).toBe('D41D8CD98F00B204E9800998ECF8427E');
    // A missing file gives an empty text and not an error, so it cannot be confused with an empty
    // file, which has a real digest.
    expect(await MD5Helper.getFileMD5(root + '/none')).toBe('');
    expect(MD5Helper.getDirMD5().size).toBe(0);
  });

  it('deletes a file when there is one and leaves a folder alone', async () => {
    writeFileSync(join(root, 'f'), 'x');
    await FileHelper.deleteFile(root + '/f');
    // The second call meets no file and must still resolve. A folder passed by mistake is neither
    // removed nor reported as an error.
    await FileHelper.deleteFile(root + '/f');
    expect(existsSync(join(root, 'f'))).toBe(false);
    await FileHelper.deleteFile(root);
    expect(existsSync(root)).toBe(true);
  });
});

// undefined means the path is accepted; otherwise the answer is the reason for refusing it.
// Backslashes count as separators, so \..\b.txt is refused like its slash form, and "/" is refused
// because nothing follows the separator.
it.each([
  ['/a/b.txt', undefined],
  ['/a/../../b.txt', 'path contains ".."'],
  ['\\..\\b.txt', 'path contains ".."'],
  ['/a/b\0.txt', 'path contains a NUL'],
  ['/', 'path names no file'],
])('list path %j', (path, reason) => {
  expect(unsafePathReason(path)).toBe(reason);
});

describe('file checks from what the transfer wrote', () => {
  const bytes = text('resource bytes');
  const digest = createHash('md5').update(bytes).digest('hex').toUpperCase();
  // Functions and not instances, so that every check starts with a new object and carries nothing
  // over from the one before.
  const lists = {
    official: () => new OfficialFileData(),
    user: () => new UserFileData(),
    extra: () => new ExtraFileData(),
  };
  // Crosses the three kinds of list with three cases, nine rows in all. A failing row has just one
  // wrong field, either the size, too large by 1, or the digest, so each comparison is tested
  // alone.
  it.each(
    (['official', 'user', 'extra'] as const).flatMap((kind) => [
      [kind, 'a matching file', bytes.length, digest, true],
      [kind, 'another size', bytes.length + 1, digest, false],
      [kind, 'another digest', bytes.length, '0'.repeat(32), false],
    ]) as [keyof typeof lists, string, number, string, boolean][],
  )('%s, %s: the same answer and record as reading the file', async (kind, _what, size, md5, ok) => {
    const path = join(root, 'fetched.bin');
    writeFileSync(path, bytes);
    const entry = new FileDetailInfo(size, 0, '/d/fetched.bin', md5);
    const read = await lists[kind]().checkFile(entry, path);
    // Copied before init resets the shared record. Without the copy and the reset, the second
    // check could seem to agree merely because the first one's record was still there.
    const readRecord = { ...ErrorInfo.shared };
    ErrorInfo.init();
    // Passes the size and digest the transfer has measured. This shortcut must give the same
    // answer and leave the same error record as reading the file.
    const known = await lists[kind]().checkFile(entry, path, { bytes: bytes.length, md5: digest });
    expect([known, { ...ErrorInfo.shared }]).toEqual([read, readRecord]);
    expect(known).toBe(ok);
  });

  it('reads the file for its digest when the transfer answered none', async () => {
    const path = join(root, 'fetched.bin');
    writeFileSync(path, bytes);
    const entry = new FileDetailInfo(bytes.length, 0, '/d/fetched.bin', digest);
    // With only the byte count known, the digest still has to come from the file itself.
    expect(await new OfficialFileData().checkFile(entry, path, { bytes: bytes.length })).toBe(true);
  });
});
