/*
 * Follows the start page from the home page's start-up loads to the next route, a retry or the end
 * of the app. Each test starts an operator site and a device, may prepare caches or faults, and
 * then runs the configuration step, whose result travels to the page in an ErrorObject. The page
 * loads the OEM list and the launcher configuration, or first asks about a start-up failure.
 * Outcomes are read from the route stack, the dialogs, the host calls and the requests the site
 * recorded.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HomePageSteps } from '../../../src/app/HomePage';
import { HomePageHelper } from '../../../src/core/config/HomePageHelper';
import { ErrorObject, InitErrorInfo } from '../../../src/core/util/ErrorObject';
import {
  CLIENT_VERSION_FAILURE_TEXT,
  OEM_LIST_FAILURE_TEXT,
} from '../../../src/screens/launch/OemServerListPageState';
import { initPageConfig } from '../../../src/uikit/config/page_config';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import {
  closeLaunchApp,
  type LaunchApp,
  type LaunchOptions,
  probeRoute,
  push,
  startLaunchApp,
} from './launchFixture';

afterEach(closeLaunchApp);

const CONFIG_FAILURE_TEXT = '加载配置文件出错，是否继续游戏，若继续进行，游戏可能异常';
const LAUNCHER_CONFIG = '/api/gamelauncherconfig/defaultConfigs';
/**
 * The role query is repeated at each call, so a dialog that was closed and opened again gives its
 * current button.
 */
const button = (name: RegExp) => screen.getByRole('button', { name });

/** The home page's part: the start-up loads, the looks, then the start page with their result. */
async function startPage(options: LaunchOptions = {}, before?: (app: LaunchApp) => void | Promise<void>) {
  const app = await startLaunchApp(options);
  // Both possible successors are replaced by probes, so reaching one ends the walk without
  // starting that page's own downloads or unpacking.
  probeRoute('/upgrade_app_page');
  probeRoute('/download_res_page');
  // Runs once the site and device exist but before the loads, which is the moment to seed a cache
  // or set a fault that start-up should meet.
  await before?.(app);
  // Starts out as None and is filled in by the load step; the same object is pushed as the page's
  // argument and returned, so a test can check which failure the page was given.
  const error = new ErrorObject(InitErrorInfo.None, '');
  await HomePageSteps.loadConfig(error);
  initPageConfig();
  app.show();
  push('oemserverlist_page', error);
  return { app, error };
}

function failOemList(app: LaunchApp): void {
  // The list can be had from two paths, and the page tries the second when the first fails, so
  // both must answer 500 for the load as a whole to fail.
  for (const path of [app.site.paths.oemWrapped, app.site.paths.oemPlain])
    app.site.setFault(path, { kind: 'status', status: 500 });
}

/**
 * Counts both list paths together and keeps the order of arrival, so a test can check the total as
 * well as which path was tried first.
 */
const oemRequests = (app: LaunchApp) =>
  app.site
    .requests()
    .filter((r) => r.path === app.site.paths.oemWrapped || r.path === app.site.paths.oemPlain);

