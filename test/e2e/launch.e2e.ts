/**
 * The start road in Chromium against the sample operator: plain start, start-up failures with
 * retry, the OEM list from its cache, the app upgrade offer, and the unpacking of the packaged
 * archives with its progress. Each road leaves screenshots at 1280 × 720 and 2400 × 1080 in
 * test-output/.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../devhost/startDevhost';
import { type ClientVersionDescription, clientVersionXml, type OperatorSite } from '../../operator';
import type { DownloadFileOptions, DownloadProgress } from '../../src/platform/FileTransfer';
import type { UnzipProgress } from '../../src/platform/LauncherHost';
import { describeE2E, type E2E, useE2E } from './harness';

/**
 * Found with `getByText`, so this and the next text must match the wording the page shows.
 */
const CONFIG_FAILURE = '加载配置文件出错，是否继续游戏，若继续进行，游戏可能异常';
const CLIENT_VERSION_FAILURE =
  '加载客户端版本文件失败, 请确保在设置中已允许此App使用网络。是否继续进行游戏，若继续进行，游戏可能有异常';
const ROUTE_TIMEOUT = 30_000;

/**
 * Gives the operator its fuller type, with the faults, files and request log the tests use.
 * Without an operator it throws a clear message instead of failing later on undefined.
 */
function site(e: E2E): OperatorSite {
  if (!e.operator) throw new Error('these tests need the sample operator');
  return e.operator as unknown as OperatorSite;
}

/** Serves a client-version document with some of its values replaced. */
function announce(e: E2E, change: Partial<ClientVersionDescription>): void {
  const s = site(e);
  // Spreads into new objects and leaves `s.description` alone, so a second call starts from the
  // site's own values and does not add to the first. Call it before `open`, as the page reads the
  // document while starting.
  const description = { ...s.description, clientVersion: { ...s.description.clientVersion, ...change } };
  s.setFile(s.paths.clientVersion, clientVersionXml(description, s.baseUrl));
}

async function routeShown(e: E2E, name: string): Promise<void> {
  // Waiting for `attached` rather than visible lets a route count even when another one covers it.
  await e.page.waitForSelector(`[data-route="${name}"]`, { state: 'attached', timeout: ROUTE_TIMEOUT });
}

