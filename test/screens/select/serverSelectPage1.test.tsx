/*
 * Runs selection page 1 against the sample operator and a device folder, from layout and agreement
 * through test mode and back presses to starting a game. Each test starts the app with chosen
 * preferences and recent logins, opens the page and waits until the recent logins are loaded. It
 * then taps the DOM or calls the controller. Results are read where they finally land: the route
 * stack, host calls, stored preferences, the recent-login file, requests received by the operator
 * and GlobalDef. The app is shared through one module variable, so a test must open it before
 * using the helpers and the clean-up closes it again.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgentConfig } from '../../../src/core/config/AgentConfig';
import { HttpUtil } from '../../../src/core/http/HttpUtil';
import { ServerConfig } from '../../../src/core/http/ServerConfig';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { openIcpUrl } from '../../../src/screens/select/openIcpUrl';
import { ServerSelectLogic } from '../../../src/screens/select/ServerSelectLogic';
import {
  AGREEMENT_REQUIRED_TEXT,
  MERGED_AWAY_TEXT,
  PRESS_BACK_AGAIN_TEXT,
  SELECT_SERVER_TEXT,
} from '../../../src/screens/select/shared/selectTexts';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import { ControllerRegistry } from '../../../src/uikit/views/Controller';
import {
  closeSelectApp,
  groupIndexOf,
  type SelectApp,
  type SelectOptions,
  settle,
  startSelectApp,
  until,
} from './selectFixture';

// The download view is its own screen; here it only has to show that the road reached it.
vi.mock('../../../src/screens/launch/DownloadWidget', () => import('./downloadViewStub'));

/**
 * Unlike the fixture's constant of the same name, this one has no permission date; tests that want
 * one add it.
 */
const AGREED = { RVProtocolAgreed: 'true', RV_AGREEMENT_DIALOG_SHOWN: 'true' };
let app: SelectApp;

// Real timers come back first, because closing the app is asynchronous and could hang on a faked
// timer left behind by a failed test.
afterEach(async () => {
  vi.useRealTimers();
  await closeSelectApp();
});

/** Page 1 open on the sample operator, with the agreement ticked and the launcher configuration's defaults. */
async function openPage1(options: SelectOptions = {}, config: Partial<ServerConfig> = {}) {
  // A test's own prefs replace AGREED as a whole and are not merged with it, so passing an empty
  // object gives a first run.
  app = await startSelectApp({ prefs: AGREED, ...options });
  // Set after the startup loads and before the page opens, so the page starts from the defaults
  // plus the values given here.
  HttpUtil.serverConfig = Object.assign(new ServerConfig(), config);
  await app.open('/server_select_page1');
  // The recent logins load asynchronously; without this wait a test could tap while the recent
  // list is still empty.
  await until(() => expect(logic().recentLoaded).toBe(true));
  return app;
}

function logic(): ServerSelectLogic {
  // Throws a clear message when no page is open, instead of failing later on an undefined
  // controller.
  const found = ControllerRegistry.find(ServerSelectLogic);
  if (!found) throw new Error('page 1 has not registered its controller');
  return found;
}

/**
 * Uses the query form so that an empty list gives an empty array, while a missing list container
 * still throws.
 */
const rows = (list: string) =>
  within(screen.getByTestId(list))
    .queryAllByRole('button')
    .map((r) => r.textContent);
const selectedRows = (list: string) =>
  within(screen.getByTestId(list))
    .queryAllByRole('button')
    .filter((r) => r.dataset.selected === 'true')
    .map((r) => r.textContent);
/**
 * Null when the slot is there without a button, which is how the page shows that nothing can be
 * started.
 */
const startButton = () => within(screen.getByTestId('start-slot')).queryByRole('button');
const tips = () => screen.queryByRole('dialog', { name: '提示' })?.textContent ?? undefined;

/**
 * Lets the work caused by the tap finish, so assertions can follow directly. Tests that need two
 * taps in flight use fireEvent instead.
 */
async function tap(element: Element) {
  fireEvent.click(element);
  await settle();
}

async function closeTips() {
  // The label has white space between its two characters, which the pattern allows for.
  await tap(within(screen.getByRole('dialog', { name: '提示' })).getByRole('button', { name: /确\s+认/ }));
}

