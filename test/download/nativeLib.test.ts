/*
 * Checks how the native-library patch is described, chosen and installed. The first suite feeds
 * XML to the document reader, in patch mode and per ABI, and tests its cache. The second sets a
 * packaged version, stored preferences and a server version, then asks whether an upgrade is due;
 * its last tests run the download against a served site with broken addresses, sizes or digests.
 * Channel and document have to be settled before the upgrade question, and that question comes
 * before the download. Versions, preferences and the mode flag live in shared objects, and a new
 * device is made before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../../src/core/bridge/SpUtil';
import { RVAgentConfig } from '../../src/core/config/RVAgentConfig';
import { ErrorInfo } from '../../src/core/util/ErrorInfo';
import { GlobalData } from '../../src/core/util/GlobalData';
import { HookType, QobDownloadSoModel, SoInfo, transferSettings } from '../../src/download';
import { platform } from '../../src/platform/Platform';
import { makeServer } from './driverFixture';
import { makeDownloadDevice, serveResources } from './support';

let dispose: () => void;
let root: string;
/**
 * Belongs to the device made in beforeEach. Tests that build their own device read the calls from
 * that one instead.
 */
let calls: () => string[];

/** A native-library model of an app whose own library is version 1, with the site's SoInfo read. */
async function loadedPatchModel(
  site: Awaited<ReturnType<typeof serveResources>>,
): Promise<QobDownloadSoModel> {
  // Set before anything is compared: version 1 is below those the served sites offer, so a patch
  // is due.
  RVAgentConfig.shared.soVerCode = 1;
  const m = new QobDownloadSoModel();
  const { AppInfo } = await import('../../src/core/config/AppInfo');
  AppInfo.shared.soVersionUrls = [site.baseUrl + '/so/SoInfo.xml'];
  expect(await m.loadSoInfo(makeServer())).toBe(true);
  return m;
}

beforeEach(async () => {
  const d = await makeDownloadDevice();
  dispose = d.dispose;
  root = d.root;
  calls = d.calls;
});
afterEach(() => dispose());

/**
 * Holds the awkward forms on purpose: a version with spaces around it, and two addresses of which
 * one ends in "/" and the other does not. The info element is left to each test because it differs
 * by mode.
 */
const doc = (info: string, extra = '') =>
  `<r><soVerCode> 7 </soVerCode><soVerName>7.0</soVerName><soUrl>http://a/p/;http://b/q</soUrl>${info}<testUrl>http://t/SoInfo.xml</testUrl>${extra}</r>`;

