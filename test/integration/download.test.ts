/*
 * Runs the download driver against a resource site served for the test and a device folder made
 * for it, then judges the result by the files on disk, the stored settings, the host calls and the
 * site's request log. A test has the site served first, then makes the device, points the
 * native-library configuration at the site and starts the driver, with faults set in between where
 * it needs them. The site and the device are shared module variables, replaced by each set-up and
 * released after each test. Success, fallback between the two base URLs and numbered failures are
 * covered in turn.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../src/core/bridge/SpUtil';
import { RVAgentConfig } from '../../src/core/config/RVAgentConfig';
import { DownloadException } from '../../src/core/util/DownloadException';
import { DownloadStage, HookType, RVDownloader, transferSettings } from '../../src/download';
import {
  configureNativeLib,
  fileMd5,
  localListProblems,
  makeOemList,
  makeServer,
  runDriver,
  SERVER_ID,
  sampleResources,
  USER_ID,
} from '../download/driverFixture';
import { makeDownloadDevice, serveResources, workerTasksModule } from '../download/support';

type Site = Awaited<ReturnType<typeof serveResources>>;
type Device = Awaited<ReturnType<typeof makeDownloadDevice>>;

let site: Site;
let device: Device;

afterEach(async () => {
  // The optional calls let this pass when set-up failed before either variable was first assigned.
  await device?.dispose();
  await site?.dispose();
});

const read = (path: string) => readFileSync(path, 'utf8');

describe('the download driver on the Node platform', () => {
  beforeEach(async () => {
    site = await serveResources(sampleResources());
  });

  it('brings every stage up to date in background workers, then has nothing left to fetch', async () => {
    device = await makeDownloadDevice({ workers: 'threads', workerTasksModule });
    configureNativeLib(site.baseUrl);
    const first = await runDriver(makeOemList(site.baseUrl));
    expect(first.error).toBeUndefined();
    expect(first.size).toBeGreaterThan(0);
    expect(first.finished).toEqual({ hookType: HookType.DownloadNewSo, showVerName: '2.0' });

    const R = device.root;
    expect(read(join(R, 'Resource3D/Data/a.txt'))).toBe('official a');
    expect(read(join(R, 'Resource3D/Pack/ui/ui/deep/two.txt'))).toBe('two');
    // The content of ui.zip has been unpacked, and the archive itself is no longer there. The same
    // holds for r3.zip below, while map.zip is kept as a file and must match the manifest's
    // digest.
    expect(fileMd5(join(R, 'Resource3D/Pack/ui.zip'))).toBeUndefined();
    expect(read(join(R, 'Resource3D/Sets/resource2/r2.txt'))).toBe('in place');
    expect(fileMd5(join(R, 'Resource3D/Sets/resource3/r3.zip'))).toBeUndefined();
    expect(fileMd5(join(R, 'Resource3D/Map/map.zip'))).toBe(
      site.manifest.files.get('res/official/Map/map.zip')?.md5,
    );

    const E = join(R, 'Resource3D/Extra', String(SERVER_ID));
    expect(read(join(E, 'e/plain.txt'))).toBe('extra plain');
    expect(read(join(E, 'e/arch/x.txt'))).toBe('extra x');
    expect(fileMd5(join(E, 'e/arch.dz'))).toBeUndefined();
    expect(fileMd5(join(E, 'e/GUILayout.dz'))).toBeDefined();
    expect(fileMd5(join(E, 'e/file.zip'))).toBeDefined();
    // The index maps a content key to the server-relative paths that use it. The archive is gone
    // from the server's own folder after unpacking, so the copy under the cache folder of KEYARCH1
    // is the one compared with the site's digest.
    const index = JSON.parse(read(join(R, 'Resource3D/Extra/extra.json')));
    expect(index.md5list.KEYARCH1).toEqual([SERVER_ID + '/e/arch.dz']);
    expect(fileMd5(join(R, 'Resource3D/Extra/cache/KEYARCH1/arch.dz'))).toBe(
      site.manifest.files.get(`res/${SERVER_ID}/e/arch.dz`)?.md5,
    );
    expect(read(join(R, 'Resource3D/UserResource', String(USER_ID), 'u/pack/p.txt'))).toBe('user p');

    expect(readFileSync(join(R, 'AndroidPatch/libil2cpp.so')).length).toBe(4096);
    expect(SpUtil.getInt('hook_so_version')).toBe(2);
    expect(SpUtil.getString('hook_so_name')).toBe('2.0');
    // The whole list is compared, so a first run that also made the call expected at the end of
    // the second run would fail here.
    expect(device.calls()).toEqual(['boostrapInit', 'boostrapGetArchAbi', 'boostrapUseDataDir']);
    // A Set keeps the order of first appearance, so many progress events shrink to the order in
    // which the stages began: official, official, extra becomes official, extra.
    const stages = [...new Set(first.progress.map((p) => p.stage))];
    expect(stages).toEqual([
      DownloadStage.offical,
      DownloadStage.extra,
      DownloadStage.user,
      DownloadStage.so,
    ]);
    expect(first.progress.at(-1)?.fileName).toBe('AndroidPatch.zip');
    expect(localListProblems(R)).toEqual([]);

    // Taken between the runs, so that slicing from this count leaves just the requests of the
    // second run.
    const before = site.routes.requests.length;
    const second = await runDriver(makeOemList(site.baseUrl));
    expect(second.size).toBe(0);
    expect(second.finished).toEqual({ hookType: HookType.UseHookVersion, showVerName: '2.0' });
    expect(device.calls().at(-1)).toBe('boostrapCheckNewApk');
    // Only the lists and the document are asked for again.
    expect(site.routes.requests.slice(before).every((p) => /(\.txt|\.xml)$/.test(p))).toBe(true);
  }, 120_000);

  it('one file at a time, falls over to the next base URL and starts the next file there', async () => {
    device = await makeDownloadDevice();
    // With one transfer at a time the request log has a fixed order, which the exact comparison of
    // its first three entries relies on.
    RVAgentConfig.shared.downloadConcurrency = 1;
    configureNativeLib(site.baseUrl);
    site.setFault('/m1/res/official/Data/a.txt', { kind: 'reset' });
    const run = await runDriver(makeOemList(site.baseUrl));
    expect(run.error).toBeUndefined();
    // The list request is dropped so that index 0 is the first real file.
    const official = site.routes.requests.filter(
      (p) => p.includes('/res/official/') && !p.endsWith('full.txt'),
    );
    // The reset on /m1 sends a.txt to /m2, and b.bin then starts on /m2 directly instead of trying
    // /m1 again.
    expect(official.slice(0, 3)).toEqual([
      '/m1/res/official/Data/a.txt',
      '/m2/res/official/Data/a.txt',
      '/m2/res/official/Data/b.bin',
    ]);
    // Holds the switch for the rest of the official files too: a.txt is the only one that may have
    // been asked of /m1.
    expect(official.some((p) => p.startsWith('/m1/') && !p.endsWith('a.txt'))).toBe(false);
    expect(localListProblems(device.root)).toEqual([]);
  });

  it('gives up on a mirror that stops sending and takes the next one', async () => {
    device = await makeDownloadDevice();
    configureNativeLib(site.baseUrl);
    // A stalled connection reports no error of its own, so this limit is what moves the driver on.
    // One second keeps the test short.
    transferSettings.stallTimeoutMs = 1000;
    site.setFault('/m1/res/official/Data/b.bin', { kind: 'stall', afterBytes: 100 });
    const run = await runDriver(makeOemList(site.baseUrl));
    expect(run.error).toBeUndefined();
    // The digest of the whole file shows that the 100 bytes received before the stall did not
    // spoil the copy from the other base URL.
    expect(fileMd5(join(device.root, 'Resource3D/Data/b.bin'))).toBe(
      site.manifest.files.get('res/official/Data/b.bin')?.md5,
    );
  });

  it('logs where a fetched archive was to be cached and why it could not be, and goes on', async () => {
    device = await makeDownloadDevice();
    configureNativeLib(site.baseUrl);
    const R = device.root;
    // A file where the cache folder of the content key belongs: the host cannot keep the archive there.
    mkdirSync(join(R, 'Resource3D/Extra/cache'), { recursive: true });
    writeFileSync(join(R, 'Resource3D/Extra/cache/KEYARCH1'), 'in the way');
    // The spy has no replacement implementation, so it records the calls and still prints them.
    const logged = vi.spyOn(console, 'log');
    try {
      const run = await runDriver(makeOemList(site.baseUrl));
      expect(run.error).toBeUndefined();
      const local = `${R}/Resource3D/Extra/${SERVER_ID}/e/arch.dz`;
      const cache = `${R}/Resource3D/Extra/cache/KEYARCH1/arch.dz`;
      const lines = logged.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('save cache file'));
      expect(lines).toHaveLength(1);
      expect(lines[0].startsWith(`save cache file from ${local} to ${cache}, error : `)).toBe(true);
      // The line must be longer than its prefix, that is, some reason has to follow "error : ".
      expect(lines[0].length).toBeGreaterThan(`save cache file from ${local} to ${cache}, error : `.length);
    } finally {
      // Restored even when an expectation above throws; otherwise console.log would stay spied on
      // in later tests.
      logged.mockRestore();
    }
    // Failing to cache costs only the cached copy: the archive is still unpacked into the server's
    // folder.
    expect(read(join(R, 'Resource3D/Extra', String(SERVER_ID), 'e/arch/x.txt'))).toBe('extra x');
  });

  it('tells of each file as its step starts, before its bytes, also of a small file that stalls', async () => {
    device = await makeDownloadDevice();
    configureNativeLib(site.baseUrl);
    transferSettings.stallTimeoutMs = 300;
    // Both base URLs stall, so no fallback can succeed and the run has to end in the exception.
    // The helper is declared further down, which works because test bodies run after the module
    // has been evaluated.
    for (const p of both('res/official/Data/a.txt')) site.setFault(p, { kind: 'stall' });
    const driver = new RVDownloader();
    const events: string[] = [];
    // Not awaited: the start hook is assigned in the same synchronous stretch, before the size is
    // asked for and the download begins.
    void driver.init(
      () => {},
      (_stage, name, received) => events.push(`bytes ${name} ${received}`),
      () => {},
      makeOemList(site.baseUrl),
      SERVER_ID,
    );
    driver.onFileStart = (stage, name) => events.push(`start ${stage} ${name}`);
    await driver.getDownloadSize();
    await expect(driver.startDownload()).rejects.toBeInstanceOf(DownloadException);
    // One start per base URL tried, and nothing else: the stalled body never sent a byte.
    expect(events).toEqual([`start ${DownloadStage.offical} a.txt`, `start ${DownloadStage.offical} a.txt`]);
  });

  it('a server that has nothing new answers 0 and keeps the packaged library off Android', async () => {
    device = await makeDownloadDevice({ platform: 'ios' });
    configureNativeLib(site.baseUrl);
    await runDriver(makeOemList(site.baseUrl));
    const again = await runDriver(makeOemList(site.baseUrl));
    expect(again.size).toBe(0);
    expect(again.finished).toEqual({ hookType: HookType.UseApkVersion, showVerName: '' });
    expect(site.routes.requests.some((p) => p.startsWith('/so/'))).toBe(false);
  });
});

// The third and fourth columns are the setting that must receive the version and the one that must
// stay unset. Client version "7" ends with hook_test_so_version at 9 and hook_so_version at 0.
describe.each([
  [
    'the sample server, client version "0", takes the stable channel',
    '0',
    'hook_so_version',
    'hook_test_so_version',
    '2.0',
  ],
  [
    'a server of another client version takes the test channel',
    '7',
    'hook_test_so_version',
    'hook_so_version',
    '9.0',
  ],
])('%s', (_name, clientVerNo, fetched, untouched, verName) => {
  it('and installs that channel’s native library', async () => {
    site = await serveResources({
      ...sampleResources(),
      nativeLib: { stable: { verCode: 2, verName: '2.0' }, test: { verCode: 9, verName: '9.0' } },
    });
    device = await makeDownloadDevice();
    configureNativeLib(site.baseUrl);
    const run = await runDriver(makeOemList(site.baseUrl, makeServer({ clientVerNo })));
    expect(run.error).toBeUndefined();
    expect(run.finished).toEqual({ hookType: HookType.DownloadNewSo, showVerName: verName });
    // The first character of the version name equals the version code in both rows: "2.0" gives 2
    // and "9.0" gives 9. A code of two digits would break this shortcut.
    expect(SpUtil.getInt(fetched)).toBe(Number(verName[0]));
    expect(SpUtil.getInt(untouched) ?? 0).toBe(0);
  });
});

/**
 * Gives a path under both base URLs, for example /m1/res/a and /m2/res/a. A fault on one alone
 * would be survived by falling over to the other.
 */