describe('page 1 view', () => {
  it("lays out recent logins, groups and the first group's servers with the first server chosen", async () => {
    await openPage1({ recent: [{ id: 2001, areaId: 3, name: '青龙' }] });
    expect(screen.getByTestId('recent-header').textContent).toBe('最近登陆');
    expect(rows('recent-list')).toEqual(['青龙']);
    // The expected order comes from the manager, because the middle groups are shuffled when the
    // list is parsed; just the first one is fixed by name.
    const groups = OemServerListManager.shared.getServerGroups().map((g) => g.name);
    expect(rows('group-list')).toEqual(groups);
    expect(groups[0]).toBe('推荐区');
    expect(rows('server-list')).toEqual(['龙腾一服', '龙腾二服']);
    expect([selectedRows('group-list'), selectedRows('server-list')]).toEqual([['推荐区'], ['龙腾一服']]);
    expect(startButton()).not.toBeNull();
    expect(screen.getByTestId('version-line').textContent).toContain('Nav v');
    expect(screen.getByTestId('icp-line').textContent).toBe(AgentConfig.shared.appIcpInfo);
  });

  it('keeps the server index across a group tap; a shorter group hides the start button', async () => {
    await openPage1();
    // The group's position can differ from run to run, so it is looked up by name.
    const big = groupIndexOf('双线一区');
    await tap(screen.getAllByRole('button', { name: '双线一区' })[0]);
    await tap(screen.getByRole('button', { name: '玄武' }));
    expect([logic().groupIndex, logic().serverIndex]).toEqual([big, 3]);
    await tap(screen.getByRole('button', { name: '推荐区' }));
    // Index 3 was valid in the larger group but points past the two servers here, whose indexes
    // are 0 and 1. The number is kept, no row matches it and the start button disappears.
    expect(logic().serverIndex).toBe(3);
    expect(selectedRows('server-list')).toEqual([]);
    expect(startButton()).toBeNull();
  });

  it('a recent tap clears the group and server choice; the header takes no tap', async () => {
    await openPage1({
      recent: [
        { id: 2001, areaId: 3, name: '青龙' },
        { id: 1002, areaId: 2, name: '龙腾二服', groupId: '1' },
      ],
    });
    await tap(screen.getByTestId('recent-header'));
    // -1 means that no recent login is chosen, so the tap on the header selected nothing.
    expect(logic().recentIndex).toBe(-1);
    await tap(within(screen.getByTestId('recent-list')).getByRole('button', { name: '龙腾二服' }));
    // Recent logins count from 1, so the second entry gives 2. Group and server both fall to -1,
    // which empties the server list, yet start stays available through the recent choice.
    expect([logic().recentIndex, logic().groupIndex, logic().serverIndex]).toEqual([2, -1, -1]);
    expect(selectedRows('recent-list')).toEqual(['龙腾二服']);
    expect([selectedRows('group-list'), rows('server-list')]).toEqual([[], []]);
    expect(startButton()).not.toBeNull();
  });

  it('shows a blank in place of the agreement row when the agreement is off', async () => {
    // openPage1 is not used, because the agreement has to be switched off after the app has
    // started and before the page is built.
    app = await startSelectApp({ prefs: AGREED });
    AgentConfig.shared.showProtocol = false;
    await app.open('/server_select_page1');
    expect(screen.queryByTestId('agreement-row')).toBeNull();
    expect((screen.getByTestId('agreement-blank') as HTMLElement).style.height).toBe('20px');
  });
});