describe('OEM-list start page', () => {
  it.each([
    ['android', '/upgrade_app_page'],
    ['ios', '/download_res_page'],
  ] as const)(
    'on %s opens %s after one OEM-list and one launcher-configuration request',
    async (os, next) => {
      const { app } = await startPage({ os });
      await waitFor(() => expect(app.routes().at(-1)).toBe(next));
      // One request is enough because the first path answers; the second is a fallback and stays
      // untouched.
      expect(oemRequests(app)).toHaveLength(1);
      expect(app.site.requests(LAUNCHER_CONFIG)).toHaveLength(1);
      expect(app.routes()).toEqual(['/', 'oemserverlist_page', next]);
    },
  );

  it('shows the page background and the loading overlay while it works, and refuses the back key', async () => {
    // The failing list keeps the page on the stack, where success would move on to the next route.
    const { app } = await startPage({}, (a) => failOemList(a));
    const page = screen.getByTestId('oem-server-list-page');
    expect(page.style.backgroundImage).toContain('assets/images/rv_bg.png');
    expect(within(page).getByTestId('progress-hud')).toBeTruthy();
    await act(() => Navigator.shared.handleBack());
    expect(app.routes()).toContain('oemserverlist_page');
    // Waits for the failure dialog so that the load has finished before the app is closed.
    await screen.findByRole('dialog');
  });

  it('continues from the cached OEM list when every URL fails', async () => {
    const { app } = await startPage({}, async (a) => {
      // The list load follows the configuration and the client version, the order start-up uses.
      // All three succeed here, and the faults come afterwards, so the page meets failing paths
      // with a cache already stored.
      await HomePageHelper.loadConfig();
      await HomePageHelper.loadClientVersion();
      expect(await HomePageHelper.loadOemServerList()).toBe(true); // leaves the cache behind
      failOemList(a);
    });
    await waitFor(() => expect(app.routes().at(-1)).toBe('/upgrade_app_page'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the upgrade page without a dialog when the list fails and a newer app is announced', async () => {
    // Announced version 105 is above the app's own 104, so an upgrade is due and the failed list
    // is not asked about. The launcher configuration is not requested either.
    const { app } = await startPage({ clientVersion: { ver: 105 }, versionCode: 104 }, failOemList);
    await waitFor(() => expect(app.routes().at(-1)).toBe('/upgrade_app_page'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.site.requests(LAUNCHER_CONFIG)).toHaveLength(0);
  });

  it('offers a retry of every URL when the list fails, with the failure detail on the clipboard', async () => {
    const { app } = await startPage({}, failOemList);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(OEM_LIST_FAILURE_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('progress-hud')).toBeNull();
    // One round is the wrapped path, then the plain one; the retry below repeats the whole round,
    // which makes four requests.
    expect(oemRequests(app).map((r) => r.path)).toEqual([app.site.paths.oemWrapped, app.site.paths.oemPlain]);
    fireEvent.click(button(/确\s+认/));
    // The clip and the detail of the last failed URL are the same text, so it stands twice.
    await waitFor(async () => {
      const clip = await app.clipboard();
      // The clip is one text written twice, so cutting it at half its length must give two equal
      // parts. The plain path is looked for because it is tried last and its failure is the one
      // kept.
      const half = clip.slice(0, clip.length / 2);
      expect(half).toContain(app.site.paths.oemPlain);
      expect(clip).toBe(half + half);
    });
    await screen.findByRole('dialog');
    expect(oemRequests(app).map((r) => r.path)).toEqual([
      app.site.paths.oemWrapped,
      app.site.paths.oemPlain,
      app.site.paths.oemWrapped,
      app.site.paths.oemPlain,
    ]);
    // Cleared before the second OK, so that round succeeds and the page moves on.
    app.site.clearFaults();
    fireEvent.click(button(/确\s+认/));
    await waitFor(() => expect(app.routes().at(-1)).toBe('/upgrade_app_page'));
  });

  it('asks again when the back key closes the failure dialog without an answer', async () => {
    const { app } = await startPage({}, failOemList);
    await screen.findByRole('dialog');
    // Closing the dialog with the back key counts neither as OK nor as cancel: the same question
    // returns, the two earlier requests stay the total, and exitApp is not called.
    await act(() => Navigator.shared.handleBack());
    await waitFor(() => expect(app.routes().at(-1)).toBe('tips_dialog'));
    expect(screen.getByText(OEM_LIST_FAILURE_TEXT)).toBeTruthy();
    expect(oemRequests(app)).toHaveLength(2);
    expect(app.calls('exitApp')).toHaveLength(0);
  });

  it('ends the app on cancel of the list failure', async () => {
    const { app } = await startPage({}, failOemList);
    await screen.findByRole('dialog');
    fireEvent.click(button(/取\s+消/));
    await waitFor(() => expect(app.calls('exitApp')).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('start-up failures on the start page', () => {
  // Text that cannot be parsed as JSON makes the configuration load fail, which is reported ahead
  // of the client version.
  const brokenConfig = { 'config.json': '{ not json' };

  it('reloads the configuration and the client version on OK, then goes on', async () => {
    const { app, error } = await startPage({ assets: brokenConfig });
    expect(error.initErrorInfo).toBe(InitErrorInfo.Config);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(CONFIG_FAILURE_TEXT)).toBeTruthy();
    // The address of the client-version document stands in the configuration, so without one there
    // is nothing to request yet.
    expect(app.site.requests(app.site.paths.clientVersion)).toHaveLength(0);
    // The file must be repaired before the press, since OK reads it again at once.
    writeFileSync(join(app.device.assetsDir, 'config.json'), JSON.stringify(goodConfig(app)));
    fireEvent.click(button(/确\s+认/));
    await waitFor(() => expect(app.routes().at(-1)).toBe('/upgrade_app_page'));
    expect(app.site.requests(app.site.paths.clientVersion)).toHaveLength(1);
  });

  it('ends the app without a further dialog when the retry loads the configuration but not the client version', async () => {
    const { app } = await startPage({ assets: brokenConfig });
    await screen.findByRole('dialog');
    writeFileSync(join(app.device.assetsDir, 'config.json'), JSON.stringify(goodConfig(app)));
    // The configuration is good again but its follow-up fails. That ends the app instead of asking
    // a second time, and the OEM list is never reached.
    app.site.setFault(app.site.paths.clientVersion, { kind: 'status', status: 500 });
    fireEvent.click(button(/确\s+认/));
    await waitFor(() => expect(app.calls('exitApp')).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(oemRequests(app)).toHaveLength(0);
  });

  it('continues from the cached client-version document without asking the network for it', async () => {
    const { app, error } = await startPage({}, async (a) => {
      await HomePageHelper.loadConfig();
      await HomePageHelper.loadClientVersion(); // leaves the cache behind
      // The fault is set after the good load, so start-up reports the client version as failed
      // while its cached document is there to continue from.
      a.site.setFault(a.site.paths.clientVersion, { kind: 'status', status: 500 });
    });
    expect(error.initErrorInfo).toBe(InitErrorInfo.ClientVersion);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(CLIENT_VERSION_FAILURE_TEXT)).toBeTruthy();
    // The count is taken while the dialog is open, after the preparation and start-up have made
    // their requests; an equal count at the end shows that OK used the cache.
    const asked = app.site.requests(app.site.paths.clientVersion).length;
    fireEvent.click(button(/确\s+认/));
    await waitFor(() => expect(app.routes().at(-1)).toBe('/upgrade_app_page'));
    expect(app.site.requests(app.site.paths.clientVersion)).toHaveLength(asked);
  });

  it('asks again when the client version fails twice, and its OK still leads on', async () => {
    const { app } = await startPage({}, (a) =>
      a.site.setFault(a.site.paths.clientVersion, { kind: 'status', status: 500 }),
    );
    await screen.findByRole('dialog');
    fireEvent.click(button(/确\s+认/));
    // The first request came from start-up and the second from the retry. Waiting for it keeps the
    // next query from finding the first dialog before the retry has begun.
    await waitFor(() => expect(app.site.requests(app.site.paths.clientVersion)).toHaveLength(2));
    const again = await screen.findByRole('dialog');
    expect(within(again).getByText(CLIENT_VERSION_FAILURE_TEXT)).toBeTruthy();
    // With the site answering again, the second OK leads to the upgrade page.
    app.site.clearFaults();
    fireEvent.click(button(/确\s+认/));
    await waitFor(() => expect(app.routes().at(-1)).toBe('/upgrade_app_page'));
    expect(app.calls('exitApp')).toHaveLength(0);
  });

  it('ends the app on cancel', async () => {
    const { app } = await startPage({ assets: brokenConfig });
    await screen.findByRole('dialog');
    fireEvent.click(button(/取\s+消/));
    await waitFor(() => expect(app.calls('exitApp')).toHaveLength(1));
    // Cancel leaves without a retry, so the client version is still unrequested.
    expect(app.site.requests(app.site.paths.clientVersion)).toHaveLength(0);
  });
});

/** The project's packaged configuration pointing at this site. */
function goodConfig(app: LaunchApp): Record<string, unknown> {
  // The address is taken from the running site, so this must be called after the app has started.
  // It is the entry that lets the reloaded configuration lead to a client-version request.
  return {
    copyright: '审批文号：测试',
    showProtocol: true,
    showContact: true,
    appIcpInfo: 'ICP',
    clientVersion: app.site.url(app.site.paths.clientVersion),
    subAgentId: '0',
    subPackageId: '',
    useDomain: false,
  };
}
