/**
 * Selection page 4 on the sample operator: the group grid in pages of 15, a group's servers with
 * its notice line and information texts, the recent logins, the start road with paged positions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { defaultDescription } from '../../../operator';
import { AgentConfig } from '../../../src/core/config/AgentConfig';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { RecentLogin } from '../../../src/core/serverdata/RecentLogin';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { NO_NOTICE_TEXT, noticePlainText } from '../../../src/screens/select/ServerSelectPage4NoticeLine';
import { _ServerSelectPage4State, Page4ViewMode } from '../../../src/screens/select/ServerSelectPage4State';
import {
  PAGE4_TILE_IMAGE,
  PAGE4_TILE_SELECTED_IMAGE,
} from '../../../src/screens/select/ServerSelectPage4Tile';
import { PAGE4_TAB_IMAGE, PAGE4_TAB_OPEN_IMAGE } from '../../../src/screens/select/ServerSelectPage4TopBar';
import { MERGED_AWAY_TEXT, SELECT_SERVER_TEXT } from '../../../src/screens/select/shared/selectTexts';
import {
  closeSelectAppAfterEach,
  groupIndexOf,
  groupsOfOne,
  openSelectPage,
  type RecentEntry,
  type SelectApp,
  type SelectOptions,
  settle,
  until,
} from './selectFixture';

// Vitest hoists this call above the imports, so the page modules already resolve the widget to the
// stub when they load. The tests that start a server wait for the test id `download-view` as the
// end of the road.
vi.mock('../../../src/screens/launch/DownloadWidget', () => import('./downloadViewStub'));

const PAGE = '/server_select_page4';

/**
 * Both variables are refilled by `openPage4`, so a test has to await it before it reads `state` or
 * calls a tap helper. They are kept at file level so that the nested helpers can use them without
 * passing them along.
 */
let app: SelectApp;
let state: _ServerSelectPage4State;

closeSelectAppAfterEach();

/**
 * Opens the app on page 4 and keeps two handles: the app for its recorded effects, and the live
 * state object, which arrives through the `caught` callback. The tests can therefore check the
 * fields of the state next to the elements it renders.
 */
async function openPage4(options: SelectOptions = {}) {
  app = await openSelectPage(
    {
      stateClass: _ServerSelectPage4State,
      caught: (s) => {
        state = s;
      },
      route: PAGE,
      // The size waited for is 1 however many logins a test passes: lists of 4 and of 17 entries
      // both satisfy it, so it does not count logins. An empty `recent` array is truthy and would
      // wait for the same size; leave the option out for a page without logins.
      ready: async () => {
        await until(() => expect(screen.getByTestId('server-select-page4')).toBeTruthy());
        // The page reads the recent logins once at its start and shows them when the grid is next built.
        if (options.recent) await until(() => expect(RecentLogin.shared.groupServers.size).toBe(1));
      },
    },
    options,
  );
  return app;
}

/** `count` groups of one server each, plus `big` servers in the first; the first has a notice. */
const manyGroups = (count: number, big = 1) =>
  groupsOfOne(count, big, (g) => ({ notice: g === 0 ? '<p>今晚<b>维护</b></p>' : '' }));

/**
 * `getByTestId` throws when the grid is not on the page, so an empty result from `tiles` means a
 * grid that is present and has no tiles. The query for the buttons themselves returns an empty
 * array and does not throw.
 */
const grid = (id: string) => screen.getByTestId(id);
const tiles = (id: string) => within(grid(id)).queryAllByRole('button');
const tileTexts = (id: string) => tiles(id).map((t) => t.textContent);
/**
 * The highlight is read from the `data-selected` attribute, which holds text, hence the comparison
 * with the string 'true'. The result is a list, so a test also notices two highlighted tiles or
 * none.
 */
const selectedTiles = (id: string) =>
  tiles(id)
    .filter((t) => t.dataset.selected === 'true')
    .map((t) => t.textContent);