describe('agreement tick', () => {
  it.each([
    ['stored true, check-protocol 0: ticked', 'true', 0, true],
    ['stored true, check-protocol 1: unticked', 'true', 1, false],
    ['unset, check-protocol 0: unticked', undefined, 0, false],
  ])('%s', async (_name, stored, checkProtocol, ticked) => {
    // The agreement key is left out entirely for the unset case, instead of being stored as an
    // empty or false value.
    const prefs: Record<string, string> = { RV_AGREEMENT_DIALOG_SHOWN: 'true' };
    if (stored) prefs.RVProtocolAgreed = stored;
    await openPage1({ prefs }, { checkProtocol });
    // The stored value is read asynchronously, so the box may show another state at first.
    await until(() => expect(screen.getByTestId('agreement-box').dataset.checked).toBe(String(ticked)));
    expect(logic().protocolAgreed).toBe(ticked);
  });

  it('the box and the lead text both flip it and store it', async () => {
    await openPage1({ prefs: { RV_AGREEMENT_DIALOG_SHOWN: 'true' } });
    await tap(within(screen.getByTestId('agreement-box')).getByRole('button'));
    await until(() => expect(screen.getByTestId('agreement-box').dataset.checked).toBe('true'));
    // Read from the platform's preferences and not from the controller, which proves that the tick
    // was really stored.
    expect((await app.device.platform.prefs.get({ key: 'RVProtocolAgreed' })).value).toBe('true');
    await tap(screen.getByRole('button', { name: '我已详细阅读并同意' }));
    await until(() => expect(screen.getByTestId('agreement-box').dataset.checked).toBe('false'));
    expect((await app.device.platform.prefs.get({ key: 'RVProtocolAgreed' })).value).toBe('false');
  });

  it('opens the consent guide on a first run while the agreement is shown', async () => {
    await openPage1({ prefs: {} });
    await until(() => expect(screen.getByText('个人信息保护引导')).toBeTruthy());
  });
});

describe('five-tap test mode', () => {
  // Each case: tap times in ms and the test-mode flag after the last tap.
  it.each([
    ['five taps 300 ms apart', [0, 300, 600, 900, 1200], true],
    ['gaps of 799 ms continue a series', [0, 799, 1598, 2397, 3196], true],
    ['a gap of 800 ms restarts at 1', [0, 300, 600, 900, 1700], false],
    ['the tap after a slow one counts whatever its gap', [0, 900, 5000, 5300, 5600, 5900], true],
    ['four of them do nothing', [0, 900, 5000, 5300, 5600], false],
    ['after a switch the next tap starts a new series', [0, 100, 200, 300, 400, 500, 600, 700, 800], true],
  ])('%s', async (_name, times, on) => {
    await openPage1();
    // Fakes the clock alone. Promises and timers keep running, so the fixture's waits still work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.UTC(2026, 0, 1);
    for (const t of times) {
      // Sets an absolute time for each tap. With times 0, 300, 600, 900 and 1700 the last gap is
      // 800 ms, so the count goes 1, 2, 3, 4 and back to 1, and test mode stays off.
      vi.setSystemTime(start + t);
      logic().clickBlankSpace();
    }
    // In the long series the fifth tap, at 400 ms, switches test mode on. The remaining four reach
    // a count of 4 in a new series, too few to switch again.
    expect(logic().showTest).toBe(on);
    expect(OemServerListManager.shared.oemServerList.showTest).toBe(on);
  });

  it('counts taps on blank space only, and the server list follows the switch', async () => {
    await openPage1();
    await tap(screen.getAllByRole('button', { name: '双线一区' })[0]);
    vi.useFakeTimers({ toFake: ['Date'] });
    // With the clock standing still, the gap between taps is 0 ms, however slow the machine is.
    vi.setSystemTime(Date.UTC(2026, 0, 1));
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByTestId('server-select-page1'));
    // A fifth click, but on a server row. If rows counted as blank space, test mode would already
    // be on at the next check.
    fireEvent.click(screen.getByRole('button', { name: '青龙' }));
    expect(logic().showTest).toBe(false);
    // The header does count as blank space, so this click completes the series of five.
    fireEvent.click(screen.getByTestId('recent-header'));
    await settle();
    expect(logic().showTest).toBe(true);
    expect(rows('server-list')).toEqual(['测试一服']);
  });
});

describe('back press', () => {
  async function back() {
    await act(() => Navigator.shared.handleBack());
  }

  it.each([
    ['1999 ms', 1999, true],
    ['2000 ms', 2000, false],
  ])('a second press after %s exits: %s', async (_name, wait, exits) => {
    await openPage1();
    // Only the timeout functions are faked; settle waits on setImmediate, which stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await back();
    expect(screen.getByTestId('toast').textContent).toBe(PRESS_BACK_AGAIN_TEXT);
    // Moves to just before or exactly onto the end of the waiting time: after 1999 ms the second
    // press still exits, after 2000 ms it counts as a first press again.
    vi.advanceTimersByTime(wait);
    await back();
    vi.useRealTimers();
    await settle();
    expect(app.calls('exitApp')).toHaveLength(exits ? 1 : 0);
    // True in both cases: exiting does not clear the flag, and a press after the time has run out
    // sets it anew.
    expect(logic().backPressedOnce).toBe(true);
    expect(app.routes()).toEqual(['/', '/server_select_page1']);
  });
});