/** Two frames, then every route transition run out (endless animations such as the spinner aside). */
async function frames(e: E2E): Promise<void> {
  await e.page.evaluate(async () => {
    // The first callback runs before its frame is painted; the second proves that one frame has
    // gone by.
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
    // The `finished` promise of an endless animation never resolves, so waiting for a spinner
    // would hang here.
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    // A cancelled animation rejects `finished`; that counts as done too.
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/** The same moment at the design size and on a wide phone screen. */
async function screenshots(e: E2E, name: string): Promise<void> {
  await frames(e);
  await e.screenshot(`launch-${name}-1280x720`);
  await e.page.setViewportSize({ width: 2400, height: 1080 });
  // The new size lays the page out again and can start transitions, so each resize is followed by
  // another wait.
  await frames(e);
  await e.screenshot(`launch-${name}-2400x1080`);
  // Back to the design size, so the steps after a screenshot run in the same viewport as those
  // before it.
  await e.page.setViewportSize({ width: 1280, height: 720 });
  await frames(e);
}

/** Lines of the host-call log file naming a method. */
async function loggedCalls(e: E2E, method: string): Promise<unknown[]> {
  // A log file that does not exist yet reads as empty, which lets `untilLogged` keep polling.
  const text = await readFile(e.devhost.hostLog, 'utf8').catch(() => '');
  return text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as { method: string })
    .filter((r) => r.method === method);
}

async function untilLogged(e: E2E, method: string): Promise<unknown[]> {
  // Up to 100 reads with 100 ms between them, so about 10 seconds before it gives up.
  for (let i = 0; i < 100; i++) {
    const found = await loggedCalls(e, method);
    if (found.length > 0) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no "${method}" in the host-call log`);
}

/**
 * The pattern needs white space between the two characters, so a label written without a gap is
 * not found.
 */
const okButton = (e: E2E) => e.page.getByRole('button', { name: /确\s+认/ });

describeE2E('launch: plain start', () => {
  const e2e = useE2E();

  it('opens the start page, unpacks every packaged archive and opens the selection page', async () => {
    const e = e2e();
    await e.open();
    await routeShown(e, 'oemserverlist_page');
    await routeShown(e, '/upgrade_app_page');
    await routeShown(e, '/server_select_page1');
    const copies = e.hostCalls().filter((r) => r.method === 'copyAsset');
    // Counted once the selection page is up, when the unpacking is over. The nine copies match the
    // total in the "1/9" text of the unpacking tests.
    expect(copies.map((r) => (r.args as { assetName: string }).assetName)).toHaveLength(9);
    const root = join(e.dir, 'device', 'files');
    expect(existsSync(join(root, 'Resource3D', 'Setting', 'ServerList.xml'))).toBe(true);
    expect(site(e).requests(site(e).paths.soInfo)).toHaveLength(1);
    await screenshots(e, 'plain-start');
    expect(e.pageErrors).toEqual([]);
  });
});

describeE2E('launch: configuration failure with retry', () => {
  // The test breaks a copy of the assets, so the project's own `config.json` stays whole. The copy
  // is made in the suite body because `useE2E` needs the path right away.
  const assetsDir = mkdtempSync(join(tmpdir(), 'e2e-assets-'));
  cpSync(join(PROJECT_ROOT, 'assets'), assetsDir, { recursive: true });
  const goodConfig = readFileSync(join(assetsDir, 'config.json'), 'utf8');
  // Cut off after the colon, so it cannot be parsed as JSON; the good text is kept above for the
  // repair.
  writeFileSync(join(assetsDir, 'config.json'), '{ "copyright": ');
  const e2e = useE2E({ assetsDir });
  afterAll(() => rmSync(assetsDir, { recursive: true, force: true }));

  it('shows the packaged-configuration failure and goes on after OK once the configuration reads', async () => {
    const e = e2e();
    await e.open();
    await e.page.getByText(CONFIG_FAILURE).waitFor({ timeout: ROUTE_TIMEOUT });
    // A start that stops at the packaged configuration has not asked for the client version yet;
    // the count becomes 1 only after the retry.
    expect(site(e).requests(site(e).paths.clientVersion)).toHaveLength(0);
    await screenshots(e, 'config-failure');
    // The repair has to come before the click, because OK reads the file again.
    writeFileSync(join(assetsDir, 'config.json'), goodConfig);
    await okButton(e).click();
    await routeShown(e, '/upgrade_app_page');
    expect(site(e).requests(site(e).paths.clientVersion)).toHaveLength(1);
    expect(e.hostCalls().some((r) => r.method === 'exitApp')).toBe(false);
    expect(e.pageErrors).toEqual([]);
  });
});

describeE2E('launch: client-version failure with retry', () => {
  const e2e = useE2E();

  it('shows the client-version failure and loads the document again on OK', async () => {
    const e = e2e();
    // With `times: 1` only the first request gets the 503. The retry is answered normally, which
    // makes the two requests counted at the end.
    site(e).setFault(site(e).paths.clientVersion, { kind: 'status', status: 503, times: 1 });
    await e.open();
    await e.page.getByText(CLIENT_VERSION_FAILURE).waitFor({ timeout: ROUTE_TIMEOUT });
    await screenshots(e, 'client-version-failure');
    await okButton(e).click();
    await routeShown(e, '/upgrade_app_page');
    expect(site(e).requests(site(e).paths.clientVersion)).toHaveLength(2);
    expect(e.pageErrors).toEqual([]);
  });
});

describeE2E('launch: OEM list from the cache', () => {
  const e2e = useE2E();

  it('goes on with the cached OEM list when every OEM-list URL fails', async () => {
    const e = e2e();
    // This first start succeeds and fills the cache; the second one below uses the same device
    // folder and finds it there.
    await e.open();
    await routeShown(e, '/upgrade_app_page');
    const s = site(e);
    for (const path of [s.paths.oemWrapped, s.paths.oemPlain])
      s.setFault(path, { kind: 'status', status: 500 });
    // Marks the end of the first start's requests, so `slice(before)` leaves those of the second.
    const before = s.requests().length;
    await e.open();
    await routeShown(e, '/upgrade_app_page');
    const failed = s
      .requests()
      .slice(before)
      .filter((r) => r.path === s.paths.oemWrapped || r.path === s.paths.oemPlain);
    // The exact list also fixes the order and the number of tries: the wrapped list first, then
    // the plain one, once each.
    expect(failed.map((r) => [r.path, r.status])).toEqual([
      [s.paths.oemWrapped, 500],
      [s.paths.oemPlain, 500],
    ]);
    expect(await e.page.getByText('加载OEMServerList失败').count()).toBe(0);
    await routeShown(e, '/server_select_page1');
    await screenshots(e, 'oem-list-cache');
    expect(e.pageErrors).toEqual([]);
  });
});

/** Holds the app-package transfer after a first progress report until the test lets it go. */
function holdPackageTransfer(e: E2E): () => void {
  // Replaces the method on the running devhost's transfer object, so call this before `open`. The
  // original is bound to keep its `this`.
  const transfer = e.devhost.platform.transfer;
  const download = transfer.downloadFile.bind(transfer);
  // The `!` is sound because a Promise runs its executor at once, so `release` is set before it is
  // returned.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  transfer.downloadFile = async (options: DownloadFileOptions, progress?: (p: DownloadProgress) => void) => {
    if (options.url.endsWith('.apk')) {
      // 96 of 256 KiB is 37.5 %, which the dialog rounds to the 38% the test expects.
      progress?.({ bytes: 96 * 1024, contentLength: 256 * 1024, lengthComputable: true });
      // The real download starts only after the gate opens, so the display stands still for the
      // screenshots. A test that never calls `release` leaves the transfer pending.
      await gate;
    }
    return download(options, progress);
  };
  return release;
}

describeE2E('launch: upgrade offer in the common look', () => {
  const e2e = useE2E();

  it('downloads the announced package, shows the install dialog and asks the host to install', async () => {
    const e = e2e();
    announce(e, { ver: 101 });
    const release = holdPackageTransfer(e);
    await e.open();
    await routeShown(e, '/upgrade_app_page');
    await e.page.getByTestId('download-resource-dialog').waitFor({ timeout: ROUTE_TIMEOUT });
    expect(await e.page.getByTestId('download-resource-percent').textContent()).toBe('38%');
    await screenshots(e, 'upgrade-downloading');
    release();
    // This first request comes without a click; the install button then adds the second one
    // counted below.
    const install = await e.waitForHostCall('installApp');
    expect(install.args).toBe(join(e.dir, 'device', 'files', 'qob', 'launcher_101_0.apk'));
    expect(install.answer).toBe(true);
    await e.page.getByText('最新安装包已成功下载').waitFor();
    await screenshots(e, 'upgrade-install-dialog');
    await e.page.getByRole('button', { name: /安\s+装/ }).click();
    await expect.poll(() => e.hostCalls().filter((r) => r.method === 'installApp').length).toBe(2);
    expect(await untilLogged(e, 'installApp')).not.toHaveLength(0);
    // While an upgrade is on offer, the packaged archives are not unpacked.
    expect(e.hostCalls().some((r) => r.method === 'copyAsset')).toBe(false);
    expect(e.pageErrors).toEqual([]);
  });
});

describeE2E('launch: upgrade offer in the page-8 look', () => {
  const e2e = useE2E();

  it('waits for the player in the load view, downloads on OK and installs', async () => {
    const e = e2e();
    announce(e, { ver: 101, groupStyle: 8 });
    await e.open();
    await routeShown(e, '/upgrade_app_page');
    await e.page.getByText('有新版本，是否更新').waitFor({ timeout: ROUTE_TIMEOUT });
    await screenshots(e, 'upgrade-page8-offer');
    // In this look nothing is fetched before the player agrees, whereas the common look above
    // starts downloading by itself.
    expect(site(e).requests(site(e).paths.appPackage)).toHaveLength(0);
    await okButton(e).click();
    await e.waitForHostCall('installApp');
    await e.page.getByText('最新客户端安装包已经下载成功').waitFor();
    await screenshots(e, 'upgrade-page8-downloaded');
    expect(await untilLogged(e, 'installApp')).not.toHaveLength(0);
    expect(e.pageErrors).toEqual([]);
  });
});

/** Holds the first unpacking after a report of 3 of 8 entries until the test lets it go. */
function holdFirstUnzip(e: E2E): () => void {
  const host = e.devhost.platform.host;
  const unzip = host.unzip.bind(host);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let first = true;
  host.unzip = async (options: { path: string; dest: string }, progress?: (p: UnzipProgress) => void) => {
    if (first) {
      // Cleared before the wait, so an unpacking that starts meanwhile passes straight through.
      first = false;
      // 3 of 8 entries is 37.5 %, shown as 38%. Both byte counts are 0, so the percentage has to
      // come from the entries.
      progress?.({ entries: 3, totalEntries: 8, bytes: 0, totalBytes: 0 });
      await gate;
    }
    return unzip(options, progress);
  };
  return release;
}

describeE2E('launch: unpacking with progress in the common look', () => {
  const e2e = useE2E();

  it('shows each archive in the progress panel, then opens the selection page', async () => {
    const e = e2e();
    const release = holdFirstUnzip(e);
    await e.open();
    await e.page.getByTestId('download-resource-dialog').waitFor({ timeout: ROUTE_TIMEOUT });
    expect(await e.page.getByTestId('download-resource-text').textContent()).toBe(
      '正在解压游戏资源，此过程不消耗流量 1/9',
    );
    // The percentage covers the current archive alone; spread over all nine, 3 of 8 entries would
    // be about 4%.
    expect(await e.page.getByTestId('download-resource-percent').textContent()).toBe('38%');
    await screenshots(e, 'unpacking');
    release();
    await routeShown(e, '/server_select_page1');
    expect(e.hostCalls().filter((r) => r.method === 'copyAsset')).toHaveLength(9);
    expect(e.pageErrors).toEqual([]);
  });
});

describeE2E('launch: unpacking on iOS in the page-7 look', () => {
  const e2e = useE2E({ platform: 'ios' });

  it('unpacks on the unpacking page with the load view and opens the selection page', async () => {
    const e = e2e();
    announce(e, { groupStyle: 7 });
    const release = holdFirstUnzip(e);
    await e.open();
    // On iOS the unpacking has a route of its own, so the test waits for that instead of the
    // progress dialog.
    await routeShown(e, '/download_res_page');
    await e.page.getByText('正在解压游戏资源，此过程不消耗流量 1/9').waitFor({ timeout: ROUTE_TIMEOUT });
    await screenshots(e, 'unpacking-ios-page7');
    release();
    await routeShown(e, '/server_select_page7');
    // The plain start above asks for this document once; the iOS start must not ask at all.
    expect(site(e).requests(site(e).paths.soInfo)).toHaveLength(0);
    expect(e.pageErrors).toEqual([]);
  });
});
