/**
 * What selection pages 2 to 5 share, on a small page built from the shared pieces the way those
 * pages use them: the state object, the tick box and foot, the whole-page tap detector.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteGenerator } from '../../../src/app/RouteGenerator';
import { AgentConfig } from '../../../src/core/config/AgentConfig';
import { HttpUtil } from '../../../src/core/http/HttpUtil';
import { ServerConfig } from '../../../src/core/http/ServerConfig';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { RecentLogin } from '../../../src/core/serverdata/RecentLogin';
import type { Server } from '../../../src/core/serverdata/Server';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { BlankTapArea } from '../../../src/screens/select/shared/BlankTapArea';
import { SelectPageFooter } from '../../../src/screens/select/shared/SelectPageFooter';
import {
  type SelectPageNumber,
  ServerSelectPageState,
} from '../../../src/screens/select/shared/ServerSelectPageState';
import {
  AGREEMENT_REQUIRED_TEXT,
  MERGED_AWAY_TEXT,
  PRESS_BACK_AGAIN_TEXT,
  SELECT_SERVER_TEXT,
} from '../../../src/screens/select/shared/selectTexts';
import { TapTarget } from '../../../src/screens/select/shared/TapTarget';
import { useServerSelectPageState } from '../../../src/screens/select/shared/useServerSelectPageState';
import { versionText } from '../../../src/screens/select/shared/versionText';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import {
  AGREED,
  closeSelectApp,
  groupIndexOf,
  type RecentEntry,
  type SelectApp,
  type SelectOptions,
  settle,
  startSelectApp,
  until,
} from './selectFixture';

// Vitest hoists this call above the imports, so the pages get the stub in place of the real
// download screen. The tests below take the test id download-view as the sign that a start went
// all the way through.
vi.mock('../../../src/screens/launch/DownloadWidget', () => import('./downloadViewStub'));

const PROBE = '/probe_select_page';
/**
 * Written on each render of the probe page, so a test reads and drives the very object the page on
 * screen is built from. It is only valid after openPage.
 */
let state: ServerSelectPageState;
/**
 * Called when the probe page sets up its state, so a test that wants a subclass must replace it
 * before openPage. afterEach puts the plain constructor back.
 */
let makeState: (page: SelectPageNumber) => ServerSelectPageState = (page) => new ServerSelectPageState(page);
let app: SelectApp;

/**
 * Both grids hand the tile's position in the shown list to the state object, not a server id. The
 * server grid is looked up again on each render from the state's groupIndex and showTest, so a
 * change of either shows only after the state asks for a render.
 */
function ProbePage({ page }: { page: SelectPageNumber }) {
  const s = useServerSelectPageState(() => makeState(page));
  state = s;
  const servers = OemServerListManager.shared.oemServerList.findServersByGroupIndex(s.groupIndex, s.showTest);
  const tile = (server: Server, i: number, selected: boolean, onTap: () => void) => (
    <TapTarget key={i} onTap={onTap} selected={selected}>
      {server.serverName ?? ''}
    </TapTarget>
  );
  return (
    <BlankTapArea testId="probe-page" onBlankTap={() => s._clickBlankSpace()}>
      <div data-testid="version">{versionText()}</div>
      <div data-testid="recent-grid">
        {s.recentList().map((server, i) => tile(server, i, s.recentIndex === i, () => s.clickRecentTile(i)))}
      </div>
      <div data-testid="server-grid">
        {servers.map((server, i) => tile(server, i, s.serverIndex === i, () => s.clickServerTile(i)))}
      </div>
      <TapTarget testId="start" onTap={() => void s._clickStartGameBtn()}>
        start
      </TapTarget>
      <SelectPageFooter state={s} />
    </BlankTapArea>
  );
}

// Real timers come back first: a test that failed halfway may have left a faked clock, and closing
// the app is asynchronous. The route and makeState are module-wide and would otherwise carry over
// into the next test.
afterEach(async () => {
  vi.useRealTimers();
  RouteGenerator.routes.delete(PROBE);
  makeState = (page) => new ServerSelectPageState(page);
  await closeSelectApp();
});