const shown = (testId: string) => screen.queryByTestId(testId) !== null;
/**
 * Gives undefined while no dialog is open. `toContain` then fails on it, which is what lets a
 * caller wrap the check in `until` and have it retried until the dialog appears.
 */
const tips = () => screen.queryByRole('dialog', { name: '提示' })?.textContent ?? undefined;

/**
 * Settling after the click lets the work started by the handler finish, so the next line of a test
 * sees the rebuilt page. Tests that call a state method directly need their own `act` instead.
 */
async function tap(element: Element) {
  fireEvent.click(element);
  await settle();
}
/**
 * The test id sits on a wrapper, and the button is searched among its descendants. The wrapper
 * must hold exactly one button, because `getByRole` throws on none and on several.
 */
const tapButton = (testId: string) => tap(within(screen.getByTestId(testId)).getByRole('button'));
/**
 * `k` is the position on the page being shown, not in the whole list. Tile 3 on page 2 of the
 * groups is therefore list position 18.
 */
const tapTile = (id: string, k: number) => tap(tiles(id)[k]);

describe('group grid in pages of 15', () => {
  it('opens on page 1 of the groups: tab "版本列表" open, nothing chosen', async () => {
    await openPage4();
    expect(state.viewMode).toBe(Page4ViewMode.groups);
    // An index of -1 stands for no choice. The group index starts at 0 even though no group has
    // been tapped, so it cannot be used to tell whether one was opened; the view mode does that.
    expect([state.currentPage, state.groupIndex, state.serverIndex, state.recentIndex]).toEqual([
      1, 0, -1, -1,
    ]);
    expect(tileTexts('group-grid')).toEqual(OemServerListManager.shared.getServerGroups().map((g) => g.name));
    const tabImage = (id: string) =>
      screen.getByTestId(id).querySelector('[data-image]')?.getAttribute('data-image');
    expect([tabImage('tab-groups'), tabImage('tab-recent')]).toEqual([PAGE4_TAB_OPEN_IMAGE, PAGE4_TAB_IMAGE]);
    expect([shown('start-button'), shown('last-page'), shown('next-page'), shown('info-buttons')]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // 31 groups fill two pages of 15 and leave one tile for a third. The rows cover the first, a
  // middle and the last page, where the two page buttons differ in which of them is rendered.
  it.each([
    // page reached, tiles, "前往上一页" shown, "前往下一页" shown
    [1, 15, false, true],
    [2, 15, true, true],
    [3, 1, true, false],
  ])('31 groups, page %s: %s tiles, previous %s, next %s', async (page, count, last, next) => {
    await openPage4({ description: manyGroups(31) });
    // Pages count from 1, so reaching page 3 takes two presses.
    for (let p = 1; p < page; p++) await tapButton('next-page');
    expect(state.currentPage).toBe(page);
    expect(state.pageCount).toBe(3);
    const groups = OemServerListManager.shared.getServerGroups();
    // For page 3 the slice runs from 30 to 45. `slice` stops at the end of the array, so it yields
    // the single group at position 30, in step with the one tile expected.
    expect(tileTexts('group-grid')).toEqual(groups.slice((page - 1) * 15, page * 15).map((g) => g.name));
    expect(tiles('group-grid')).toHaveLength(count);
    expect([shown('last-page'), shown('next-page')]).toEqual([last, next]);
  });

  it('the page buttons stop at the ends', async () => {
    await openPage4({ description: manyGroups(31) });
    // At an end the matching button is not rendered and cannot be clicked, so the handlers are
    // called directly to prove that they hold the limits themselves. Of the four calls forward two
    // take effect: 1, 2, 3, 3, 3.
    act(() => state._clickLastPageBtn());
    expect(state.currentPage).toBe(1);
    for (let i = 0; i < 4; i++) act(() => state._clickNextPageBtn());
    expect(state.currentPage).toBe(3);
  });

  // These counts lie on both sides of the page limit: exactly 15 must not produce an empty second
  // page, and the sixteenth group must open one.
  it.each([
    [15, 1],
    [16, 2],
  ])('%s groups make %s page(s)', async (count, pages) => {
    await openPage4({ description: manyGroups(count) });
    expect(state.pageCount).toBe(pages);
    expect(shown('next-page')).toBe(pages > 1);
  });

  it('no groups: an empty grid, no pages and no page buttons', async () => {
    await openPage4({ description: { ...defaultDescription(), groups: [], looseServers: [] } });
    expect(tiles('group-grid')).toHaveLength(0);
    // Without groups the page count is 0, unlike the server view of an empty group, which reports
    // 1. Code that uses the count has to cope with both values.
    expect([state.pageCount, state.pageItemCount]).toEqual([0, 0]);
    expect([shown('last-page'), shown('next-page'), shown('start-button')]).toEqual([false, false, false]);
  });

  it('the fourth tile of page 2 opens the group at position 18 on its first page', async () => {
    await openPage4({ description: manyGroups(31) });
    await tapButton('next-page');
    await tapTile('group-grid', 3);
    const group = OemServerListManager.shared.getServerGroups()[18];
    // The position is (2 - 1) * 15 + 3 = 18. Opening the group also sets the page back to 1; if
    // page 2 carried over, this group's single server would lie before the part being shown.
    expect([state.viewMode, state.groupIndex, state.currentPage, state.serverIndex]).toEqual([
      Page4ViewMode.servers,
      18,
      1,
      -1,
    ]);
    expect(screen.getByTestId('title-cell').textContent).toBe(group.name);
    expect(tileTexts('server-grid')).toEqual(group.servers?.map((s) => s.serverName));
  });
});

describe('server grid', () => {
  // The first of three groups gets 20 servers, enough for a full page and a short one of five. The
  // tests below use the short page to check positions that exist on one page and not on the other.
  async function openBigGroup() {
    await openPage4({ description: manyGroups(3, 20) });
    await tapTile('group-grid', 0);
  }

  it('pages the servers: 15, then 5, with the start button on both', async () => {
    await openBigGroup();
    expect(tiles('server-grid')).toHaveLength(15);
    expect([state.pageCount, shown('start-button'), shown('next-page')]).toEqual([2, true, true]);
    await tapButton('next-page');
    expect(tileTexts('server-grid')).toEqual(['服16', '服17', '服18', '服19', '服20']);
    expect([shown('last-page'), shown('next-page')]).toEqual([true, false]);
  });

  // The server started is worked out from the tile position and the page at the time of the start
  // press, not the page of the tap. Tile 4 tapped on page 2 is position 15 + 4 = 19, id 10020;
  // after going back to page 1 the same tile is position 4, id 10005.
  it.each([
    // page of the tap, tile, page at the start press, server started
    ['page 2, fifth tile', 2, 4, 2, 10020],
    ['… then back to page 1 without a new tap', 2, 4, 1, 10005],
    ['page 1, first tile', 1, 0, 1, 10001],
  ])('%s', async (_name, tapPage, tile, startPage, serverId) => {
    await openBigGroup();
    for (let p = 1; p < tapPage; p++) await tapButton('next-page');
    await tapTile('server-grid', tile);
    while (state.currentPage > startPage) await tapButton('last-page');
    // The highlight follows the tile position onto the other page.
    expect(selectedTiles('server-grid')).toEqual([`服${serverId - 10000}`]);
    await tapButton('start-button');
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(serverId);
  });

  // Tile 10 exists on page 1, but page 2 has five tiles, and 15 + 10 = 25 lies past the 20
  // servers. The chosen position is kept although no tile is highlighted, so the start press has
  // to cope with a position that has no server.
  it('a tile position past the short last page chooses nothing: the id stays as it was', async () => {
    await openBigGroup();
    await tapTile('server-grid', 10);
    await tapButton('next-page');
    expect(selectedTiles('server-grid')).toEqual([]);
    // Clearing the id by hand rules out a value left from earlier. The prompt after the press then
    // shows that the press put no server id in its place.
    GlobalDef.currentServerId = 0;
    await tapButton('start-button');
    expect(tips()).toContain(SELECT_SERVER_TEXT);
  });

  it('highlights the chosen tile on the light image', async () => {
    await openBigGroup();
    await tapTile('server-grid', 2);
    const images = tiles('server-grid').map((t) => t.style.backgroundImage);
    expect(images[2]).toContain(PAGE4_TILE_SELECTED_IMAGE);
    // Including the file ending makes the match cover the whole end of the name, so a longer image
    // name with the same beginning is not counted. One tile of the 15 is highlighted, which leaves
    // 14.
    expect(images.filter((i) => i.includes(`${PAGE4_TILE_IMAGE}.png`))).toHaveLength(14);
  });

  it('a group without servers: empty grid, one page, no start button', async () => {
    const description = defaultDescription();
    description.groups[3].servers = [];
    await openPage4({ description });
    // The tile is looked up by the group's name, so the test does not depend on the grid having
    // the same order as the `groups` array of the description.
    await tapTile('group-grid', groupIndexOf('怀旧区'));
    expect(tiles('server-grid')).toHaveLength(0);
    expect([state.pageCount, shown('start-button'), shown('next-page')]).toEqual([1, false, false]);
  });

  it('five blank taps switch the grid to the test servers, and the road starts one', async () => {
    await openPage4();
    await tapTile('group-grid', groupIndexOf('双线一区'));
    // The clicks go to the page element itself, not to a tile or button, and follow each other
    // without settling in between. One `settle` afterwards is enough for the grid to change.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByTestId('server-select-page4'));
    await settle();
    expect(tileTexts('server-grid')).toEqual(['测试一服']);
    await tapTile('server-grid', 0);
    await tapButton('start-button');
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(9001);
  });
});

describe('notice line and information texts', () => {
  // One group has a notice and the other has none. The loop is recognised by its marquee element;
  // without a notice that element must be absent and the cell must hold exactly the fixed text.
  it.each([
    ['双线一区', true],
    ['双线二区', false],
  ])('group %s with a notice: %s', async (name, looping) => {
    await openPage4();
    await tapTile('group-grid', groupIndexOf(name));
    const cell = screen.getByTestId('notice-cell');
    expect(cell.querySelector('[data-marquee="list"]') !== null).toBe(looping);
    if (looping) expect(cell.textContent).toContain('欢迎来到双线一区！');
    else expect(cell.textContent).toBe(NO_NOTICE_TEXT);
  });

  // The rows fix how markup turns into one line: a paragraph or line break becomes a single blank,
  // an inline tag adds none, and the body of a script is dropped with its tag. A notice made of an
  // image alone gives an empty string.
  it.each([
    ['<p>a</p><p>b <b>c</b></p>', 'a b c'],
    ['x<br>y<script>alert(1)</script>', 'x y'],
    ['<img src="x.png">', ''],
  ])('the notice %j loops as %j', (html, text) => {
    expect(noticePlainText(html)).toBe(text);
  });

  it.each([
    ['group list', Page4ViewMode.groups, false],
    ['servers', Page4ViewMode.servers, true],
    ['recent logins', Page4ViewMode.recent, false],
    ['information text', Page4ViewMode.info, true],
  ])('information buttons in the %s: %s', async (_name, mode, visible) => {
    await openPage4();
    // The server and information views are reached through a group, so a group is opened first.
    // The information view needs a further press on one of the buttons that the server view shows.
    if (mode !== Page4ViewMode.groups && mode !== Page4ViewMode.recent) {
      await tapTile('group-grid', groupIndexOf('双线一区'));
    }
    if (mode === Page4ViewMode.recent) await tap(screen.getByTestId('tab-recent'));
    if (mode === Page4ViewMode.info)
      await tap(within(screen.getByTestId('info-buttons')).getAllByRole('button')[0]);
    expect(state.viewMode).toBe(mode);
    expect(shown('info-buttons')).toBe(visible);
    expect(shown('service-button')).toBe(true);
  });

  it.each([
    [0, '一区 已开'],
    [1, '1.0.1：修复已知问题'],
    [2, '严禁使用外挂。'],
    [3, '新手攻略'],
  ])('button %s shows its text of the group; close goes back to the servers', async (button, text) => {
    await openPage4();
    await tapTile('group-grid', groupIndexOf('双线一区'));
    await tap(within(screen.getByTestId('info-buttons')).getAllByRole('button')[button]);
    const panel = screen.getByTestId('info-panel');
    expect(within(panel).getByTestId('title-cell').textContent).toBe('双线一区');
    expect(within(panel).getByTestId('info-text').textContent).toContain(text);
    // The text takes the place of the server grid, which leaves the page while the panel is open.
    // Closing leads back to the servers of the same group, not to the group list.
    expect(shown('server-grid')).toBe(false);
    await tapButton('info-close');
    expect(state.viewMode).toBe(Page4ViewMode.servers);
    expect(tileTexts('server-grid')).toEqual(['青龙', '白虎', '朱雀', '玄武']);
  });

  it('another button replaces the text; a group without the text shows an empty box', async () => {
    await openPage4();
    await tapTile('group-grid', groupIndexOf('双线一区'));
    // The button is looked up again at each use, because the presses in between rebuild the page
    // and an element kept from before could be detached.
    const button = (k: number) => within(screen.getByTestId('info-buttons')).getAllByRole('button')[k];
    await tap(button(0));
    await tap(button(2));
    expect(screen.getByTestId('info-text').textContent).toBe('严禁使用外挂。');
    // The tab leads from an open text straight to the groups, without the close button. The second
    // group has no text behind button 1, and the box must then be empty instead of keeping the
    // text of the first group.
    await tap(screen.getByTestId('tab-groups'));
    await tapTile('group-grid', groupIndexOf('双线二区'));
    await tap(button(1));
    expect(screen.getByTestId('info-text').textContent).toBe('');
  });
});

describe('recent logins', () => {
  // The entries differ in how they get a group name. Those without a `groupId` appear under 双线一区,
  // id '1' gives 推荐区, and '77' matches no group and gives an empty name. Server 1098 is the one
  // whose start ends in the merged-away message.
  const RECENT: RecentEntry[] = [
    { id: 1098, areaId: 98, name: '旧服' },
    { id: 2001, areaId: 3, name: '青龙' },
    { id: 1002, areaId: 2, name: '龙腾二服', groupId: '1' },
    { id: 3001, areaId: 7, name: '天策', groupId: '77' },
  ];

  it('none for the group: an empty grid and no start button', async () => {
    await openPage4();
    await tap(screen.getByTestId('tab-recent'));
    expect(tiles('recent-grid')).toHaveLength(0);
    expect([shown('start-button'), shown('next-page'), shown('last-page')]).toEqual([false, false, false]);
  });

  it('shows every entry, those that left the list too, each under its group name', async () => {
    await openPage4({ recent: RECENT });
    await tap(screen.getByTestId('tab-recent'));
    const lines = tiles('recent-grid').map((t) =>
      [...t.querySelectorAll('[data-role]')].map((e) => e.textContent),
    );
    expect(lines).toEqual([
      ['双线一区', '旧服'],
      ['双线一区', '青龙'],
      ['推荐区', '龙腾二服'],
      ['', '天策'],
    ]);
    expect([state.pageItemCount, shown('start-button')]).toEqual([4, true]);
  });

  it('holds more than one page of recent logins unpaged', async () => {
    // The entries share one server id and differ by name, so 17 tiles also show that logins with
    // equal ids are not folded together. A grid in pages of 15 would have stopped two short.
    const many = Array.from({ length: 17 }, (_, i) => ({ id: 2001, areaId: 3, name: `青龙${i}` }));
    await openPage4({ recent: many });
    await tap(screen.getByTestId('tab-recent'));
    expect(tiles('recent-grid')).toHaveLength(17);
    expect([shown('next-page'), shown('last-page')]).toEqual([false, false]);
  });

  it('a recent tile starts its server', async () => {
    await openPage4({ recent: RECENT });
    await tap(screen.getByTestId('tab-recent'));
    await tapTile('recent-grid', 2);
    // The text of a recent tile is its group name followed directly by its server name, hence the
    // joined string.
    expect(selectedTiles('recent-grid')).toEqual(['推荐区龙腾二服']);
    await tapButton('start-button');
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(1002);
  });

  it.each([
    ['a server tile', true],
    ['a group tile alone', false],
  ])('after a recent tile, %s takes over the start button', async (_name, pickServer) => {
    await openPage4({ recent: RECENT });
    await tap(screen.getByTestId('tab-recent'));
    await tapTile('recent-grid', 2);
    await tap(screen.getByTestId('tab-groups'));
    await tapTile('group-grid', groupIndexOf('双线二区'));
    // Tapping a group is enough to release the recent login, before a server is chosen. Otherwise
    // the start button in the server view could still start 1002, which is no longer on display.
    expect(state.recentIndex).toBe(-1);
    if (pickServer) await tapTile('server-grid', 1);
    await tapButton('start-button');
    if (pickServer) {
      await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
      expect(GlobalDef.currentServerId).toBe(3002);
    } else {
      expect(tips()).toContain(SELECT_SERVER_TEXT);
    }
  });

  it('a login merged away with no target is dropped and the recent grid stays', async () => {
    await openPage4({ recent: RECENT });
    await tap(screen.getByTestId('tab-recent'));
    await tapTile('recent-grid', 0);
    await tapButton('start-button');
    await until(() => expect(tips()).toContain(MERGED_AWAY_TEXT));
    // The dialog and the shorter grid are awaited separately, since the entry need not be gone at
    // the moment the message appears. The last check covers the stored list, where the other three
    // keep their order.
    await until(() => expect(tiles('recent-grid')).toHaveLength(3));
    expect(state.viewMode).toBe(Page4ViewMode.recent);
    expect(app.recentFileIds()).toEqual([2001, 1002, 3001]);
  });
});

describe('foot', () => {
  it.each([
    [true, true],
    [false, false],
  ])('agreement shown %s: tick row %s, else a blank band', async (showProtocol, row) => {
    await openPage4();
    // The flag is changed on the shared configuration after the page has been built, so the state
    // is told to rebuild. `act` makes React apply that before the checks below.
    act(() => {
      AgentConfig.shared.showProtocol = showProtocol;
      state.setState();
    });
    expect(shown('agreement-row')).toBe(row);
    expect(shown('agreement-blank')).toBe(!row);
  });

  it('shows the version line with two blanks before the native version on Android', async () => {
    await openPage4();
    GlobalDef.versionName = '1.2.3';
    GlobalDef.soVersionName = '7';
    act(() => state.setState());
    // The comparison uses the raw `textContent`, which keeps both blanks. A lookup by text would
    // fold them into one under the default settings of Testing Library and miss the difference.
    expect(screen.getByTestId('version-line').textContent).toBe('App v1.2.3  Nav v7');
  });

  it('the service button opens the customer-service card', async () => {
    await openPage4();
    await tapButton('service-button');
    await until(() => expect(screen.getByTestId('services-center')).toBeTruthy());
  });
});
