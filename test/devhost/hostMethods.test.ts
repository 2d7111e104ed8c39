/*
 * Checks the host methods that the launcher calls by name: their default and configured answers,
 * their handling of assets and paths, and the log they write. A test gets a fresh temporary folder
 * with an assets part and a device part, builds a method set over it with hostMethods, and then
 * compares answers, files on disk or log lines. Calls are recorded through a HostCallLog, which
 * has to be flushed before its file is read.
 */
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostCallLog } from '../../devhost/HostCallLog';
import { createHostMethods, type HostMethodsOptions } from '../../devhost/HostMethods';
import type { AppDirectories } from '../../src/platform/LauncherHost';

let dir: string;
let dirs: AppDirectories;
let assets: string;
let logPath: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'host-methods-'));
  assets = join(dir, 'assets');
  dirs = {
    externalFiles: join(dir, 'device', 'files'),
    documents: join(dir, 'device', 'documents'),
    applicationSupport: join(dir, 'device', 'support'),
  };
  // The device directories and the archives folder are created here, but the log's folder is not:
  // the log has to make it.
  for (const d of Object.values(dirs)) await mkdir(d, { recursive: true });
  await mkdir(join(assets, 'archives'), { recursive: true });
  await writeFile(join(assets, 'config.json'), '{"copyright":"版权"}');
  logPath = join(dir, 'log', 'host-calls.jsonl');
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Options given by a test are spread last and so replace the defaults, including the log, which
 * may be a path or a shared HostCallLog.
 */
function hostMethods(options: Partial<HostMethodsOptions> = {}) {
  return createHostMethods({
    assetsDir: assets,
    directories: () => dirs,
    log: logPath,
    deviceId: 'dev-1',
    ...options,
  });
}

async function logLines(): Promise<Record<string, unknown>[]> {
  const text = await readFile(logPath, 'utf8');
  // Trimming drops the final line break, which would otherwise leave an empty piece that
  // JSON.parse rejects.
  return text
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));
}

describe('answers', () => {
  // The columns are method, arguments, options and answer. Pairs of rows show a default and its
  // override: project type 0 becomes 1 when the option says so. Methods with nothing to tell
  // answer null, not undefined, and showThirdLogin takes its data either in a map or as a bare
  // text.
  it.each([
    ['getProjectType', undefined, {}, 0],
    ['getProjectType', undefined, { projectType: 1 }, 1],
    ['getFinalTid', undefined, {}, '0'],
    ['getFinalTid', undefined, { finalTid: '77' }, '77'],
    ['getFinalSubPackageId', undefined, {}, ''],
    ['getSubAgentId', undefined, {}, null],
    ['getSubAgentId', undefined, { subAgentId: '12' }, '12'],
    ['getSubPackageId', undefined, {}, null],
    ['getDeviceId', undefined, {}, 'dev-1'],
    ['getUuidForDevice', undefined, {}, 'dev-1'],
    ['getAndroidOsVersion', undefined, {}, 33],
    ['getAndroidOsVersion', undefined, { androidOsVersion: 22 }, 22],
    ['hasThirdSDKKey', undefined, {}, false],
    ['uploadOemId', { oemid: '5' }, {}, null],
    ['setCanRequestPermission', { canRequestPermission: '1' }, {}, null],
    ['initThirdSDK', { gameGroupId: '0', gameServerId: 0, gameAgentId: 3 }, {}, null],
    ['showThirdLogin', { data: '{"agentId":1}' }, {}, 0],
    ['showThirdLogin', '{"agentId":1}', {}, 0],
    ['exitApp', undefined, {}, null],
    ['jumpToGame', { agentId: '1', hookType: 'UseApkVersion' }, {}, 'ok'],
    ['boostrapInit', '/data/app', {}, null],
    ['boostrapGetArchAbi', undefined, {}, 'armeabi-v7a'],
    ['boostrapCheckNewApk', '/data/app', {}, false],
    ['boostrapCheckNewApk', '/data/app', { checkNewApk: true }, true],
  ] as [string, unknown, Partial<HostMethodsOptions>, unknown][])(
    '%s(%j) with %j answers %j',
    async (method, args, options, answer) => {
      expect(await hostMethods(options).call(method, args)).toEqual(answer);
    },
  );

  // Covers the ways an argument can be wrong: a value outside the accepted set, a text where a map
  // is needed, a number for a name, a missing field, and no argument at all.
  it.each([
    ['setCanRequestPermission', { canRequestPermission: 'yes' }],
    ['uploadOemId', 'not a map'],
    ['readAssetsFile', 5],
    ['copyAsset', { assetName: 'a.zip' }],
    ['boostrapUseDataDir', undefined],
  ])('%s(%j) fails with BAD_ARGUMENT', async (method, args) => {
    await expect(hostMethods().call(method, args)).rejects.toMatchObject({ code: 'BAD_ARGUMENT' });
  });

  it('fails an unknown method, and records it', async () => {
    const h = hostMethods();
    await expect(h.call('noSuchMethod', 1)).rejects.toMatchObject({ code: 'UNKNOWN_HOST_METHOD' });
    // An inherited property of plain objects must not be taken for a host method.
    await expect(h.call('hasOwnProperty')).rejects.toMatchObject({ code: 'UNKNOWN_HOST_METHOD' });
    await h.log.flush();
    // A failed call leaves a record too, with the error's code.
    expect((await logLines())[0]).toMatchObject({
      method: 'noSuchMethod',
      error: { code: 'UNKNOWN_HOST_METHOD' },
    });
  });
});