/**
 * Starts the app, registers the probe page under its own route and returns once the page has
 * settled. The options are spread over the defaults one level deep, so a test that passes prefs
 * replaces AGREED as a whole and has to list every stored key it needs.
 */
async function openPage(
  page: SelectPageNumber,
  options: SelectOptions = {},
  config: Partial<ServerConfig> = {},
) {
  app = await startSelectApp({ prefs: AGREED, ...options });
  // Laid over a fresh ServerConfig, so fields a test does not name keep their defaults. It is set
  // after the app start and before the page opens, so the page's first render already finds it.
  HttpUtil.serverConfig = Object.assign(new ServerConfig(), config);
  RouteGenerator.routes.set(PROBE, () => <ProbePage page={page} />);
  await app.open(PROBE);
  // The recent logins are read asynchronously; a test that tapped a recent tile before the read
  // had finished would find an empty grid.
  if (page !== 4) await until(() => expect(state.recentLoaded).toBe(true));
  else if (options.recent) {
    // Page 4 refreshes nothing after the read; its recent grid shows the list when next built.
    await until(() => expect(RecentLogin.shared.groupServers.size).toBe(1));
    act(() => state.setState());
  }
  await settle();
  return app;
}

/**
 * Gives undefined when no tip dialog is open, so toContain fails on a missing dialog and
 * toBeUndefined proves that none was shown.
 */
const tips = () => screen.queryByRole('dialog', { name: '提示' })?.textContent ?? undefined;
const names = (grid: string) =>
  within(screen.getByTestId(grid))
    .queryAllByRole('button')
    .map((b) => b.textContent);
const box = () => screen.getByTestId('agreement-box');

/**
 * Settles after the click, so that work the tap started has run before the next expectation. Tests
 * that need two presses with nothing in between call fireEvent directly.
 */
async function tap(element: Element) {
  fireEvent.click(element);
  await settle();
}

async function start() {
  await tap(screen.getByTestId('start'));
}

/**
 * The order matters, as tiles are addressed by position. Pages 2, 3 and 5 are expected to leave
 * out 1098 and page 4 to show it, so the same login sits at different positions: 1002 is at 1 on
 * page 2 and at 2 on page 4.
 */
const RECENT: RecentEntry[] = [
  { id: 1098, areaId: 98, name: '旧服' },
  { id: 2001, areaId: 3, name: '青龙' },
  { id: 1002, areaId: 2, name: '龙腾二服', groupId: '1' },
];

describe('start step and selection', () => {
  it('a new page has group 0 and nothing else chosen: start answers 请先选择一个区服', async () => {
    await openPage(2);
    expect([state.groupIndex, state.serverIndex, state.recentIndex]).toEqual([0, -1, -1]);
    await start();
    expect(tips()).toContain(SELECT_SERVER_TEXT);
  });

  it.each([
    [2, ['青龙', '龙腾二服']],
    [3, ['青龙', '龙腾二服']],
    [5, ['青龙', '龙腾二服']],
    [4, ['旧服', '青龙', '龙腾二服']],
  ] as const)('page %s lists the recent logins %j', async (page, shown) => {
    await openPage(page, { recent: RECENT });
    expect(names('recent-grid')).toEqual(shown);
  });

  // Proves that the position is looked up in the filtered list. Page 2 shows 青龙 and 龙腾二服, so the
  // tap gives recentIndex 1 and the start must choose 1002; position 1 of the unfiltered RECENT
  // would give 2001.
  it('the second shown tile starts the second shown server', async () => {
    await openPage(2, { recent: RECENT });
    await tap(within(screen.getByTestId('recent-grid')).getByRole('button', { name: '龙腾二服' }));
    expect([state.recentIndex, state.serverIndex]).toEqual([1, -1]);
    await start();
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(1002);
  });

  // Calls versionText directly, because the values are set after the page was drawn and nothing
  // renders it again.
  it('shows the version line for the platform', async () => {
    await openPage(2, { os: 'ios' });
    GlobalDef.versionName = '1.2.3';
    GlobalDef.buildNumber = '45';
    expect(versionText()).toBe('App v1.2.3(45)');
  });
});