describe('start-game road', () => {
  it('asks for the tick first, before anything else', async () => {
    await openPage1({
      prefs: { RV_AGREEMENT_DIALOG_SHOWN: 'true' },
      recent: [{ id: 1098, areaId: 98, name: '旧服' }],
    });
    await tap(screen.getByRole('button', { name: '旧服' }));
    await tap(startButton()!);
    expect(tips()).toContain(AGREEMENT_REQUIRED_TEXT);
    // This entry would need the merged-server service, so no request and an unchanged file show
    // that the agreement check comes before that lookup.
    expect(app.site.requests('/gameserverapi.do')).toHaveLength(0);
    expect(app.recentFileIds()).toEqual([1098]);
  });

  it('goes through the permission step to the download view for the chosen server', async () => {
    await openPage1({ prefs: { ...AGREED, RV_LAST_REQUEST_PERMISSION_DATE: '2999-01-01 00:00:00.000' } });
    await tap(screen.getByRole('button', { name: '龙腾二服' }));
    await tap(startButton()!);
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(1002);
    // Checks that both host calls are among those made, without fixing their order or excluding
    // others.
    expect(app.calls().map((c) => c.method)).toEqual(
      expect.arrayContaining(['setCanRequestPermission', 'initThirdSDK']),
    );
    // The download view stands in a modal route on top of the page, which itself remains below.
    expect(app.routes()).toEqual(['/', '/server_select_page1', 'modal_dialog']);
  });

  it('skips the tick when the agreement is off', async () => {
    await openPage1({ prefs: { RV_AGREEMENT_DIALOG_SHOWN: 'true' } });
    // Switched off after the page has opened, so the check has to read the setting at the moment
    // of starting.
    AgentConfig.shared.showProtocol = false;
    act(() => {
      void logic().startGame();
    });
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
  });

  it.each([
    ['a group without a server', (l: ServerSelectLogic) => (l.serverIndex = -1)],
    ['an index past the group', (l: ServerSelectLogic) => (l.serverIndex = 9)],
  ])('%s answers 请先选择一个区服', async (_name, choose) => {
    await openPage1();
    // The index is set on the controller, because the page shows no start button for a choice
    // without a server. 9 lies past the two servers of the first group.
    choose(logic());
    await act(async () => {
      void logic().startGame();
    });
    await settle();
    expect(tips()).toContain(SELECT_SERVER_TEXT);
    await closeTips();
    expect(app.routes()).toEqual(['/', '/server_select_page1']);
    // The road stops at the message, before the permission step is reached.
    expect(app.calls('setCanRequestPermission')).toHaveLength(0);
  });

  it('opens one download view when start is pressed twice', async () => {
    await openPage1({ prefs: { ...AGREED, RV_LAST_REQUEST_PERMISSION_DATE: '2999-01-01 00:00:00.000' } });
    // Both clicks go to the same button with no wait between them, so the second arrives while the
    // first start is still under way.
    const button = startButton()!;
    fireEvent.click(button);
    fireEvent.click(button);
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    // Gives a second download view time to appear before the count is taken.
    await settle();
    expect(screen.getAllByTestId('download-view')).toHaveLength(1);
  });
});

