import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../../../src/core/bridge/SpUtil';
import { AppInfo } from '../../../src/core/config/AppInfo';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { apkFileStem, UpgradeAppLogic } from '../../../src/screens/launch/UpgradeAppLogic';
import { ControllerRegistry } from '../../../src/uikit/views/Controller';
import { closeLaunchApp, type LaunchApp, probeRoute, push, startLaunchApp } from './launchFixture';

afterEach(closeLaunchApp);

/**
 * getByRole throws on no match and on several, so this helper also asserts that one such button is
 * on screen.
 */
const button = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Looks the controller up on each call instead of keeping it, because a new app is started per
 * test. Throwing here gives a clear message where undefined would fail later and less plainly.
 */
const logic = () => {
  const found = ControllerRegistry.find(UpgradeAppLogic);
  if (!found) throw new Error('no upgrade controller registered');
  return found;
};

/**
 * Resolves once the page is in the DOM, not when its work is done, so a caller still waits for the
 * effect it wants. The probe is set before the push because the upgrade road may go on to the
 * selection page.
 */
async function openUpgradePage(app: LaunchApp): Promise<void> {
  // The selection page is seen pushed, not run.
  probeRoute('/server_select_page1');
  app.show();
  push('/upgrade_app_page');
  await waitFor(() => expect(screen.getByTestId('upgrade-app-page')).toBeTruthy());
}

describe('apkFileStem', () => {
  // Query and fragment are dropped before the last slash and the last dot are looked for: in
  // g.apk?v=1.2#part.3 the later dots do not count, and in get?file=a/b.apk the slash does not
  // either. One extension is removed, so x.tar.apk keeps x.tar, and a dot in a directory name is
  // ignored. A URL ending in a slash gives an empty stem.
  it.each([
    ['http://h/dir/game.apk', 'game'],
    ['http://h/dl/game', 'game'],
    ['http://h/a.b/pkg', 'pkg'],
    ['http://h/x.tar.apk', 'x.tar'],
    ['http://h/g.apk?v=1.2#part.3', 'g'],
    ['http://h/get?file=a/b.apk', 'get'],
    ['http://h/', ''],
  ])('%s gives %j', (url, stem) => {
    expect(apkFileStem(url)).toBe(stem);
  });
});

describe('UpgradeAppLogic.checkUpdateApk', () => {
  // The announced number must be strictly greater, so 105 against 105 is no update. A missing
  // build counts as older than 1, while a missing announcement offers nothing, whatever the build
  // is.
  it.each([
    [104, 105, true],
    [105, 105, false],
    [106, 105, false],
    [undefined, 1, true],
    [100, undefined, false],
  ])('build %s against announced %s: %s', async (build, ver, newer) => {
    const app = await startLaunchApp();
    GlobalDef.versionCode = build;
    AppInfo.shared.ver = ver;
    expect(UpgradeAppLogic.checkUpdateApk()).toBe(newer);
    await app.close();
  });
});