describe('agreement', () => {
  // The stored preferences are the same in all three rows. Only the pair of Android and
  // checkProtocol 1 shows the box unticked; changing either one lets the stored tick through.
  it.each([
    ['android', 1, 'false'],
    ['android', 0, 'true'],
    ['ios', 1, 'true'],
  ] as const)(
    'on %s with check-protocol %s the stored tick shows as %s',
    async (os, checkProtocol, shown) => {
      await openPage(2, { os }, { checkProtocol });
      await until(() => expect(box().dataset.checked).toBe(shown));
    },
  );

  // These prefs replace AGREED and hold no RV_AGREEMENT_DIALOG_SHOWN, which is what makes this a
  // first run. The other tests that pass their own prefs set that key.
  it('a first run starts the consent guide without waiting: the box already shows the stored tick', async () => {
    await openPage(2, { prefs: { RVProtocolAgreed: 'true' } });
    await until(() => expect(screen.getByText('个人信息保护引导')).toBeTruthy());
    expect(box().dataset.checked).toBe('true');
  });

  it('a tap stores the tick and the box shows it once stored', async () => {
    await openPage(3, { prefs: { RV_AGREEMENT_DIALOG_SHOWN: 'true' } });
    expect(box().dataset.checked).toBe('false');
    await tap(within(box()).getByRole('button'));
    await until(() => expect(box().dataset.checked).toBe('true'));
    expect((await app.device.platform.prefs.get({ key: 'RVProtocolAgreed' })).value).toBe('true');
  });

  // Fixes the order inside the start: the id is written before the tick is checked. A start
  // refused for the tick therefore still leaves 1002 in currentServerId, which the test of an
  // earlier press further down relies on.
  it('resolves the server first: an unticked box stops the road with the id already chosen', async () => {
    await openPage(2, { prefs: { RV_AGREEMENT_DIALOG_SHOWN: 'true' } });
    await tap(within(screen.getByTestId('server-grid')).getByRole('button', { name: '龙腾二服' }));
    await start();
    expect(tips()).toContain(AGREEMENT_REQUIRED_TEXT);
    expect(GlobalDef.currentServerId).toBe(1002);
  });

  it('with the agreement off the tick is not asked for', async () => {
    await openPage(2, { prefs: { RV_AGREEMENT_DIALOG_SHOWN: 'true' } });
    AgentConfig.shared.showProtocol = false;
    await tap(within(screen.getByTestId('server-grid')).getByRole('button', { name: '龙腾一服' }));
    await start();
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
  });
});

describe('recent login that left the list (page 4, sample operator service)', () => {
  // The tick is missing here as well, so the tip tells which check came first: the text for a
  // merged server, not the one asking for agreement. The lookup asks for 1098, the login is
  // removed from the stored file and currentServerId stays 0, as no server was chosen.
  it('is resolved (and dropped) before the tick is looked at', async () => {
    await openPage(4, { recent: RECENT, prefs: { RV_AGREEMENT_DIALOG_SHOWN: 'true' } });
    await tap(within(screen.getByTestId('recent-grid')).getByRole('button', { name: '旧服' }));
    await start();
    await until(() => expect(tips()).toContain(MERGED_AWAY_TEXT));
    expect(app.site.requests('/gameserverapi.do')[0].query).toContain('GameServerID=1098');
    // The removal reaches the stored file asynchronously, so it is waited for rather than read
    // once.
    await until(() => expect(app.recentFileIds()).toEqual([2001, 1002]));
    expect(GlobalDef.currentServerId).toBe(0);
    // Nothing stays selected: the list closed up, and index 0 is now another login.
    expect(state.recentIndex).toBe(-1);
  });

  it('merged into a server of the list, downloads for the merge target', async () => {
    await openPage(4, { recent: [{ id: 1099, areaId: 99, name: '合服前' }] });
    await tap(within(screen.getByTestId('recent-grid')).getByRole('button', { name: '合服前' }));
    await start();
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(1001);
  });
});