const both = (path: string) => [`/m1/${path}`, `/m2/${path}`];
const OFF = 'res/official/Data/b.bin';
const EXTRA = `res/${SERVER_ID}/e/arch.dz`;
const USER = `res/user/UserResource/${USER_ID}/u/one.txt`;

// A row holds the title, the expected code, the paths to break, the fault and the host options.
// The extra list needs four paths, two names under two base URLs, before it counts as failed. The
// last two rows break no path and make the host cause the failure instead.
describe.each([
  ['17 official list', 17, [...both('res/official/full.txt')], { kind: 'status', status: 500 }, {}],
  ['18 official file', 18, both(OFF), { kind: 'reset' }, {}],
  ['18 official body shorter than announced', 18, both(OFF), { kind: 'long' }, {}],
  ['20 official digest', 20, both(OFF), { kind: 'corrupt' }, {}],
  ['22 official size', 22, both(OFF), { kind: 'content', body: 'short body' }, {}],
  [
    '23 extra list under both names',
    23,
    [...both(`res/${SERVER_ID}/filelistv2.txt`), ...both(`res/${SERVER_ID}/filelist.txt`)],
    { kind: 'status', status: 404 },
    {},
  ],
  ['24 extra file', 24, both(EXTRA), { kind: 'short' }, {}],
  ['26 extra digest', 26, both(EXTRA), { kind: 'corrupt' }, {}],
  ['27 extra size', 27, both(EXTRA), { kind: 'content', body: 'x' }, {}],
  [
    '23 user list',
    23,
    both(`res/user/UserResource/${USER_ID}/filelist.txt`),
    { kind: 'status', status: 503 },
    {},
  ],
  ['40 user file', 40, both(USER), { kind: 'reset' }, {}],
  ['42 user digest', 42, both(USER), { kind: 'corrupt' }, {}],
  ['43 user size', 43, both(USER), { kind: 'content', body: 'u' }, {}],
  ['3 native-library document', 3, ['/so/SoInfo.xml'], { kind: 'status', status: 500 }, {}],
  ['4 native-library patch', 4, ['/so/patch/AndroidPatch.zip'], { kind: 'reset' }, {}],
  ['4 patch folder refused by the host', 4, [], undefined, { useDataDirError: 'no space' }],
  ['9 patch without the library of this ABI', 9, [], undefined, { archAbi: 'mips' }],
] as const)('error number %s', (_name, code, paths, fault, hostOptions) => {
  beforeEach(async () => {
    site = await serveResources(sampleResources());
    device = await makeDownloadDevice({ hostOptions });
    configureNativeLib(site.baseUrl);
  });

  it('reaches the player, leaves nothing unverified installed, and a second run completes', async () => {
    // The cast is needed because the fault is undefined in rows without paths; there the loop body
    // never runs, so undefined is not passed on.
    for (const p of paths) site.setFault(p, fault as never);
    const failed = await runDriver(makeOemList(site.baseUrl));
    expect(failed.error).toBeInstanceOf(DownloadException);
    expect((failed.error as DownloadException).code).toBe(code);
    expect(failed.finished).toBeUndefined();
    expect(localListProblems(device.root)).toEqual([]);
    const R = device.root;
    for (const [file, sitePath] of [
      [join(R, 'Resource3D/Data/b.bin'), OFF],
      [join(R, 'Resource3D/UserResource', String(USER_ID), 'u/one.txt'), USER],
    ]) {
      // Whether these files exist depends on how far the run came: a failed official list leaves
      // neither, a failed user file still leaves b.bin. Absence is accepted, but a file that is
      // present must have the manifest's digest.
      const have = fileMd5(file);
      if (have !== undefined) expect(have).toBe(site.manifest.files.get(sitePath)?.md5);
    }
    // True for each row: either the run failed before the archive was accepted, or the archive was
    // unpacked and then removed.
    expect(fileMd5(join(R, 'Resource3D/Extra', String(SERVER_ID), 'e/arch.dz'))).toBeUndefined();
    // A failed patch must not record a version, or the next run could take the library for
    // installed.
    if (code === 4 || code === 9) {
      expect(SpUtil.getInt('hook_so_version') ?? 0).toBe(0);
    }

    site.routes.faults.clear();
    // Disposed by hand because the variable is about to be reassigned, and the clean-up after the
    // test reaches only the new device. The new one gets empty host options, which ends the
    // failures that came from the host.
    await device.dispose();
    device = await makeDownloadDevice({ deviceDir: undefined, hostOptions: {} });
    configureNativeLib(site.baseUrl);
    const again = await runDriver(makeOemList(site.baseUrl));
    expect(again.error).toBeUndefined();
    expect(again.finished?.hookType).toBe(HookType.DownloadNewSo);
    expect(localListProblems(device.root)).toEqual([]);
  });
});