describe('assets', () => {
  // Names that lead out of the assets are answered like a missing file, with an empty text and no
  // error.
  it.each([
    ['config.json', '{"copyright":"版权"}'],
    ['missing.json', ''],
    ['../package.json', ''],
    ['/etc/hostname', ''],
    ['a\\b', ''],
    ['', ''],
  ])('readAssetsFile(%j) answers %j', async (name, text) => {
    expect(await hostMethods().call('readAssetsFile', name)).toBe(text);
  });

  it('fills the operator address into packaged texts', async () => {
    await writeFile(join(assets, 'c.json'), '{"clientVersion":"{{operator}}/rv/ClientVersion.xml"}');
    // The address ends in a slash and the packaged text continues with one; the result has a
    // single slash, so the one in the address is dropped.
    const h = hostMethods({ operatorBaseUrl: 'http://127.0.0.1:4100/' });
    expect(await h.call('readAssetsFile', 'c.json')).toBe(
      '{"clientVersion":"http://127.0.0.1:4100/rv/ClientVersion.xml"}',
    );
    // The size is that of the stored file, before the address is filled in. Here the placeholder
    // has 12 characters and the address 21, so the text is 9 bytes longer than the size reported.
    expect(await h.call('readAssetsFileSize', 'c.json')).toBe(
      Buffer.byteLength('{"clientVersion":"{{operator}}/rv/ClientVersion.xml"}'),
    );
  });

  it('answers the size of an asset, 0 for a missing one', async () => {
    const h = hostMethods();
    // Counted in bytes: the two Chinese characters take three each in UTF-8, which makes 22 bytes
    // for 18 characters.
    expect(await h.call('readAssetsFileSize', 'config.json')).toBe(Buffer.byteLength('{"copyright":"版权"}'));
    expect(await h.call('readAssetsFileSize', 'missing.zip')).toBe(0);
  });

  it('copies an asset to a path in the app directories, creating its folder', async () => {
    await writeFile(join(assets, 'archives', 'map0.zip'), 'zip bytes');
    const target = join(dirs.externalFiles, 'archives', 'map0.zip');
    const h = hostMethods();
    expect(await h.call('copyAsset', { assetPath: target, assetName: 'archives/map0.zip' })).toBe(true);
    expect(await readFile(target, 'utf8')).toBe('zip bytes');
  });

  // Targets are functions because the directories are set anew before a test, after this table has
  // been built.
  it.each([
    ['a missing asset', 'archives/none.zip', (d: AppDirectories) => join(d.externalFiles, 'none.zip')],
    ['a target outside the app directories', 'config.json', () => join(dir, 'outside.json')],
    ['a target with ".."', 'config.json', (d: AppDirectories) => `${d.externalFiles}/../../outside.json`],
    ['an asset name leaving the assets', '../outside.txt', (d: AppDirectories) => join(d.externalFiles, 'x')],
    [
      'a target through a link leading outside',
      'config.json',
      (d: AppDirectories) => {
        mkdirSync(join(dir, 'elsewhere'));
        // The path looks as if it lay inside the app directories, but the link points elsewhere.
        // Comparing the text of the path is not enough; links must be resolved to refuse it.
        symlinkSync(join(dir, 'elsewhere'), join(d.externalFiles, 'out'));
        return join(d.externalFiles, 'out', 'config.json');
      },
    ],
  ])('answers false for %s and writes nothing', async (_name, assetName, target) => {
    // Makes the file behind '../outside.txt' exist, so that row fails because of where the file is
    // and not because it is missing.
    await writeFile(join(dir, 'outside.txt'), 'not an asset');
    // Called before the copy, since in the last row this call also creates the folder and the
    // link.
    const path = target(dirs);
    expect(await hostMethods().call('copyAsset', { assetPath: path, assetName })).toBe(false);
    expect(existsSync(path)).toBe(false);
  });

  it('lists the packaged archives in the listed order, then the rest by name', async () => {
    // Written out of order, so a sorted answer cannot come from the order of creation. The text
    // file below must not be listed as an archive.
    for (const n of ['b.zip', 'a.zip', 'c.zip', 'map0.zip']) await writeFile(join(assets, 'archives', n), n);
    await writeFile(join(assets, 'archives', 'notes.txt'), '');
    const h = hostMethods();
    expect(await h.call('getAllAssetName')).toEqual([
      'archives/a.zip',
      'archives/b.zip',
      'archives/c.zip',
      'archives/map0.zip',
    ]);
    // The comment, the blank line and the name without a file are skipped, leaving map0 and c in
    // front, followed by a and b by name. The same method set sees the new file, so the order is
    // read again on the next call.
    await writeFile(
      join(assets, 'archives', 'order.txt'),
      '# first the map\nmap0.zip\nmissing.zip\n\nc.zip\n',
    );
    expect(await h.call('getAllAssetName')).toEqual([
      'archives/map0.zip',
      'archives/c.zip',
      'archives/a.zip',
      'archives/b.zip',
    ]);
  });

  it('answers no archives when the folder is missing', async () => {
    await rm(join(assets, 'archives'), { recursive: true });
    expect(await hostMethods().call('getAllAssetName')).toEqual([]);
  });
});