describe('unpacking of the packaged archives', () => {
  // Outer keys are archive names, found below archives/ in the assets directory; inner keys are
  // entry paths, which land relative to the device root. Two archives are needed to see the 1/2
  // and 2/2 counter and to show that one can be skipped or fail without the other.
  const archives = {
    'a.zip': { 'Resource3D/A/one.txt': 'one', 'Resource3D/A/two.txt': 'two' },
    'b.zip': { 'Resource3D/B/three.txt': 'three' },
  };

  it('copies and unpacks each archive, records its size, loads the native library and opens the selection page', async () => {
    const app = await startLaunchApp({ archives });
    await app.loadStartup();
    const tips: string[] = [];
    await openUpgradePage(app);
    const unsubscribe = logic().subscribe(() => {
      // The controller may notify several times with the same text, so a text is kept only when it
      // differs from the last one. On the empty list at(-1) is undefined, and the first text goes
      // in.
      if (tips.at(-1) !== logic().tipText) tips.push(logic().tipText);
    });
    // The checks below do not wait, so they depend on this push being the last step, after
    // unpacking, the size records and the native library.
    await waitFor(() => expect(app.routes()).toContain('/server_select_page1'));
    unsubscribe();
    const root = app.device.root;
    expect(readFileSync(join(root, 'Resource3D/A/two.txt'), 'utf8')).toBe('two');
    expect(readFileSync(join(root, 'Resource3D/B/three.txt'), 'utf8')).toBe('three');
    for (const name of ['archives/a.zip', 'archives/b.zip']) {
      const size = readFileSync(join(app.device.assetsDir, name)).length;
      // The key is the upper-cased asset path behind RV_, so archives/a.zip is stored as
      // RV_ARCHIVES/A.ZIP. The value is the byte count of the packaged file as a decimal string.
      expect(SpUtil.getString('RV_' + name.toUpperCase())).toBe(String(size));
      // The copy stays at its source path.
      expect(existsSync(join(root, name))).toBe(true);
    }
    expect(tips).toEqual([
      '正在解压游戏资源，此过程不消耗流量 1/2',
      '正在解压游戏资源，此过程不消耗流量 2/2',
    ]);
    expect(app.calls('copyAsset')).toHaveLength(2);
    expect(app.site.requests(app.site.paths.soInfo)).toHaveLength(1);
    expect(GlobalDef.soVersionName).not.toBe('');
    expect(app.site.requests(app.site.paths.appPackage)).toHaveLength(0);
  });

  it('leaves an archive alone when its recorded size equals the host size', async () => {
    const app = await startLaunchApp({ archives });
    await app.loadStartup();
    const size = readFileSync(join(app.device.assetsDir, 'archives/a.zip')).length;
    // Both records must be written before the page opens, since the page compares them as it
    // starts. The first equals the packaged size and the second, 1, does not, so one archive is
    // skipped and the other copied.
    await SpUtil.setString('RV_ARCHIVES/A.ZIP', String(size));
    await SpUtil.setString('RV_ARCHIVES/B.ZIP', '1');
    await openUpgradePage(app);
    await waitFor(() => expect(app.routes()).toContain('/server_select_page1'));
    expect(app.calls('copyAsset').map((c) => (c.args as { assetName: string }).assetName)).toEqual([
      'archives/b.zip',
    ]);
    // The file is absent although the archive counts as done: the recorded size alone decides, and
    // what is on disk is not consulted.
    expect(existsSync(join(app.device.root, 'Resource3D/A/one.txt'))).toBe(false);
  });

  it.each([
    ['the host refuses to copy it', 'refuse'],
    ['it cannot be unpacked', 'corrupt'],
  ] as const)('records no size when %s, so the next start tries again', async (_what, fault) => {
    const app = await startLaunchApp({ archives });
    await app.loadStartup();
    // Here the copy succeeds and the unpacking fails, whereas in the other row the host answers
    // false and there is nothing new to unpack.
    if (fault === 'corrupt') writeFileSync(join(app.device.assetsDir, 'archives/a.zip'), 'not a zip archive');
    else {
      const host = app.device.platform.host;
      // Bound before the replacement, so that the original keeps its own this and the new function
      // does not end up calling itself. Calls other than the copy of a.zip pass through unchanged.
      const invoke = host.invoke.bind(host);
      host.invoke = (method, args) =>
        method === 'copyAsset' && (args as { assetName: string }).assetName === 'archives/a.zip'
          ? Promise.resolve(false)
          : invoke(method, args);
    }
    await openUpgradePage(app);
    await waitFor(() => expect(app.routes()).toContain('/server_select_page1'));
    // A failed archive neither stops the next one nor blocks the selection page. Its missing
    // record is what makes the size comparison differ on the next start.
    expect(SpUtil.has('RV_ARCHIVES/A.ZIP')).toBe(false);
    expect(SpUtil.has('RV_ARCHIVES/B.ZIP')).toBe(true);
  });

  it('shows the recorded native-library failure and loads again on OK', async () => {
    // The URL names a path the site does not serve, so the request is counted but the load fails.
    const app = await startLaunchApp({ clientVersion: { soVersionUrls: ['{{base}}/none/SoInfo.xml'] } });
    await app.loadStartup();
    await openUpgradePage(app);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).queryByText('更新失败, 错误码：3')).toBeTruthy();
    expect(app.site.requests('/none/SoInfo.xml')).toHaveLength(1);
    fireEvent.click(button(/确\s+认/));
    await waitFor(() => expect(app.site.requests('/none/SoInfo.xml')).toHaveLength(2));
    expect(await app.clipboard()).toContain('/none/SoInfo.xml');
    // The second failure has to bring its dialog back before the cancel button can be looked up.
    // Cancel then leaves the app instead of loading again.
    await screen.findByRole('dialog');
    fireEvent.click(button(/取\s+消/));
    await waitFor(() => expect(app.calls('exitApp')).toHaveLength(1));
  });
});