describe('recent login of a normal server while the list shows its test servers', () => {
  // 2001 is a normal server, so a search limited to the test servers would miss it and could
  // mistake it for one that was merged away. No request to the merge service, no tip and an
  // unchanged file show that the login was found in spite of the switch.
  it('page 4 (which shows every recent login): started without the merge service, and kept', async () => {
    await openPage(4, { recent: RECENT });
    // An earlier start in test mode left the list showing the test servers.
    OemServerListManager.shared.oemServerList.showTest = true;
    act(() => state.setState());
    await tap(within(screen.getByTestId('recent-grid')).getByRole('button', { name: '青龙' }));
    await start();
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(2001);
    expect(app.site.requests('/gameserverapi.do')).toHaveLength(0);
    expect(tips()).toBeUndefined();
    expect(app.recentFileIds()).toEqual(RECENT.map((r) => r.id));
  });
});

describe('start road', () => {
  // The first press picks 1001 and stops at the missing tick. Group and server are then set to -1,
  // the box is ticked, and the second press goes through with 1001 still in place: with no group
  // there is nothing to resolve, and that is not treated as a missing choice.
  it('with no group and no recent login chosen keeps the id of an earlier press', async () => {
    await openPage(3, { prefs: { RV_AGREEMENT_DIALOG_SHOWN: 'true' } });
    await tap(within(screen.getByTestId('server-grid')).getByRole('button', { name: '龙腾一服' }));
    await start();
    expect(tips()).toContain(AGREEMENT_REQUIRED_TEXT);
    // The button label has white space between its two characters, hence the pattern instead of a
    // plain string.
    await tap(within(screen.getByRole('dialog', { name: '提示' })).getByRole('button', { name: /确\s+认/ }));
    act(() =>
      state.setState(() => {
        state.groupIndex = -1;
        state.serverIndex = -1;
      }),
    );
    await tap(within(box()).getByRole('button'));
    await until(() => expect(box().dataset.checked).toBe('true'));
    await start();
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(1001);
  });

  it('copies the test switch into the list and picks from the test servers', async () => {
    await openPage(2);
    act(() => state.setState(() => (state.groupIndex = groupIndexOf('双线一区'))));
    // Only Date is faked, so the clock stands still and all five taps count as quick, while timers
    // and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByTestId('probe-page'));
    vi.useRealTimers();
    await settle();
    expect(names('server-grid')).toEqual(['测试一服']);
    // The five taps change only the page's own showTest. The shared list takes it over at the
    // start, so before that it must still say false; after it, the position is resolved among the
    // test servers and gives 9001.
    expect(OemServerListManager.shared.oemServerList.showTest).toBe(false);
    await tap(screen.getByRole('button', { name: '测试一服' }));
    await start();
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(OemServerListManager.shared.oemServerList.showTest).toBe(true);
    expect(GlobalDef.currentServerId).toBe(9001);
  });

  // Position 7 is beyond the servers of group 0. It must end in the same tip as no choice at all,
  // not in an error or a start without a server.
  it('a position past the group chooses nothing', async () => {
    await openPage(2);
    act(() => state.setState(() => (state.serverIndex = 7)));
    await start();
    expect(tips()).toContain(SELECT_SERVER_TEXT);
  });

  it('a page whose position rule skips the resolution keeps the id it has', async () => {
    class PagedState extends ServerSelectPageState {
      /**
       * Returning undefined tells the start to leave currentServerId alone. That differs from a
       * position that matches no server, which brings up the tip. Here serverIndex 0 would
       * otherwise pick the first server of the group and overwrite 2002.
       */
      protected override serverPosition(): number | undefined {
        return undefined;
      }
    }
    makeState = () => new PagedState(4);
    await openPage(4);
    GlobalDef.currentServerId = 2002;
    act(() => state.setState(() => (state.serverIndex = 0)));
    await start();
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(2002);
  });

  it('opens one download view for two quick presses', async () => {
    await openPage(5);
    act(() => state.setState(() => (state.serverIndex = 1)));
    // Both clicks are fired without settling in between, so the second arrives while the first
    // start is still under way. The settle after the view appears gives a second view time to show
    // up before the count.
    fireEvent.click(screen.getByTestId('start'));
    fireEvent.click(screen.getByTestId('start'));
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    await settle();
    expect(screen.getAllByTestId('download-view')).toHaveLength(1);
  });
});