describe('paths', () => {
  it('installApp answers whether the package file is there', async () => {
    const apk = join(dirs.externalFiles, 'app.apk');
    const h = hostMethods();
    expect(await h.call('installApp', apk)).toBe(false);
    await writeFile(apk, 'apk');
    expect(await h.call('installApp', apk)).toBe(true);
    expect(await h.call('installApp', join(dir, 'elsewhere.apk'))).toBe(false);
  });

  it('boostrapUseDataDir answers "" for a directory in the app directories, else an error text', async () => {
    const patch = join(dirs.externalFiles, 'AndroidPatch');
    const h = hostMethods();
    // The pattern asks for any non-empty text, as the directory does not exist yet.
    expect(await h.call('boostrapUseDataDir', patch)).toMatch(/./);
    await mkdir(patch);
    expect(await h.call('boostrapUseDataDir', patch)).toBe('');
    // This folder exists and contains the app directories, but does not lie inside one of them.
    expect(await h.call('boostrapUseDataDir', dir)).toMatch(/outside/);
    expect(await hostMethods({ useDataDirError: 'refused' }).call('boostrapUseDataDir', patch)).toBe(
      'refused',
    );
  });
});

describe('log', () => {
  it('records every call as one JSON line with method, args, answer and time', async () => {
    // A fixed UTC time makes the expected stamps independent of the machine's time zone.
    const h = hostMethods({ clock: { now: () => Date.UTC(2024, 0, 2, 3, 4, 5) } });
    await h.call('jumpToGame', {
      wxAppId: 'wx',
      agentId: '1',
      showVerName: '1.0',
      hookType: 'DownloadNewSo',
    });
    await h.call('readAssetsFile', 'missing.json');
    await h.call('exitApp');
    await h.log.flush();
    // A call without arguments is recorded with null, so the field stays present in the JSON line.
    // The note appears for the missing asset, where the empty answer alone would not tell it from
    // an empty file.
    expect(await logLines()).toEqual([
      {
        time: '2024-01-02T03:04:05.000Z',
        method: 'jumpToGame',
        args: { wxAppId: 'wx', agentId: '1', showVerName: '1.0', hookType: 'DownloadNewSo' },
        answer: 'ok',
      },
      {
        time: '2024-01-02T03:04:05.000Z',
        method: 'readAssetsFile',
        args: 'missing.json',
        answer: '',
        note: 'no such asset',
      },
      { time: '2024-01-02T03:04:05.000Z', method: 'exitApp', args: null, answer: null },
    ]);
  });

  it('keeps the records of several method sets sharing one log in call order', async () => {
    const log = new HostCallLog(logPath);
    const a = hostMethods({ log });
    const b = hostMethods({ log });
    // The three calls start one after another without waiting, so the log must fix a record's
    // place when the call is made, both in memory and in the file.
    await Promise.all([a.call('exitApp'), b.call('getProjectType'), a.call('hasThirdSDKKey')]);
    await log.flush();
    expect((await logLines()).map((l) => l.method)).toEqual(['exitApp', 'getProjectType', 'hasThirdSDKKey']);
    expect(log.records().map((r) => r.method)).toEqual(['exitApp', 'getProjectType', 'hasThirdSDKKey']);
  });
});
