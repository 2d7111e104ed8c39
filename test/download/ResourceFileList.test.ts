/*
 * Pins down the text format of resource lists and the operations built on it: diffing a fetched
 * list against the local one, saving a partly finished download, filtering by resource set and
 * forming URLs and paths. The format tests work on text alone; the others write small lists under
 * the device root and let the data classes read them back. During a download the head of diffList
 * is the current entry, so the partial-save tests call saveDownloadCompleteItem before
 * removeDownloadedItem and write the list last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../src/core/util/GlobalData';
import {
  BaseFileData,
  FileDetailInfo,
  OfficialFileData,
  ResourceFileList,
  UserFileData,
} from '../../src/download';
import { decodeLatin1, encodeLatin1 } from '../../src/download/resource/ResourceFileList';
import { platform } from '../../src/platform/Platform';
import { makeDownloadDevice } from './support';

const latin1 = (text: string) => encodeLatin1(text);

describe('list format', () => {
  // Trimming goes with the backslash conversion: a backslash path loses its trailing blank, while
  // a path already written with slashes keeps it as part of the name.
  it.each([
    ['a path without "/" yields nothing', 'abc.txt,10,AA,0', []],
    ['a size of 0 is dropped', '/a.txt,0,AA,0', []],
    ['backslashes become "/" and the result is trimmed', '\\Data\\a.txt ,10,AA,1', ['/Data/a.txt']],
    ['slashes keep a trailing blank', '/Data/a.txt ,10,AA,1', ['/Data/a.txt ']],
    ['a line of three fields without Contrast is ignored', '/a.txt,10,AA', []],
  ])('%s', (_name, line, paths) => {
    expect(ResourceFileList.parseText(line + '\r\n').map((e) => e.path)).toEqual(paths);
  });

  it('reads sizes, digests and status, and stops at the first empty line', () => {
    // Blanks around a number are ignored, so " 12 " gives 12. The size "x" becomes undefined, not
    // 0, and the entry therefore stays in the list, unlike one of size 0. encryptMd5 starts out
    // equal to md5. The empty line after /b.txt ends the list, so /c.txt is never read.
    const list = ResourceFileList.parseText('/a.txt, 12 , AB12 ,3\n/b.txt,x,CD,\r\n\r\n/c.txt,1,EF,0\n');
    expect(list.map((e) => [e.path, e.size, e.md5, e.encryptMd5, e.status, e.oldMd5])).toEqual([
      ['/a.txt', 12, 'AB12', 'AB12', 3, ''],
      ['/b.txt', undefined, 'CD', 'CD', undefined, ''],
    ]);
  });

  it('a line of blanks does not end the list', () => {
    // Only a truly empty line ends the list; the line holding one blank is skipped and /b.txt is
    // still read.
    expect(ResourceFileList.parseText('/a.txt,1,A,0\n \n/b.txt,1,B,0\n')).toHaveLength(2);
  });

  it('applies a contrast line to the file line before it only', () => {
    // The extension is shared global state, hence the reset in the finally block. KEY0 comes
    // before any file line and has nothing to attach to. KEY1 follows /x/GUILayout.dz, loses its
    // blanks and replaces AAA as the content key of that entry.
    GlobalData.archiveExtension = '.dz';
    try {
      const list = ResourceFileList.parseText(
        '/x/GUILayout_Contrast,0,KEY0\n/x/GUILayout.dz,5,AAA,0\n/x/GUILayout_Contrast,0, KEY1 \n',
      );
      expect(list[0].encryptMd5).toBe('KEY1');
    } finally {
      GlobalData.resetForTest();
    }
  });

  it('fails on a contrast line without "_"', () => {
    // The name of the file a contrast line belongs to ends at the "_", so a line without one is
    // reported as an error and not skipped.
    expect(() => ResourceFileList.parseText('/x/Contrast,0,K\n')).toThrow(/"_"/);
  });

  it('writes path, size, md5 and status with CR LF and a closing empty line, one byte per character', () => {
    const e1 = new FileDetailInfo(5, undefined, '/d\u00e9j\u00e0/a.txt', 'AA');
    const e2 = new FileDetailInfo(7, 2, '/b.txt', 'BB', '', 'KEY');
    const bytes = ResourceFileList.encode([e1, e2]);
    // An undefined status is written as the word null. The content key of the second entry, KEY,
    // does not appear in the output, so a rewritten list carries md5 only.
    expect(decodeLatin1(bytes)).toBe('/d\u00e9j\u00e0/a.txt,5,AA,null\r\n/b.txt,7,BB,2\r\n\r\n');
    // Each accented letter takes one byte here, where UTF-8 would take two.
    expect(bytes.length).toBe(decodeLatin1(bytes).length);
    // A UTF-8 path read byte by byte survives the rewrite unchanged.
    const utf8 = new TextEncoder().encode('/资源/a.txt,5,AA,0\r\n\r\n');
    expect(ResourceFileList.encode(ResourceFileList.parse(utf8))).toEqual(utf8);
  });

  it('the text form of an entry', () => {
    expect(new FileDetailInfo(1, undefined, '/a', 'M', 'O', 'K').toString()).toBe(
      'size:1,status:null,path:/a,md5:M,oldMd5:O,encryptMd5:K',
    );
  });
});

describe('base list operations', () => {
  let dispose: () => void;
  let root: string;
  beforeEach(async () => {
    const d = await makeDownloadDevice();
    dispose = d.dispose;
    root = d.root;
  });
  afterEach(() => dispose());

  // Hides the function of the same name at the end of the file, which takes the root and an array
  // of lines. The path must begin with "/" because it is appended directly to the root.
  const write = (path: string, text: string) =>
    platform().files.writeFile({ path: root + path, data: latin1(text), recursive: true });

  // /a has the same digest on both sides and leaves. /b changed from B1 to B2 and keeps B1 as
  // oldMd5. /d is new, so its oldMd5 is empty. /c exists only locally and is not reported, and /e
  // is dropped for its size of 0.
  it('diff: unchanged by md5 or content key leaves; changed stays carrying the old key', async () => {
    await write('/l.txt', '/a,1,A1,0\n/b,1,B1,0\n/c,1,C1,0\n/GUILayout_Contrast,0,KC\n');
    await write('/f.txt', '/a,1,A1,0\n/b,1,B2,0\n/d,1,D1,0\n/e,0,E,0\n');
    const data = new BaseFileData();
    const diff = await data.getDiffListWithFiles(root + '/l.txt', root + '/f.txt');
    expect(diff?.map((e) => [e.path, e.oldMd5])).toEqual([
      ['/b', 'B1'],
      ['/d', ''],
    ]);
  });

  it('diff: a new md5 with an unchanged content key is not fetched', async () => {
    // The extension has to be set before the lists are read, as it ties the line /p/a_Contrast to
    // the file /p/a.dz. Both entries then carry KEY, which outweighs the change from OLD to NEW.
    GlobalData.archiveExtension = '.dz';
    await write('/l.txt', '/p/a.dz,1,OLD,0\n/p/a_Contrast,0,KEY\n');
    await write('/f.txt', '/p/a.dz,1,NEW,0\n/p/a_Contrast,0,KEY\n');
    expect(await new BaseFileData().getDiffListWithFiles(root + '/l.txt', root + '/f.txt')).toEqual([]);
  });

  it('diff: without the local list the fetched list; without either none', async () => {
    await write('/f.txt', '/a,1,A,0\n');
    const data = new BaseFileData();
    expect(await data.getDiffListWithFiles(root + '/none', root + '/f.txt')).toHaveLength(1);
    // undefined says that there was no list to compare, which callers can tell apart from an empty
    // diff, where nothing has changed.
    expect(await data.getDiffListWithFiles(root + '/none', root + '/none2')).toBeUndefined();
  });

  it('partial save merges completed entries into the local list', async () => {
    await write('/Resource3D/full.txt', '/a,1,A1,0\n/b,1,B1,0\n');
    const data = new OfficialFileData();
    data.init('resource2');
    data.diffList = [new FileDetailInfo(2, 5, '/b', 'B2'), new FileDetailInfo(3, 0, '/c', 'C1')];
    // Records the head, /b, as completed without removing it. The removal that follows makes /c
    // the head, so the second call records /c; in the other order /b would be lost.
    data.saveDownloadCompleteItem();
    data.removeDownloadedItem();
    data.saveDownloadCompleteItem();
    await data.savePartialDownloadedList();
    // Saving empties the completed list, so the same entries are not merged a second time.
    expect(data.downloadCompleteList).toEqual([]);
    const local = await data.readFile(root + '/Resource3D/full.txt');
    // Entries are matched by path: /b is replaced where it stood, with its new size, digest and
    // status, and /c is added at the end.
    expect(local.map((e) => [e.path, e.size, e.md5, e.status])).toEqual([
      ['/a', 1, 'A1', 0],
      ['/b', 2, 'B2', 5],
      ['/c', 3, 'C1', 0],
    ]);
  });

  it('user partial save keeps the list path form, so a retry does not fetch the entry again', async () => {
    await write('/tmp/user/filelist.txt', '/a.txt,1,A,0\n/b.txt,1,B,0\n');
    const data = new UserFileData();
    data.init(7);
    await data.calcDiffFileList(root + '/tmp/user/filelist.txt');
    // In memory the paths carry the user id, 7/a.txt, while the list file says /a.txt. If the
    // saved list held the prefixed form, the second diff would find no match for /a.txt and fetch
    // it again.
    expect(data.diffList?.map((e) => e.path)).toEqual(['7/a.txt', '7/b.txt']);
    data.saveDownloadCompleteItem();
    data.removeDownloadedItem();
    await data.savePartialDownloadedList();
    const again = new UserFileData();
    again.init(7);
    await again.calcDiffFileList(root + '/tmp/user/filelist.txt');
    expect(again.diffList?.map((e) => e.path)).toEqual(['7/b.txt']);
  });

  it('sum of sizes fails on an entry without a whole-number size', () => {
    const data = new BaseFileData();
    // Without any diff list the sum is 0. With entries of 2 and 3 bytes it is 5, and a missing
    // size throws instead of turning the total into NaN.
    expect(data.calcDownSumSize()).toBe(0);
    data.diffList = [new FileDetailInfo(2, 0, '/a', 'A'), new FileDetailInfo(3, 0, '/b', 'B')];
    expect(data.calcDownSumSize()).toBe(5);
    data.diffList.push(new FileDetailInfo(undefined, 0, '/c', 'C'));
    expect(() => data.calcDownSumSize()).toThrow(/whole-number size/);
  });
});

describe('archive name tables', () => {
  const data = new BaseFileData();
  // The two answers are independent. /Map/map.zip is not unpacked yet still reports a folder of
  // its own, so isCreateDir does not tell whether an archive gets unpacked. An archive in a
  // resource set folder is unpacked in place, and /x/other.zip goes into its own folder.
  it.each([
    ['/Map/map.zip', false, true],
    ['/ui/GUILayout.dz', false, true],
    ['/res/resource3/a.zip', true, false],
    ['/x/other.zip', true, true],
  ])('%s: unpack %s, own folder %s', (path, needZip, createDir) => {
    expect(data.isNeedZip(path)).toBe(needZip);
    expect(data.isCreateDir(path)).toBe(createDir);
  });
});

describe('official list', () => {
  let dispose: () => void;
  let root: string;
  beforeEach(async () => {
    const d = await makeDownloadDevice();
    dispose = d.dispose;
    root = d.root;
  });
  afterEach(() => dispose());

  it('base URLs: parts without "/" are dropped, the rest cut after their last "/"', () => {
    const data = new OfficialFileData();
    data.init(undefined);
    data.setUrls('http://a/x/full.txt;nothing;http://b/y/');
    expect(data.baseUrls).toEqual(['http://a/x/', 'http://b/y/']);
  });

  it('user base URLs get a trailing "/"; an empty text gives "/"', () => {
    const data = new UserFileData();
    data.setUrls('');
    expect(data.baseUrls).toEqual(['/']);
    data.setUrls('http://a/u;http://b/v/');
    expect(data.baseUrls).toEqual(['http://a/u/', 'http://b/v/']);
  });

  // With resource2 the archive of resource3 is left out, as are map60.zip and Setting0.zip.
  // Without a key only the plain file remains, and even map.zip is dropped.
  it.each([
    ['resource2', ['/Data/a.txt', '/x/resource2/r.zip', '/Map/map.zip']],
    [undefined, ['/Data/a.txt']],
  ])('resource set filter for key %s', async (key, kept) => {
    await write(root, '/f.txt', [
      '/Data/a.txt,1,A,0',
      '/x/resource2/r.zip,1,B,0',
      '/x/resource3/r.zip,1,C,0',
      '/Map/map.zip,1,D,0',
      '/Map/map60.zip,1,E,0',
      '/S/Setting0.zip,1,F,0',
    ]);
    const data = new OfficialFileData();
    data.init(key);
    await data.calcDiffFileList(root + '/f.txt');
    expect(data.diffList?.map((e) => e.path)).toEqual(kept);
  });

  // Neither bank file is downloaded, whatever its digest. The digest decides only about the copy
  // on disk: BGM1.bank does not match its entry and is deleted, Monster.bank matches and stays.
  // Both copies must exist before calcDiffFileList, which does the deleting.
  it('bank rule drops the entries and deletes a stale local copy', async () => {
    await write(root, '/f.txt', [
      '/bank/BGM1.bank,3,NOPE,0',
      '/bank/Monster.bank,3,900150983CD24FB0D6963F7D28E17F72,0',
    ]);
    await platform().files.writeFile({ path: root + '/bank/BGM1.bank', data: 'abc', recursive: true });
    await platform().files.writeFile({ path: root + '/bank/Monster.bank', data: 'abc', recursive: true });
    const data = new OfficialFileData();
    data.init('resource2');
    await data.calcDiffFileList(root + '/f.txt');
    expect(data.diffList).toEqual([]);
    expect(await platform().files.exists({ path: root + '/bank/BGM1.bank' })).toBe(false);
    expect(await platform().files.exists({ path: root + '/bank/Monster.bank' })).toBe(true);
  });

  it('URL and local path of the head', async () => {
    const data = new OfficialFileData();
    data.init('resource2');
    data.baseUrls = ['http://a/'];
    expect(data.getDiffFilePath()).toBe('');
    data.diffList = [new FileDetailInfo(1, 0, '/Data/a.txt', 'A')];
    // The argument picks the base URL, not the entry; the entry is the head of the diff list.
    // Index 1 is past the single base URL and gives an empty text, as does asking for the local
    // path while no entry is left.
    expect(data.getDiffFileUrl(0)).toBe('http://a/Data/a.txt');
    expect(data.getDiffFileUrl(1)).toBe('');
    // The doubled slash comes from joining a folder that ends in "/" with a list path that begins
    // with one.
    expect(data.getDiffFilePath()).toBe('/Resource3D//Data/a.txt');
  });
});

/**
 * Ends the last line with LF too, so every entry is a complete line. Missing folders on the way
 * are created.
 */
async function write(root: string, path: string, lines: string[]): Promise<void> {
  await platform().files.writeFile({
    path: root + path,
    data: latin1(lines.join('\n') + '\n'),
    recursive: true,
  });
}
