/*
 * Exercises the extra-resource download: which listed files still have to be fetched, how an index
 * of content keys lets servers share archives, and which lists are refused. The first suites drive
 * the file data and the index directly with hand-made entries. The later ones serve resources over
 * HTTP and go through the download models, which load a list and then fetch file by file. Each
 * test gets a fresh device whose root is the base of the paths checked on disk, while the
 * extension and the extra path are set on shared global data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../src/core/util/GlobalData';
import { DownloadExtraModel, ExtraFileData, ExtraJson, FileDetailInfo } from '../../src/download';
import { platform } from '../../src/platform/Platform';
import { SERVER_ID } from './driverFixture';
import { makeDownloadDevice, serveResources } from './support';

let dispose: () => void;
let root: string;
beforeEach(async () => {
  const d = await makeDownloadDevice();
  dispose = d.dispose;
  root = d.root;
  GlobalData.archiveExtension = '.dz';
  GlobalData.extraPath = '/Resource3D/Extra/';
});
afterEach(() => dispose());

/**
 * The default digest comes from the path's length, so '1/db.zip' gets M8 and '1/db/a', '1/db/b'
 * and '1/db/c' all get M6. Tests that look at keys pass their own digest.
 */
const entry = (path: string, size: number, md5 = 'M' + path.length, old = '') =>
  new FileDetailInfo(size, 0, path, md5, old, md5);

describe('db rule', () => {
  // Three loose files of 20 make 60, and twice that is 120: an archive of 100 is below it and
  // wins, one of 130 is above it and goes. With only two loose files the sizes do not matter, so
  // an archive of 1 loses to 1000 bytes. In the last row the loose files go although no archive
  // replaces them, which leaves an empty list.
  it.each([
    ['archive smaller than twice three loose files: loose dropped', 100, [20, 20, 20], ['1/db.zip']],
    ['archive larger: archive dropped', 130, [20, 20, 20], ['1/db/a', '1/db/b', '1/db/c']],
    ['two loose files of any size: archive dropped', 1, [500, 500], ['1/db/a', '1/db/b']],
    ['no archive and three loose files: loose dropped', 0, [1, 1, 1], []],
  ])('%s', (_name, z, loose, kept) => {
    const data = new ExtraFileData();
    data.init(1, 'filelistv2.txt');
    const names = ['a', 'b', 'c'];
    // A size of 0 stands for "no archive in the list": the entry is left out instead of being
    // added empty.
    data.diffList = [
      ...(z > 0 ? [entry('1/db.zip', z)] : []),
      ...loose.map((s, i) => entry('1/db/' + names[i], s)),
    ];
    // The cast reaches a method that the class's type does not offer to callers, so the rule can
    // be checked alone, without a list from a server.
    (data as unknown as { applyDbRule(d: string): void }).applyDbRule('db');
    expect(data.diffList?.map((e) => e.path)).toEqual(kept);
  });
});

describe('index', () => {
  it('records a path under its key and moves it off the old key', () => {
    const data = new ExtraFileData();
    data.extraJson.md5list.set('OLD', ['1/a.dz']);
    data.updateExtraJson(entry('1/a.dz', 1, 'NEW', 'OLD'));
    // Repeating the update must not list the path twice. OLD vanishes from the index because its
    // only path has moved to NEW.
    data.updateExtraJson(entry('1/a.dz', 1, 'NEW', 'OLD'));
    expect([...data.extraJson.md5list]).toEqual([['NEW', ['1/a.dz']]]);
  });

  it('an index file that is not JSON is ignored and overwritten at the next save', async () => {
    const path = root + '/Resource3D/Extra/extra.json';
    await platform().files.writeFile({ path, data: '{not json', recursive: true });
    const data = new ExtraFileData();
    await data.readExtraJsonFile();
    // Unreadable content gives an empty index and no exception, so the download can go on.
    expect(data.extraJson.md5list.size).toBe(0);
    data.updateExtraJson(entry('1/a.dz', 1, 'K1'));
    await data.saveExtraJsonFile();
    expect(JSON.parse((await platform().files.readFile({ path, encoding: 'utf8' })).data)).toEqual({
      md5list: { K1: ['1/a.dz'] },
    });
  });

  it('keys and paths that could leave the extra folder are not taken from the index file', () => {
    const json = new ExtraJson();
    // A bad key is dropped together with its valid path, while a bad path under a good key is
    // dropped alone, which leaves GOOD with '1/b.dz'.
    json.fromJson(JSON.stringify({ md5list: { '../x': ['1/a.dz'], GOOD: ['1/../../a.dz', '1/b.dz'] } }));
    expect([...json.md5list]).toEqual([['GOOD', ['1/b.dz']]]);
  });
});

