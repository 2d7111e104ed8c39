import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ResourceDescription } from '../../operator/resources/ResourceSite';
import { RVAgentConfig } from '../../src/core/config/RVAgentConfig';
import { DownloadException } from '../../src/core/util/DownloadException';
import { ErrorCode } from '../../src/core/util/ErrorCode';
import { DownloadStage, transferSettings } from '../../src/download';
import { LISTED_BATCH_FILES } from '../../src/download/resource/ListedBatch';
import {
  configureNativeLib,
  localListProblems,
  makeOemList,
  runDriver,
  SERVER_ID,
  USER_ID,
} from '../download/driverFixture';
import { makeDownloadDevice, serveResources } from '../download/support';
import { appEntries, stagedIn } from '../support/staging';

type Site = Awaited<ReturnType<typeof serveResources>>;
type Device = Awaited<ReturnType<typeof makeDownloadDevice>>;

let site: Site;
let device: Device;
afterEach(async () => {
  await device?.dispose();
  await site?.dispose();
});

/**
 * The batch test expects two calls for the small files, so this number must be above
 * LISTED_BATCH_FILES and at most twice that constant.
 */
const SMALL_FILES = 40;
/**
 * Two digits make text order equal to number order: name(5) is f05.txt and sorts before f10.txt.
 * The sorted folder listing further down relies on it.
 */
const name = (i: number) => `f${String(i).padStart(2, '0')}.txt`;

/** Many small official files, then one large one; nothing else to fetch. */
function manySmallFiles(): ResourceDescription {
  // The small texts are 140 or 160 bytes, for example "file 5 " is 7 characters times 20. The
  // empty extra and user lists leave those stages without files to fetch.
  return {
    official: {
      files: [
        ...Array.from({ length: SMALL_FILES }, (_, i) => ({
          path: `/Data/${name(i)}`,
          text: `file ${i} `.repeat(20),
        })),
        { path: '/Data/large.bin', bytes: 600 * 1024, seed: 5 },
      ],
    },
    extra: { [String(SERVER_ID)]: { files: [] } },
    user: { [String(USER_ID)]: { files: [] } },
  };
}

async function start(description: ResourceDescription) {
  site = await serveResources(description);
  device = await makeDownloadDevice({ platform: 'ios' });
  // One file at a time: the calls and their order are those of the strict sequence.
  RVAgentConfig.shared.downloadConcurrency = 1;
  configureNativeLib(site.baseUrl);
  return vi.spyOn(device.platform.transfer, 'downloadListed');
}

/**
 * Shortens a request such as /m1/res/official/Data/f00.txt to "m1 f00.txt" and drops the list
 * requests, so mirror and order can be compared at once.
 */