describe('recent login merged away (sample operator service)', () => {
  it('starts the merge target and keeps the old entry', async () => {
    await openPage1({
      prefs: { ...AGREED, RV_LAST_REQUEST_PERMISSION_DATE: '2999-01-01 00:00:00.000' },
      recent: [{ id: 1099, areaId: 99, name: '合服前' }],
    });
    await tap(screen.getByRole('button', { name: '合服前' }));
    await tap(startButton()!);
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    // The service maps 1099 to 1001. The game starts with the target's id, while the file and the
    // row keep the old login.
    expect(GlobalDef.currentServerId).toBe(1001);
    expect(app.site.requests('/gameserverapi.do')[0].query).toContain('GameServerID=1099');
    expect(app.recentFileIds()).toEqual([1099]);
    expect(rows('recent-list')).toEqual(['合服前']);
  });

  it('without a target drops the entry and the row below moves up selected', async () => {
    await openPage1({
      recent: [
        { id: 1098, areaId: 98, name: '旧服' },
        { id: 2001, areaId: 3, name: '青龙' },
      ],
    });
    // A value other than 0 is put in first, so the later check shows that the failed start cleared
    // it.
    GlobalDef.currentServerId = 2002;
    await tap(screen.getByRole('button', { name: '旧服' }));
    await tap(startButton()!);
    await until(() => expect(tips()).toContain(MERGED_AWAY_TEXT));
    expect(GlobalDef.currentServerId).toBe(0);
    await until(() => expect(app.recentFileIds()).toEqual([2001]));
    // The index stays at 1, but after the removal row 1 is the next entry, so that server becomes
    // the selected one.
    expect(logic().recentIndex).toBe(1);
    expect(selectedRows('recent-list')).toEqual(['青龙']);
    expect(screen.queryByTestId('download-view')).toBeNull();
  });

  it('when the dropped entry was the last row, nothing stays selected and start goes', async () => {
    await openPage1({ recent: [{ id: 1098, areaId: 98, name: '旧服' }] });
    await tap(screen.getByRole('button', { name: '旧服' }));
    await tap(startButton()!);
    await until(() => expect(tips()).toContain(MERGED_AWAY_TEXT));
    await until(() => expect(rows('recent-list')).toEqual([]));
    // With the list empty, the kept choice has no row to point at, so there is nothing to start.
    expect(startButton()).toBeNull();
  });

  it('in test mode a recent login of a listed normal server starts it and stays', async () => {
    await openPage1({
      prefs: { ...AGREED, RV_LAST_REQUEST_PERMISSION_DATE: '2999-01-01 00:00:00.000' },
      recent: [{ id: 2001, areaId: 3, name: '青龙' }],
    });
    // Freezing the clock puts all five taps into one series; real timers return before the taps
    // that need waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    act(() => {
      for (let i = 0; i < 5; i++) logic().clickBlankSpace();
    });
    vi.useRealTimers();
    expect(OemServerListManager.shared.oemServerList.showTest).toBe(true);
    await tap(screen.getByRole('button', { name: '青龙' }));
    await tap(startButton()!);
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(2001);
    // The server is still found in the list although test mode shows others, so the merged-server
    // service is not asked and the entry is not dropped.
    expect(app.site.requests('/gameserverapi.do')).toHaveLength(0);
    expect(tips()).toBeUndefined();
    expect(app.recentFileIds()).toEqual([2001]);
  });

  it('a failing service counts as no target', async () => {
    await openPage1({ recent: [{ id: 1099, areaId: 99, name: '合服前' }] });
    // Entry 1099 has a merge target when the service answers. With status 500 in its place, the
    // drop can be put down to the failure alone.
    app.site.setFault('/gameserverapi.do', { kind: 'status', status: 500 });
    await tap(screen.getByRole('button', { name: '合服前' }));
    await tap(startButton()!);
    await until(() => expect(tips()).toContain(MERGED_AWAY_TEXT));
    // The file is written after the message appears, hence a wait of its own.
    await until(() => expect(app.recentFileIds()).toEqual([]));
  });
});

describe('ICP line', () => {
  it('opens the filing site of the settings', async () => {
    await openPage1();
    await tap(screen.getByTestId('icp-line'));
    expect(app.device.platform.launcher.openedUrls).toEqual([app.device.settings.icpUrl]);
  });

  it('fails with "Could not launch" and the address when the opener refuses', async () => {
    await openPage1();
    // Replaces the launcher's check with a refusal, so openIcpUrl has to reject before it opens
    // anything.
    app.device.platform.launcher.canOpenUrl = async () => ({ value: false });
    await expect(openIcpUrl()).rejects.toThrow('Could not launch ' + app.device.settings.icpUrl);
    expect(app.device.platform.launcher.openedUrls).toEqual([]);
  });
});