describe('five-tap test switch', () => {
  // The last two rows pin the count together. 900 begins the series anew as tap 1, 5900 is tap 2,
  // 6000 tap 3 and 6100 tap 4, so the switch is still off; 6200 is tap 5 and turns it on. Had 5900
  // begun another series, 6200 would be only the fourth tap.
  it.each([
    ['five quick taps', [0, 300, 600, 900, 1200], true],
    ['0 and 900 restart, so a tap 5 s later is the second', [0, 900, 5900, 6000, 6100], false],
    ['… and the series completes from there', [0, 900, 5900, 6000, 6100, 6200], true],
  ])('%s', async (_name, times, on) => {
    await openPage(2);
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const t of times) {
      // The day is arbitrary; only the distances in milliseconds between the taps matter.
      vi.setSystemTime(Date.UTC(2026, 0, 1) + t);
      act(() => state._clickBlankSpace());
    }
    expect(state.showTest).toBe(on);
  });

  it.each([
    [3, true],
    [2, false],
  ] as const)('page %s logs the count: %s', async (page, logs) => {
    await openPage(page);
    const log = vi.spyOn(console, 'log');
    act(() => state._clickBlankSpace());
    // Other code may log too, so only lines with this prefix count. The prefix must match the
    // logged text letter for letter, its odd spelling included.
    const lines = log.mock.calls
      .map((c) => String(c[0]))
      .filter((l) => l.startsWith('GestureDetector tap ount = '));
    // Restored before the expectation, so that a failure does not leave console.log spied on for
    // later tests.
    log.mockRestore();
    expect(lines).toEqual(logs ? ['GestureDetector tap ount = 1'] : []);
  });
});

describe('back key', () => {
  async function back() {
    await act(() => Navigator.shared.handleBack());
  }

  it.each([2, 3, 4, 5] as const)('page %s: toast, then exit within 2000 ms; the page stays', async (page) => {
    await openPage(page);
    // Faked only once the page is open, so opening it still runs on the real clock. From here the
    // back window moves only through advanceTimersByTime: 1999 ms is just inside it and the second
    // press exits.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await back();
    expect(screen.getByTestId('toast').textContent).toBe(PRESS_BACK_AGAIN_TEXT);
    vi.advanceTimersByTime(1999);
    await back();
    vi.useRealTimers();
    await until(() => expect(app.calls('exitApp')).toHaveLength(1));
    // The exit goes to the platform alone; the page is not popped from the routes on either press.
    expect(app.routes()).toEqual(['/', PROBE]);
  });

  it('page 3: a press after the window shows the toast again', async () => {
    await openPage(3);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await back();
    vi.advanceTimersByTime(2001);
    // At 2001 ms the timer has cleared the flag, so the next press counts as a first one: it sets
    // the flag again and exitApp is not called.
    expect(state.backPressedOnce).toBe(false);
    await back();
    vi.useRealTimers();
    await settle();
    expect(app.calls('exitApp')).toHaveLength(0);
    expect(state.backPressedOnce).toBe(true);
  });
});