describe('native-library document', () => {
  it('patch mode: every URL ends in "/AndroidPatch.zip", digest and size from info', () => {
    // This flag selects patch mode, with one digest and one size for a single archive. The per-ABI
    // tests below do not set it.
    GlobalData.isQOB = true;
    const info = new SoInfo('', '/x', '');
    expect(info._parseXml(doc('<info md5="ABC" size="12"/>'))).toBe(true);
    // Exactly one slash is put before the file name, whether or not the listed address ended in
    // one.
    expect(info.urls).toEqual(['http://a/p/AndroidPatch.zip', 'http://b/q/AndroidPatch.zip']);
    expect([info.soVerCode, info.soVerName, info.md5, info.size]).toEqual([7, '7.0', 'ABC', 12]);
    expect(info.testUrls).toEqual(['http://t/SoInfo.xml']);
  });

  it('reads a document with a DOCTYPE', () => {
    GlobalData.isQOB = true;
    const info = new SoInfo('', '/x', '');
    expect(info._parseXml('<!DOCTYPE r [<!ENTITY e "9">]>' + doc('<info md5="&e;" size="12"/>'))).toBe(true);
    // The entity declared in the DOCTYPE is not expanded: the digest stays the text "&e;" and does
    // not become 9, while the rest of the document is read as usual.
    expect([info.soVerCode, info.md5, info.size]).toEqual([7, '&e;', 12]);
  });

  it('patch mode without size or md5: size 0 and digest ""', () => {
    GlobalData.isQOB = true;
    const info = new SoInfo('', '/x', '');
    // Missing attributes do not fail the document in patch mode. A size of 0 later means that no
    // upgrade is offered.
    expect(info._parseXml(doc('<info/>'))).toBe(true);
    expect([info.md5, info.size]).toEqual(['', 0]);
  });

  it('per-ABI mode: digests and sizes per ABI, URLs rewritten for its own ABI', () => {
    const info = new SoInfo('arm64-v8a', '/x', '/t');
    // The first entry is complete; the second has no md5 and a size that is not a number. Both
    // gaps become undefined and the document is still accepted.
    expect(info._parseXml(doc('<info><armeabi-v7a md5="A" size="1"/><arm64-v8a size="x"/></info>'))).toBe(
      true,
    );
    // Only the ABI given to the constructor appears in the addresses, although the maps below
    // cover both.
    expect(info.urls).toEqual([
      'http://a/p/arm64-v8a/libcocos2dcpp.so',
      'http://b/q/arm64-v8a/libcocos2dcpp.so',
    ]);
    expect([...info.md5Map]).toEqual([
      ['armeabi-v7a', 'A'],
      ['arm64-v8a', undefined],
    ]);
    expect([...info.sizeMap]).toEqual([
      ['armeabi-v7a', 1],
      ['arm64-v8a', undefined],
    ]);
  });

  // The second row has no size attribute at all, and that fails, whereas the unreadable size="x"
  // above was accepted as undefined.
  it.each([
    ['without info', doc('')],
    ['per-ABI entry without size', doc('<info><armeabi-v7a md5="A"/></info>')],
  ])('a document %s fails with SO_XML_DOWN and the URL list in the detail', (_name, text) => {
    // ErrorInfo is shared, so it is initialised first; the code read below then comes from this
    // parse.
    ErrorInfo.init();
    const info = new SoInfo('armeabi-v7a', '/x', '');
    expect(info._parseXml(text)).toBe(false);
    expect(ErrorInfo.shared.code).toBe(3);
    expect(ErrorInfo.shared.message).toBe('更新失败, 错误码：3');
    // The detail shows the addresses as the document gives them, before a file name is added.
    expect(ErrorInfo.shared.detail).toMatch(/^url = \[http:\/\/a\/p\/, http:\/\/b\/q\]， /);
  });

  it('loads from the first URL that answers XML, caches it, and reads the cache back', async () => {
    GlobalData.isQOB = true;
    const site = await serveResources({ nativeLib: { stable: { verCode: 3, verName: '3.0' } } });
    try {
      const info = new SoInfo('', root + '/so/AndroidPatch.zip', '');
      // The first address has no document and the second one does, so success here proves that the
      // loop goes on after a failure.
      expect(await info.loadFromUrls([site.baseUrl + '/so/none.xml', site.baseUrl + '/so/SoInfo.xml'])).toBe(
        true,
      );
      expect(info.urls).toEqual([site.baseUrl + '/so/patch/AndroidPatch.zip']);
      // This 3 is the error number left by the failed first address, not the library version,
      // which happens to be 3 as well. The later success does not clear it.
      expect(ErrorInfo.shared.code).toBe(3);
      // Built with another target path than the instance that loaded the document, yet it finds
      // the cached copy, so the cache does not depend on that argument.
      const cached = new SoInfo('', '/x', '');
      expect(await cached.loadFromLocal()).toBe(true);
      expect(cached.soVerCode).toBe(3);
      await platform().files.writeFile({ path: root + '/cache/SoInfo.xml', data: 'not xml' });
      expect(await new SoInfo('', '/x', '').loadFromLocal()).toBe(false);
    } finally {
      await site.dispose();
    }
  });
});