const officialRequests = () =>
  site.routes.requests
    .filter((p) => p.includes('/res/official/Data/'))
    .map((p) => p.replace(/^.*\/(m\d)\/res\/official\/Data\//, '$1 '));

describe('listed files fetched by the host several per call, one at a time', () => {
  it('takes the small files after the head in one call each, with every file reported once at its whole length', async () => {
    const calls = await start(manySmallFiles());
    const run = await runDriver(makeOemList(site.baseUrl));
    expect(run.error).toBeUndefined();
    expect(run.finished).toBeDefined();
    expect(calls.mock.calls.map((c) => c[0].files.length)).toEqual([
      LISTED_BATCH_FILES,
      SMALL_FILES - LISTED_BATCH_FILES,
      1,
    ]);
    expect(officialRequests()).toEqual([
      ...Array.from({ length: SMALL_FILES }, (_, i) => 'm1 ' + name(i)),
      'm1 large.bin',
    ]);
    // One report per small file, in list order, at its whole length; the large file's come as it arrives.
    const official = run.progress.filter((p) => p.stage === DownloadStage.offical);
    const smallReports = official.filter((p) => p.fileName !== 'large.bin');
    expect(smallReports.map((p) => p.fileName)).toEqual(
      Array.from({ length: SMALL_FILES }, (_, i) => name(i)),
    );
    // The second condition matters: a report of 0 out of 0 would pass the first.
    expect(smallReports.every((p) => p.received === p.total && p.total > 0)).toBe(true);
    expect(official.at(-1)).toMatchObject({ fileName: 'large.bin', received: 600 * 1024, total: 600 * 1024 });
    const R = device.root;
    for (let i = 0; i < SMALL_FILES; i++) {
      expect(readFileSync(join(R, 'Resource3D/Data', name(i)), 'utf8')).toBe(`file ${i} `.repeat(20));
    }
    // The count is 41, the small files plus the large one, so a leftover temporary file would fail
    // the test.
    expect(readdirSync(join(R, 'Resource3D/Data'))).toHaveLength(SMALL_FILES + 1);
    expect(localListProblems(R)).toEqual([]);
  });

  it.each([
    ['a wrong digest', { kind: 'corrupt' as const }],
    ['a reset connection', { kind: 'reset' as const }],
    ['a stall', { kind: 'stall' as const, afterBytes: 10 }],
  ])(
    'stops a call at %s and takes that file and the rest from the next base URL, each fetched once',
    async (_what, fault) => {
      await start(manySmallFiles());
      transferSettings.stallTimeoutMs = 500;
      site.setFault(`/m1/res/official/Data/${name(5)}`, fault);
      const run = await runDriver(makeOemList(site.baseUrl));
      expect(run.error).toBeUndefined();
      // Files 0 to 5 are asked from m1, where file 5 fails. The remaining 35, from file 5 to file
      // 39, come from m2, so file 5 is the one name requested twice.
      expect(officialRequests()).toEqual([
        ...Array.from({ length: 6 }, (_, i) => 'm1 ' + name(i)),
        ...Array.from({ length: SMALL_FILES - 5 }, (_, i) => 'm2 ' + name(i + 5)),
        'm2 large.bin',
      ]);
      // The failed attempt is reported in its own step: the file's name stays until it is in place.
      expect(readFileSync(join(device.root, 'Resource3D/Data', name(5)), 'utf8')).toBe('file 5 '.repeat(20));
      expect(localListProblems(device.root)).toEqual([]);
    },
  );

  it('fails a file on every base URL with its own error number, the files before it kept', async () => {
    await start(manySmallFiles());
    for (const m of ['m1', 'm2']) site.setFault(`/${m}/res/official/Data/${name(3)}`, { kind: 'corrupt' });
    const run = await runDriver(makeOemList(site.baseUrl));
    expect(run.error).toBeInstanceOf(DownloadException);
    const e = run.error as DownloadException;
    expect(e.code).toBe(ErrorCode.OFFICIAL_MD5);
    // The check starts the record afresh, as a worker's did: the clip names the last attempt.
    expect(e.clip).toMatch(
      new RegExp(`^url = .*/m2/res/official/Data/${name(3)}, /Data/${name(3)} in fulltxt md5 = `),
    );
    // Files 0 to 3 are asked from m1 and file 3 once more from m2. With both mirrors used up the
    // run ends, and file 4 is never requested.
    expect(officialRequests()).toEqual([
      ...Array.from({ length: 4 }, (_, i) => 'm1 ' + name(i)),
      'm2 ' + name(3),
    ]);
    const files = readdirSync(join(device.root, 'Resource3D/Data')).sort();
    expect(files).toEqual([name(0), name(1), name(2)]);
    // What was in place before the failure is in the local list, so the next run skips it.
    expect(readFileSync(join(device.root, 'Resource3D/full.txt'), 'latin1')).toContain(`/Data/${name(2)},`);
  });

  it('stops a body that goes beyond its listed length with the size error, leaving nothing partial', async () => {
    await start({
      official: { files: [{ path: '/Data/tiny.txt', text: '10 bytes!!' }] },
      extra: { [String(SERVER_ID)]: { files: [] } },
      user: { [String(USER_ID)]: { files: [] } },
    });
    const flood = new Uint8Array(64 * 1024 * 1024).fill(0x41);
    for (const m of ['m1', 'm2'])
      site.setFault(`/${m}/res/official/Data/tiny.txt`, { kind: 'content', body: flood });
    const run = await runDriver(makeOemList(site.baseUrl));
    expect(run.error).toBeInstanceOf(DownloadException);
    const e = run.error as DownloadException;
    expect(e.code).toBe(ErrorCode.OFFICIAL_SIZE);
    const stoppedAt = Number(/down size = (\d+)/.exec(e.clip)?.[1]);
    expect(stoppedAt).toBeGreaterThan(10);
    expect(stoppedAt).toBeLessThan(1024 * 1024);
    expect(appEntries(join(device.root, 'Resource3D/Data'))).toEqual([]);
    expect(stagedIn(device.root)).toEqual([]);
  });
});