describe('reuse across servers', () => {
  it('a kept-packed archive recorded under the same path is reused only when the file is there', async () => {
    const data = new ExtraFileData();
    data.init(1, 'filelistv2.txt');
    const e = entry('1/ui/GUILayout.dz', 3, 'K');
    // The target is the very path recorded for the entry, so nothing needs copying: the answer
    // depends on whether the file exists. The listed size 3 equals the length of 'abc'.
    const same = root + '/Resource3D/Extra/1/ui/GUILayout.dz';
    expect(await data.copyOrUnzipFileFromSameVersionDir(e, same)).toBe(false);
    await platform().files.writeFile({ path: same, data: 'abc', recursive: true });
    expect(await data.copyOrUnzipFileFromSameVersionDir(e, same)).toBe(true);
  });

  it('a second server gets the shared archive from the cache instead of the network', async () => {
    // Both servers list this one description, and its content key is what lets the second
    // recognise the archive the first one fetched.
    const shared = {
      path: '/s/shared.dz',
      entries: [{ name: 'in.txt', text: 'shared' }],
      contentKey: 'SHARED1',
    };
    const site = await serveResources({
      extra: { '1': { files: [shared] }, '2': { files: [shared, { path: '/s/own.txt', text: 'own' }] } },
    });
    try {
      const one = new DownloadExtraModel(site.baseUrl + '/res/', 1);
      expect(await one.downloaFullText()).toBeGreaterThan(0);
      // Each round asks whether the work is finished and otherwise takes one more step. An answer
      // other than 1 fails the test at once, so an error cannot keep the loop going.
      while (!(await one.downloadFinish())) expect(await one.downloadFile()).toBe(1);

      const two = new DownloadExtraModel(site.baseUrl + '/res/', 2);
      await two.downloaFullText();
      // Loading the list has already unpacked the shared archive from the cache, so only the file
      // that server 2 alone has is left to fetch.
      expect(two.fileData.diffList?.map((e) => e.path)).toEqual(['2/s/own.txt']);
      const text = await platform().files.readFile({
        path: root + '/Resource3D/Extra/2/s/shared/in.txt',
        encoding: 'utf8',
      });
      expect(text.data).toBe('shared');
      // Both places are recorded under the one key, the first server's path before the second's.
      expect(two.fileData.extraJson.md5list.get('SHARED1')).toEqual(['1/s/shared.dz', '2/s/shared.dz']);

      // With the cached copy gone, the archive is fetched again.
      await platform().files.deleteFile({ path: root + '/Resource3D/Extra/cache/SHARED1/shared.dz' });
      const three = new DownloadExtraModel(site.baseUrl + '/res/', 2);
      // Removing the server's folder makes its own file missing too, so the list below holds both
      // files and not just the archive.
      await platform().files.rmdir({ path: root + '/Resource3D/Extra/2', recursive: true });
      await three.downloaFullText();
      expect(three.fileData.diffList?.map((e) => e.path)).toEqual(['2/s/shared.dz', '2/s/own.txt']);
    } finally {
      await site.dispose();
    }
  });

  it('falls back to "filelist.txt" and skips the db rule there', async () => {
    const loose = [1, 2, 3].map((i) => ({ path: '/db/f' + i + '.txt', text: 'x'.repeat(50) }));
    const site = await serveResources({
      extra: {
        [String(SERVER_ID)]: { files: [{ path: '/db.zip', bytes: 10 }, ...loose], lists: ['filelist.txt'] },
      },
    });
    try {
      const model = new DownloadExtraModel(site.baseUrl + '/res/', SERVER_ID);
      // 10 for the archive plus three times 50 for the loose files makes 160. The db rule would
      // have dropped the loose files, since 10 is below twice 150, and left 10.
      expect(await model.downloaFullText()).toBe(160);
      expect(model.listName).toBe('filelist.txt');
      expect(model.fileData.localListPath).toBe('/Resource3D/Extra/' + SERVER_ID + '/filelist.txt');
    } finally {
      await site.dispose();
    }
  });
});

describe('lists naming paths outside their folder', () => {
  // The same raw line goes into an official and an extra list, because each model reports the
  // failure under a number of its own: 17 and 23. The backslash row shows that the climb is also
  // found when it is not written with "/".
  it.each([
    ['a ".." segment', '/../../escape.txt,3,ABC,0'],
    ['a backslash climb', '\\..\\x.txt,3,ABC,0'],
  ])('fail the list with its error number: %s', async (_name, line) => {
    const site = await serveResources({
      official: { files: [{ path: '/ok.txt', text: 'ok' }], rawLines: [line] },
      extra: { '1': { files: [{ path: '/ok.txt', text: 'ok' }], rawLines: [line] } },
    });
    try {
      const { DownloadOfficialModel } = await import('../../src/download');
      const { ErrorInfo } = await import('../../src/core/util/ErrorInfo');
      const official = new DownloadOfficialModel(site.baseUrl + '/res/official/', 'resource2');
      // A refused list is reported as the result -1, not as an exception; the reason is read from
      // the shared ErrorInfo.
      expect(await official.downloadFullText()).toBe(-1);
      expect(ErrorInfo.shared.code).toBe(17);
      expect(ErrorInfo.shared.detail).toMatch(/path contains "\.\."/);
      const extra = new DownloadExtraModel(site.baseUrl + '/res/', 1);
      expect(await extra.downloaFullText()).toBe(-1);
      expect(ErrorInfo.shared.code).toBe(23);
    } finally {
      await site.dispose();
    }
  });

  it('an extra content key that is not a plain name fails the list', async () => {
    // The content key becomes a folder name in the cache, as in cache/SHARED1/shared.dz, so a key
    // with ".." would place files elsewhere.
    const site = await serveResources({
      extra: {
        '1': { files: [{ path: '/a.dz', entries: [{ name: 'a', text: 'a' }], contentKey: '../../k' }] },
      },
    });
    try {
      const extra = new DownloadExtraModel(site.baseUrl + '/res/', 1);
      expect(await extra.downloaFullText()).toBe(-1);
    } finally {
      await site.dispose();
    }
  });
});