describe('the app package offer', () => {
  // The name joins the stem of the package URL and the announced number 105, just as /dl/first.apk
  // becomes first_105_0.apk further down. It is a function because the directory belongs to the
  // app under test.
  const packagePath = (app: LaunchApp) =>
    join(app.device.platform.directories.externalFiles, 'qob', 'launcher_105_0.apk');

  it('downloads at once below page family 7, shows the install dialog and asks the host to install', async () => {
    const app = await startLaunchApp({ clientVersion: { ver: 105 }, versionCode: 104 });
    await app.loadStartup();
    await openUpgradePage(app);
    // The first install request comes without a tap, as soon as the download is complete. The tap
    // on the dialog below makes the second.
    await waitFor(() => expect(app.calls('installApp')).toHaveLength(1));
    expect(app.calls('installApp')[0].args).toBe(packagePath(app));
    expect(readFileSync(packagePath(app))).toEqual(Buffer.from(app.site.file(app.site.paths.appPackage)!));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('最新安装包已成功下载')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: /安\s+装/ }));
    await waitFor(() => expect(app.calls('installApp')).toHaveLength(2));
    // Still one request after two installs: the second reuses the file on disk.
    expect(app.site.requests(app.site.paths.appPackage)).toHaveLength(1);
    expect(app.calls('copyAsset')).toHaveLength(0);
  });

  it('from page family 7 waits for OK in the load view, then a second OK installs', async () => {
    const app = await startLaunchApp({ clientVersion: { ver: 105, groupStyle: 7 }, versionCode: 104 });
    await app.loadStartup();
    await openUpgradePage(app);
    expect(screen.getByText('有新版本，是否更新')).toBeTruthy();
    // The ready hook has run after the first frame, and asked for nothing.
    await act(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // A download started by the page itself would show here, because two animation frames have
    // passed since the first look at the question.
    expect(app.site.requests(app.site.paths.appPackage)).toHaveLength(0);
    fireEvent.click(button(/确\s+认/));
    await waitFor(() => expect(screen.getByText('最新客户端安装包已经下载成功')).toBeTruthy());
    await waitFor(() => expect(app.calls('installApp')).toHaveLength(1));
    fireEvent.click(button(/安\s+装/));
    await waitFor(() => expect(app.calls('installApp')).toHaveLength(2));
    // The dialog stays for a further install.
    expect(screen.getByText('最新客户端安装包已经下载成功')).toBeTruthy();
    expect(app.site.requests(app.site.paths.appPackage)).toHaveLength(1);
  });

  it('installs a package already on disk without downloading', async () => {
    const app = await startLaunchApp({ clientVersion: { ver: 105 }, versionCode: 104 });
    await app.loadStartup();
    // The package has to be in place before the page opens, and its parent directory may not exist
    // yet.
    mkdirSync(dirname(packagePath(app)), { recursive: true });
    // The content is no real package, yet it is offered for installation, so presence under the
    // expected name is enough to skip the download.
    writeFileSync(packagePath(app), 'an earlier download');
    await openUpgradePage(app);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('最新安装包已成功下载')).toBeTruthy();
    expect(app.site.requests(app.site.paths.appPackage)).toHaveLength(0);
    fireEvent.click(within(dialog).getByRole('button', { name: /安\s+装/ }));
    // One call after the tap, where a fresh download reaches two: a package found on disk is not
    // handed to the host until the user asks.
    await waitFor(() => expect(app.calls('installApp')).toHaveLength(1));
  });

  it('collects the details of every failed URL and starts again from the first on OK', async () => {
    const app = await startLaunchApp({
      clientVersion: { ver: 105, appUrls: ['{{base}}/dl/first.apk', '{{base}}/dl/second.apk'] },
      versionCode: 104,
    });
    await app.loadStartup();
    await openUpgradePage(app);
    const dialog = await screen.findByRole('dialog');
    // The dialog appears after both URLs have failed, not after the first one.
    expect(within(dialog).getByText('最新客户端下载失败，错误码：2')).toBeTruthy();
    expect(within(dialog).getByTestId('tips-dialog-title').textContent).toBe('错误');
    fireEvent.click(button(/确\s+认/));
    await waitFor(() => expect(app.site.requests('/dl/first.apk')).toHaveLength(2));
    const clip = await app.clipboard();
    const first = clip.indexOf('/dl/first.apk');
    expect(first).toBeGreaterThanOrEqual(0);
    // The details stand in the order the URLs were tried, so the second URL must come after the
    // first in the copied text.
    expect(clip.indexOf('/dl/second.apk')).toBeGreaterThan(first);
    // The package is named after the first URL whichever URL is tried.
    expect(logic().getSavePath()).toMatch(/\/qob\/first_105_0\.apk$/);
    // The second round ends at the same question; a test ending earlier would leave it running.
    await waitFor(() => expect(app.site.requests('/dl/second.apk')).toHaveLength(2));
    await screen.findByRole('dialog');
  });

  it('shows an indeterminate bar, never a negative one, when the server announces no length', async () => {
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.write(new Uint8Array(32 * 1024));
      // No Content-Length is sent, so Node uses chunked encoding. The pause between the two halves
      // of 32 KiB leaves the client with a partial body and an unknown total for a moment.
      setTimeout(() => res.end(new Uint8Array(32 * 1024)), 20);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    try {
      const app = await startLaunchApp({
        clientVersion: { ver: 105, appUrls: [`http://127.0.0.1:${port}/stream/game.apk`] },
        versionCode: 104,
      });
      await app.loadStartup();
      const seen: { progress: number; indeterminate: boolean }[] = [];
      await openUpgradePage(app);
      logic().subscribe(() =>
        seen.push({ progress: logic().progress, indeterminate: logic().indeterminate }),
      );
      await waitFor(() => expect(app.calls('installApp')).toHaveLength(1));
      // This check also guards the next one, since every() passes on an empty list. The last state
      // must be a full, determinate bar.
      expect(seen.some((s) => s.indeterminate)).toBe(true);
      expect(seen.every((s) => s.progress >= 0 && s.progress <= 1)).toBe(true);
      expect(seen.at(-1)).toEqual({ progress: 1, indeterminate: false });
    } finally {
      // In a finally block, so that a failed expectation does not leave the server listening and
      // the test process busy.
      await new Promise<void>((r) => server.close(() => r()));
    }
  });
});