describe('which library the game uses', () => {
  // Fills in the document by hand, so the decision can be tested without a network. The size of
  // 100 is also the answer expected when an upgrade is due.
  const model = (verCode: number | undefined, size = 100) => {
    const m = new QobDownloadSoModel();
    const info = new SoInfo('', root + '/so/AndroidPatch.zip', '');
    info.soVerCode = verCode;
    info.soVerName = 'server-' + verCode;
    info.size = size;
    m.soInfo = info;
    return m;
  };
  const setPrefs = async (prefs: Record<string, string>) => {
    for (const [k, v] of Object.entries(prefs)) await SpUtil.setString(k, v);
  };

  // The answer is the number of bytes to fetch, 0 for none. In the second row the installed patch
  // 7 beats both the packaged 5 and the server's 6, so it stays in use. In the third, 6 is above
  // both 5s and the download is due. The fourth has the same lead but a size of 0, so it falls
  // back to the packaged library.
  it.each([
    [
      'packaged library current',
      { apk: 5, prefs: { hook_so_version: '0' }, server: 5 },
      0,
      HookType.UseApkVersion,
      'apk',
    ],
    [
      'installed patch newer than packaged',
      { apk: 5, prefs: { hook_so_version: '7', hook_so_name: 'hook7' }, server: 6 },
      0,
      HookType.UseHookVersion,
      'hook7',
    ],
    [
      'a newer patch',
      { apk: 5, prefs: { hook_so_version: '5' }, server: 6 },
      100,
      HookType.DownloadNewSo,
      'server-6',
    ],
    [
      'a newer patch without a size keeps the library in use',
      { apk: 5, prefs: {}, server: 6, size: 0 },
      0,
      HookType.UseApkVersion,
      'apk',
    ],
  ])('stable channel, %s', async (_name, c, answer, hookType, name) => {
    RVAgentConfig.shared.soVerCode = c.apk;
    RVAgentConfig.shared.soVerName = 'apk';
    await setPrefs({ last_hook_so_type: 'stable', ...c.prefs });
    const m = model(c.server, 'size' in c ? c.size : 100);
    // Chooses the channel from the server and has to run before isUpgradeSo, which compares
    // versions within that channel.
    m.checkStableSo(makeServer());
    expect(await m.isUpgradeSo()).toBe(answer);
    expect([m.hookType, m.showVerName]).toEqual([hookType, name]);
  });

  it('a server without a client version number uses the test channel, where the packaged version counts 0', async () => {
    RVAgentConfig.shared.soVerCode = 9;
    const m = model(1);
    m.checkStableSo(makeServer({ clientVerNo: undefined }));
    expect(m.useStableSo).toBe(false);
    // The packaged 9 is well above the server's 1, yet an upgrade is due: on the test channel the
    // packaged version counts as 0, and 1 is more than 0.
    expect(await m.isUpgradeSo()).toBe(100);
    expect(SpUtil.getInt('hook_so_version')).toBe(0);
  });

  it('switching from the test channel to a current stable one clears the test patch and keeps the type', async () => {
    RVAgentConfig.shared.soVerCode = 5;
    RVAgentConfig.shared.soVerName = 'apk';
    // The stored test patch 8 is higher than the stable 5, but it belongs to the other channel and
    // must not win the comparison.
    await setPrefs({ last_hook_so_type: 'test', hook_test_so_version: '8', hook_test_so_name: 't8' });
    await platform().files.writeFile({ path: root + '/il2cpp/x', data: 'x', recursive: true });
    const m = model(5);
    m.checkStableSo(makeServer());
    // The stable version 5 equals the packaged 5, so nothing is fetched and the packaged library
    // takes over from the test patch.
    expect(await m.isUpgradeSo()).toBe(0);
    expect([m.hookType, m.showVerName]).toEqual([HookType.UseApkVersion, 'apk']);
    expect([SpUtil.getInt('hook_test_so_version'), SpUtil.getString('hook_test_so_name')]).toEqual([0, '']);
    // The stored type still says 'test' after the switch, even though the test patch's version,
    // name and folder are gone.
    expect(SpUtil.getString('last_hook_so_type')).toBe('test');
    expect(await platform().files.exists({ path: root + '/il2cpp' })).toBe(false);
  });

  it('a new packaged app discards the installed patch state when the packaged library is in use', async () => {
    // The host option has to be given when the device is made, so the one from beforeEach is
    // disposed and replaced. Reassigning dispose lets afterEach end the new device.
    dispose();
    const d = await makeDownloadDevice({ hostOptions: { checkNewApk: true } });
    dispose = d.dispose;
    root = d.root;
    RVAgentConfig.shared.soVerCode = 5;
    // The stored patch version equals the packaged one, so the packaged library is in use and the
    // name 'old' is a leftover to be cleared.
    await setPrefs({ last_hook_so_type: 'stable', hook_so_version: '5', hook_so_name: 'old' });
    const m = model(5);
    m.checkStableSo(makeServer());
    expect(await m.isUpgradeSo()).toBe(0);
    expect(SpUtil.getString('hook_so_name')).toBe('');
    expect(d.calls()).toContain('boostrapCheckNewApk');
  });

  it('after a failed install wiped the patch folder, a later mismatching patch keeps the packaged library', async () => {
    dispose();
    // Makes the host refuse the patch folder, so an install can fail after the archive was fetched
    // and unpacked.
    const d = await makeDownloadDevice({ hostOptions: { useDataDirError: 'refused' } });
    dispose = d.dispose;
    root = d.root;
    GlobalData.isQOB = true;
    const site = await serveResources({
      nativeLib: { stable: { verCode: 8, verName: '8.0' }, test: { verCode: 9, verName: '9.0' } },
    });
    try {
      RVAgentConfig.shared.soVerCode = 5;
      RVAgentConfig.shared.soVerName = 'apk';
      await setPrefs({ last_hook_so_type: 'stable', hook_so_version: '7', hook_so_name: 'hook7' });
      // Stands for the files of the installed patch 7. The failed install must take them away,
      // which rules out going back to that patch.
      await platform().files.writeFile({ path: root + '/AndroidPatch/lib.so', data: 'x', recursive: true });
      const { AppInfo } = await import('../../src/core/config/AppInfo');
      AppInfo.shared.soVersionUrls = [site.baseUrl + '/so/SoInfo.xml'];
      const m = new QobDownloadSoModel();
      expect(await m.loadSoInfo(makeServer())).toBe(true);
      // The second address serves another archive: its digest is not the document's.
      m.soInfo!.urls = [m.soInfo!.urls[0], site.baseUrl + '/so/test/patch/AndroidPatch.zip'];
      // The site's stable version 8 is above the installed 7, so an upgrade is due and the
      // download below has something to do.
      expect(await m.isUpgradeSo()).toBeGreaterThan(0);
      expect(await m.downloadSo()).toBe(0); // installed, then refused by the host: the folder is gone
      expect(await platform().files.exists({ path: root + '/AndroidPatch/lib.so' })).toBe(false);
      // 0 asked for another attempt and 1 says there are none left. The second address fails on
      // its digest, and patch 7 lost its folder in the first attempt, so the packaged library
      // remains and the stored version and name are reset.
      expect(await m.downloadSo()).toBe(1);
      expect([m.hookType, m.showVerName]).toEqual([HookType.UseApkVersion, 'apk']);
      expect([SpUtil.getInt('hook_so_version'), SpUtil.getString('hook_so_name')]).toEqual([0, '']);
    } finally {
      await site.dispose();
    }
  });

  it('a patch body is stopped as soon as it goes beyond the listed size, and the library in use stays', async () => {
    GlobalData.isQOB = true;
    // The document lists 1000 bytes while the library inside the archive has 4 MiB, so the body
    // runs far beyond what was announced.
    const site = await serveResources({
      nativeLib: { stable: { verCode: 3, verName: '3.0', libBytes: 4 * 1024 * 1024, size: 1000 } },
    });
    try {
      const m = await loadedPatchModel(site);
      // The answer is the size from the document, not the real length of the archive.
      expect(await m.isUpgradeSo()).toBe(1000);
      const received: number[] = [];
      expect(await m.downloadSo((n) => received.push(n))).toBe(1);
      // The limit is 1 MiB and not 1000, because data arrives in chunks and one may pass the
      // listed size before the transfer stops. It still proves that the 4 MiB were not read to the
      // end.
      expect(Math.max(...received)).toBeLessThan(1024 * 1024);
      expect(m.hookType).toBe(HookType.UseApkVersion);
      expect(await platform().files.exists({ path: root + '/AndroidPatch' })).toBe(false);
      expect(await platform().files.exists({ path: root + '/so/AndroidPatch.zip' })).toBe(false);
    } finally {
      await site.dispose();
    }
  });

  it('a patch cut on one address is taken up where it stopped from the next', async () => {
    GlobalData.isQOB = true;
    // Shortens the wait for a silent connection, so the stalled address is given up after 300 ms.
    transferSettings.stallTimeoutMs = 300;
    const site = await serveResources({
      nativeLib: { stable: { verCode: 3, verName: '3.0', libBytes: 2 * 1024 * 1024 } },
    });
    try {
      const m = await loadedPatchModel(site);
      expect(await m.isUpgradeSo()).toBeGreaterThan(0);
      const path = '/so/patch/AndroidPatch.zip';
      m.soInfo!.urls = [site.baseUrl + '/m1' + path, site.baseUrl + '/m2' + path];
      // The first mirror sends 300,000 bytes and then falls silent without closing, so only the
      // timeout can end the attempt.
      site.setFault('/m1' + path, { kind: 'stall', afterBytes: 300_000 });
      // The first call gives up on m1 and answers 0, which means that another address is left. The
      // second call uses m2 and finishes with 1.
      expect(await m.downloadSo()).toBe(0);
      expect(await m.downloadSo()).toBe(1);
      // Requests and ranges are parallel arrays, so the index of a matching request finds its
      // Range header. Requests for other paths, such as the document, are left out.
      const asked = site.routes.requests.flatMap((p, i) => (p.endsWith(path) ? [site.routes.ranges[i]] : []));
      // The first request asked for the whole file and sent no range. Offsets count from 0, so
      // after 300,000 bytes the next one needed is number 300000.
      expect(asked).toEqual([undefined, 'bytes=300000-']);
      expect(m.hookType).toBe(HookType.DownloadNewSo);
      expect(await platform().files.exists({ path: root + '/AndroidPatch' })).toBe(true);
    } finally {
      await site.dispose();
    }
  });

  it('a fetched patch whose digest differs is not installed; the library in use stays', async () => {
    GlobalData.isQOB = true;
    // The listed digest has the right length but is not that of the archive served, so the fetch
    // itself succeeds and only the comparison fails.
    const site = await serveResources({
      nativeLib: { stable: { verCode: 3, verName: '3.0', md5: 'F'.repeat(32) } },
    });
    try {
      const m = await loadedPatchModel(site);
      expect(await m.isUpgradeSo()).toBeGreaterThan(0);
      // The answer 1 only says that no further attempt follows; here it comes without an install,
      // so the hook type has to be read to learn the outcome.
      expect(await m.downloadSo()).toBe(1);
      expect(m.hookType).toBe(HookType.UseApkVersion);
      expect(await platform().files.exists({ path: root + '/AndroidPatch' })).toBe(false);
      // The host was not asked to switch to the patch folder, which shows that the digest is
      // compared before this step of the install.
      expect(calls()).not.toContain('boostrapUseDataDir');
    } finally {
      await site.dispose();
    }
  });
});
