/**
 * Selection page 5 on the sample operator: the pager of 12 tiles a page with its points, the
 * version, server and recent views with their tabs, the information overlays and the start road.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { defaultDescription } from '../../../operator';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { argbToCss } from '../../../src/core/util/RVColors';
import {
  PAGE5_CURRENT_POINT_IMAGE,
  PAGE5_POINT_IMAGE,
} from '../../../src/screens/select/ServerSelectPage5PageIndicator';
import {
  _ServerSelectPage5State,
  CHOOSE_SERVER_TEXT,
  CHOOSE_VERSION_TEXT,
  Page5TopState,
  Page5ViewMode,
} from '../../../src/screens/select/ServerSelectPage5State';
import {
  PAGE5_TILE_COLOR,
  PAGE5_TILE_SELECTED_IMAGE,
} from '../../../src/screens/select/ServerSelectPage5Tile';
import {
  MERGED_AWAY_TEXT,
  PRESS_BACK_AGAIN_TEXT,
  SELECT_SERVER_TEXT,
} from '../../../src/screens/select/shared/selectTexts';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import {
  closeSelectAppAfterEach,
  groupIndexOf,
  groupsOfOne,
  openSelectPage,
  type RecentEntry,
  SAMPLE_RECENT,
  type SelectApp,
  type SelectOptions,
  settle,
  until,
} from './selectFixture';

// Module mocks apply per test file, so this one is declared here as well. The call is hoisted
// above the imports and takes effect before the page modules load.
vi.mock('../../../src/screens/launch/DownloadWidget', () => import('./downloadViewStub'));

const PAGE = '/server_select_page5';
/**
 * The spread makes an array of its own for this file, while the entry objects in it are still
 * those of the fixture. Changing an entry here would change it for other users of `SAMPLE_RECENT`
 * too.
 */
const RECENT: RecentEntry[] = [...SAMPLE_RECENT];

/**
 * Filled anew by `openPage5`; a test that touches either of them first would see nothing or the
 * values of the test before.
 */
let app: SelectApp;
let state: _ServerSelectPage5State;

closeSelectAppAfterEach();

/**
 * Passes no `ready` step, so it returns without a wait of its own for the page or the recent
 * logins. The `caught` callback delivers the state object that the tests read and sometimes drive
 * directly.
 */
async function openPage5(options: SelectOptions = {}) {
  app = await openSelectPage(
    {
      stateClass: _ServerSelectPage5State,
      caught: (s) => {
        state = s;
      },
      route: PAGE,
    },
    options,
  );
  return app;
}

/** `count` groups of one server each, `big` servers in the first; each with its opening plan. */
const manyGroups = (count: number, big = 1) =>
  groupsOfOne(count, big, (g) => ({ zoneplan: `<p>组${g + 1}的开服计划</p>` }));

/**
 * The pages of the pager are in the document side by side, so a test can count or tap tiles on a
 * page without swiping to it. `getAllByTestId` throws when there is no page, which makes an empty
 * list show up as one page without tiles.
 */
const pages = () => screen.getAllByTestId('pager-page');
const pageTiles = (p: number) => within(pages()[p]).queryAllByRole('button');
const pageTexts = (p: number) => pageTiles(p).map((t) => t.textContent);
/**
 * The images come in document order, so the place of the current-point image in the array is the
 * index of the page it marks.
 */
const points = () =>
  [...screen.getByTestId('page-indicator').querySelectorAll('[data-image]')].map((e) =>
    e.getAttribute('data-image'),
  );
const shown = (testId: string) => screen.queryByTestId(testId) !== null;
const tips = () => screen.queryByRole('dialog', { name: '提示' })?.textContent ?? undefined;

async function tap(element: Element) {
  fireEvent.click(element);
  await settle();
}
const tapButton = (testId: string) => tap(within(screen.getByTestId(testId)).getByRole('button'));

/** Swipes the pager to page `p`, as a pager 600 wide that came to rest there. */
async function swipeTo(p: number) {
  // The test DOM does no layout and reports no useful width, so the width is set by hand.
  // `configurable` allows it to be defined again when a test swipes twice. The scroll position has
  // to be set before the event, because the handler reads it then: 1200 / 600 gives page 2.
  const pager = screen.getByTestId('pager');
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 600 });
  pager.scrollLeft = p * 600;
  fireEvent.scroll(pager);
  await settle();
}

describe('pager of 12 tiles a page', () => {
  it('opens on the versions, first page, first version chosen, nothing else', async () => {
    await openPage5();
    // The first version counts as chosen from the start and is highlighted, while -1 for the
    // server and recent login means none. `groupIndex` 0 therefore does not tell whether the user
    // tapped a version; `groupChosen` records that.
    expect([state.viewMode, state.groupIndex, state.serverIndex, state.recentIndex, state.topState]).toEqual([
      Page5ViewMode.groups,
      0,
      -1,
      -1,
      Page5TopState.none,
    ]);
    expect(screen.getByTestId('prompt').textContent).toBe(CHOOSE_VERSION_TEXT);
    const names = OemServerListManager.shared.getServerGroups().map((g) => g.name);
    expect(pageTexts(0)).toEqual(names);
    expect(pageTiles(0).map((t) => t.dataset.selected)).toEqual(['true', 'false', 'false', 'false']);
    expect(pageTiles(0)[1].style.color).toBe(argbToCss(PAGE5_TILE_COLOR));
    expect(points()).toEqual([PAGE5_CURRENT_POINT_IMAGE]);
    expect([shown('back-icon'), shown('info-icons'), shown('start-button'), shown('eye')]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(screen.getByTestId('upper-tab').dataset.image).toBe('page5_version_list_bg_light');
    expect(screen.getByTestId('lower-tab').dataset.image).toBe('page5_new_login_bg');
  });

  // 30 versions split into 12, 12 and 6. The rows with 12 and 13 check the limit: a full page adds
  // no empty one after it, and one more tile opens a second page with a second point.
  it.each([
    // groups, tiles of each page
    [30, [12, 12, 6]],
    [12, [12]],
    [13, [12, 1]],
  ])('%s versions: pages of %j tiles, one point each', async (count, perPage) => {
    await openPage5({ description: manyGroups(count) });
    expect(pages().map((_, p) => pageTiles(p).length)).toEqual(perPage);
    expect(points()).toHaveLength(perPage.length);
  });

  it.each([
    [1, [PAGE5_POINT_IMAGE, PAGE5_CURRENT_POINT_IMAGE, PAGE5_POINT_IMAGE]],
    [2, [PAGE5_POINT_IMAGE, PAGE5_POINT_IMAGE, PAGE5_CURRENT_POINT_IMAGE]],
    [0, [PAGE5_CURRENT_POINT_IMAGE, PAGE5_POINT_IMAGE, PAGE5_POINT_IMAGE]],
  ])('swiping to page %s marks its point', async (page, marks) => {
    await openPage5({ description: manyGroups(30) });
    // Going to page 1 first makes the row for page 0 a real return. Without it the pager would
    // already rest on page 0, and the check would pass even if the scroll handler did nothing.
    await swipeTo(1);
    await swipeTo(page);
    expect(state.currentPage).toBe(page);
    expect(points()).toEqual(marks);
  });

  it('a pager resting between pages counts the nearer one', async () => {
    await openPage5({ description: manyGroups(30) });
    const pager = screen.getByTestId('pager');
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 600 });
    // 899 / 600 is just under 1.5, so the nearer page is 1. Rounding up would give 2, and a
    // position one pixel further on would lie exactly halfway.
    pager.scrollLeft = 899;
    fireEvent.scroll(pager);
    await settle();
    expect(state.currentPage).toBe(1);
  });

  it('the first tile of the second page chooses the version at position 12 and lists its servers', async () => {
    await openPage5({ description: manyGroups(30) });
    await swipeTo(1);
    await tap(pageTiles(1)[0]);
    const group = OemServerListManager.shared.getServerGroups()[12];
    // Pages count from 0 here, so the position is 1 * 12 + 0 = 12. Opening a version chooses its
    // first server at once, which is why the server index is 0 and not -1. The page count now
    // describes the one server of this version, no longer the 30 versions.
    expect([state.viewMode, state.groupIndex, state.serverIndex, state.groupChosen]).toEqual([
      Page5ViewMode.servers,
      12,
      0,
      true,
    ]);
    expect(screen.getByTestId('group-name').textContent).toBe(group.name);
    expect(screen.getByTestId('prompt').textContent).toBe(CHOOSE_SERVER_TEXT);
    expect(screen.getByTestId('server-grid').textContent).toBe(group.servers?.[0].serverName);
    expect(state.pageCount).toBe(1);
  });

  it('second page of the servers, third tile: server 14, and the road starts the fifteenth', async () => {
    await openPage5({ description: manyGroups(3, 20) });
    await tap(pageTiles(0)[0]);
    // The 20 servers split into 12 and 8, so the third tile of the second page is position 12 + 2
    // = 14. Ids in this group start at 10001, which makes it server 10015.
    expect(pages().map((_, p) => pageTiles(p).length)).toEqual([12, 8]);
    await swipeTo(1);
    await tap(pageTiles(1)[2]);
    expect(state.serverIndex).toBe(14);
    // After a tap on a server the prompt carries its name. Opening a version chooses the first
    // server too, but leaves the general request to choose one in place.
    expect(screen.getByTestId('prompt').textContent).toBe('服15');
    expect(pageTiles(1)[2].style.backgroundImage).toContain(PAGE5_TILE_SELECTED_IMAGE);
    await tapButton('start-button');
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(10015);
  });

  it('a version without servers: empty server view on one page, the start road finds no server', async () => {
    const description = defaultDescription();
    description.groups[3].servers = [];
    await openPage5({ description });
    await tap(pageTiles(0)[groupIndexOf('怀旧区')]);
    // The server index is 0 even though the version has no servers, so an index that is not
    // negative does not prove that a server exists. The start road has to look the server up and
    // ask for one when there is none.
    expect([state.serverIndex, state.pageCount, pageTiles(0).length]).toEqual([0, 1, 0]);
    await tapButton('start-button');
    expect(tips()).toContain(SELECT_SERVER_TEXT);
  });
});

describe('tabs and the back icon', () => {
  // The recent view can be entered from the versions or from the servers of a version, and the
  // upper tab goes back to the one it came from. The server index comes back as -1 in both rows,
  // although opening the version had set it to 0.
  it.each([
    // chosen before the recent view, view after the upper tab, its tab image, prompt
    [false, Page5ViewMode.groups, 'page5_version_list_bg_light', CHOOSE_VERSION_TEXT],
    [true, Page5ViewMode.servers, 'page5_server_list_bg_light', CHOOSE_SERVER_TEXT],
  ])('group chosen %s: the upper tab leads back to view %s', async (chosen, view, image, prompt) => {
    await openPage5();
    if (chosen) await tap(pageTiles(0)[groupIndexOf('双线一区')]);
    await tapButton('lower-tab');
    // While the recent logins are shown, the upper tab already displays the image of the list it
    // would return to, in its unlit form. The lit image follows once that view is open again.
    expect(screen.getByTestId('upper-tab').dataset.image).toBe(
      chosen ? 'page5_server_list_icon' : 'page5_version_list_bg',
    );
    expect(screen.getByTestId('lower-tab').dataset.image).toBe('page5_new_login_bg_light');
    await tapButton('upper-tab');
    expect([state.viewMode, state.serverIndex]).toEqual([view, -1]);
    expect(screen.getByTestId('upper-tab').dataset.image).toBe(image);
    expect(screen.getByTestId('prompt').textContent).toBe(prompt);
  });

  it.each([Page5ViewMode.groups, Page5ViewMode.servers])(
    'the upper tab does nothing in view %s',
    async (view) => {
      await openPage5();
      if (view === Page5ViewMode.servers) await tap(pageTiles(0)[groupIndexOf('双线一区')]);
      await tap(pageTiles(0)[1]);
      const before = [state.viewMode, state.serverIndex, state.prompt];
      await tapButton('upper-tab');
      expect([state.viewMode, state.serverIndex, state.prompt]).toEqual(before);
    },
  );

  it('the back icon returns to the versions with nothing chosen; it hides under an overlay', async () => {
    await openPage5();
    await tap(pageTiles(0)[groupIndexOf('双线一区')]);
    await tapButton('top-icon-4');
    expect(shown('back-icon')).toBe(false);
    // The overlay has to be closed first, because the back icon is not rendered under it and
    // `tapButton` would throw. The press then undoes the choice completely: first version
    // highlighted, no server, `groupChosen` false.
    await tapButton('top-view-close');
    await tapButton('back-icon');
    expect([state.viewMode, state.groupIndex, state.serverIndex, state.groupChosen]).toEqual([
      Page5ViewMode.groups,
      0,
      -1,
      false,
    ]);
    expect(screen.getByTestId('prompt').textContent).toBe(CHOOSE_VERSION_TEXT);
    expect(shown('back-icon')).toBe(false);
  });

  it('the back key shows the toast and the page stays: it never reveals the start pages below', async () => {
    await openPage5();
    // One press gives the toast and a second one asks the platform to exit. The list of routes is
    // checked after both, since a pop would remove page 5 and uncover the route beneath it.
    await act(() => Navigator.shared.handleBack());
    expect(screen.getByTestId('toast').textContent).toBe(PRESS_BACK_AGAIN_TEXT);
    expect(app.routes()).toEqual(['/', PAGE]);
    await act(() => Navigator.shared.handleBack());
    await until(() => expect(app.calls('exitApp')).toHaveLength(1));
    expect(app.routes()).toEqual(['/', PAGE]);
  });
});

describe('recent view', () => {
  it('shows only the logins in the list, the first chosen, eye and start button shown', async () => {
    await openPage5({ recent: RECENT });
    await tapButton('lower-tab');
    // Page 4 shows recent logins that are no longer in the server list; this page filters them
    // out. Positions in this view therefore refer to the filtered entries: tile 1 is server 1002.
    expect(pageTexts(0)).toEqual(['青龙', '龙腾二服']);
    // Entering the view chooses the first login without a tap, so the start button has something
    // to start straight away.
    expect(state.recentIndex).toBe(0);
    expect(pageTiles(0).map((t) => t.dataset.selected)).toEqual(['true', 'false']);
    expect([shown('eye'), shown('start-button'), shown('info-icons')]).toEqual([true, true, false]);
    await tap(pageTiles(0)[1]);
    await tapButton('start-button');
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(1002);
  });

  it('with no recent login shown nothing is chosen and start asks for a server', async () => {
    // The one login is not in the server list, so the filter leaves nothing. The index must then
    // be -1 and not 0, and the start button, which is still there, answers with the request to
    // choose a server.
    await openPage5({ recent: [{ id: 1098, areaId: 98, name: '旧服' }] });
    await tapButton('lower-tab');
    expect(pageTiles(0)).toHaveLength(0);
    expect(state.recentIndex).toBe(-1);
    await tapButton('start-button');
    expect(tips()).toContain(SELECT_SERVER_TEXT);
  });

  it('a version tapped after the recent view starts its highlighted server, not the recent login', async () => {
    await openPage5({ recent: RECENT });
    await tapButton('lower-tab');
    await tapButton('upper-tab');
    await tap(pageTiles(0)[groupIndexOf('双线二区')]);
    // The recent index is cleared and the first server of the version takes over, so the start
    // press follows the tile now highlighted. With the old index still set, it could start the
    // login that was chosen automatically.
    expect([state.recentIndex, state.serverIndex]).toEqual([-1, 0]);
    await tapButton('start-button');
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(3001);
  });

  it('the upper tab lets go of the recent login: start on the servers it shows asks for a server', async () => {
    await openPage5({ recent: RECENT });
    // A version is opened before the recent view, so the upper tab leads back to servers and not
    // to versions. Coming back must not restore the server chosen earlier: no tile is highlighted,
    // and the start press may start neither that server nor the recent login.
    await tap(pageTiles(0)[groupIndexOf('双线二区')]);
    await tapButton('lower-tab');
    expect(state.recentIndex).toBe(0);
    await tapButton('upper-tab');
    expect([state.viewMode, state.recentIndex, state.serverIndex]).toEqual([Page5ViewMode.servers, -1, -1]);
    expect(pageTiles(0).some((t) => t.dataset.selected === 'true')).toBe(false);
    await tapButton('start-button');
    expect(tips()).toContain(SELECT_SERVER_TEXT);
    // The prompt alone would not rule out that a start went ahead behind it, so the download view
    // is checked to be absent as well.
    expect(screen.queryByTestId('download-view')).toBeNull();
  });

  it('a dropped recent login returns to the version list with its pages counted', async () => {
    // One recent login gives one page, while the 30 versions need three. The gap between the two
    // counts shows whether the pages are counted again when the view changes.
    await openPage5({ description: manyGroups(30), recent: [{ id: 10001, areaId: 1, name: '服1' }] });
    await tapButton('lower-tab');
    expect(state.pageCount).toBe(1);
    // The handler is called directly, without a start press, so `act` is needed for React to apply
    // what it changes. It leads to the version list, whereas page 4 stays on its recent grid.
    await act(() => state._selectRecentServerError(1098));
    await until(() => expect(tips()).toContain(MERGED_AWAY_TEXT));
    // 30 versions at 12 a page make 3 pages. If the count of 1 from the recent view were kept, the
    // versions from position 12 on could not be reached; the rendered pages are checked below for
    // the same reason.
    expect([state.viewMode, state.pageCount, state.recentLoaded]).toEqual([Page5ViewMode.groups, 3, true]);
    expect(pages()).toHaveLength(3);
  });
});

describe('information overlays', () => {
  // The information icons belong to an opened version, so the version list and the recent logins
  // do without them. The service icon does not depend on a version and is checked in all three
  // views.
  it.each([
    ['versions', Page5ViewMode.groups, false],
    ['servers', Page5ViewMode.servers, true],
    ['recent logins', Page5ViewMode.recent, false],
  ])('information icons in the %s view: %s; the service icon always', async (_name, view, visible) => {
    await openPage5();
    if (view === Page5ViewMode.servers) await tap(pageTiles(0)[groupIndexOf('双线一区')]);
    if (view === Page5ViewMode.recent) await tapButton('lower-tab');
    expect(shown('info-icons')).toBe(visible);
    expect(shown('top-icon-5')).toBe(true);
  });

  // The icon number is not the order of the texts: 4 is the notice, 0 to 3 are the opening plan,
  // update, rules and guide. Each row ties an icon to its title image and text, so swapped entries
  // would show up.
  it.each([
    [4, 'page5_version_txt', '欢迎来到双线一区！'],
    [0, 'page5_open_server_txt', '新区计划：'],
    [1, 'page5_update_txt', '1.0.1：修复已知问题'],
    [2, 'page5_rule_txt', '严禁使用外挂。'],
    [3, 'page5_play_txt', '新手攻略'],
  ])('icon %s opens %s with the group text', async (k, title, text) => {
    await openPage5();
    await tap(pageTiles(0)[groupIndexOf('双线一区')]);
    await tapButton(`top-icon-${k}`);
    expect(screen.getByTestId('top-view-title').dataset.image).toBe(title);
    expect(screen.getByTestId('top-view-text').textContent).toContain(text);
    // The icon of the open overlay wears the image whose name ends in `_light`; the other icons
    // keep their plain one.
    expect(screen.getByTestId(`top-icon-${k}`).dataset.image).toMatch(/_light$/);
  });

  it('the notice icon after the open-server icon replaces the text without closing', async () => {
    await openPage5();
    await tap(pageTiles(0)[groupIndexOf('双线一区')]);
    await tapButton('top-icon-0');
    // The second icon is pressed while the first text is still open. The state moves directly from
    // one overlay to the other, so both the old text and the light of the old icon have to go.
    await tapButton('top-icon-4');
    expect(state.topState).toBe(Page5TopState.notice);
    expect(screen.getByTestId('top-view-text').textContent).toContain('查看详情');
    expect(screen.getByTestId('top-view-text').textContent).not.toContain('新区计划');
    expect(screen.getByTestId('top-icon-0').dataset.image).toBe('page5_open_server_icon');
    await tapButton('top-view-close');
    expect([state.topState, shown('top-view')]).toEqual([Page5TopState.none, false]);
  });

  it('the service card shows the OEM contacts; the text of the last overlay stays', async () => {
    await openPage5();
    await tap(pageTiles(0)[groupIndexOf('双线一区')]);
    await tapButton('top-icon-2');
    await tapButton('top-icon-5');
    const values = screen.getAllByTestId('service-row').map((r) => r.textContent);
    // A row's text is its label followed directly by its value, hence the joined strings. The site
    // address is that of the running test site, which is why it is built from `app` instead of
    // being written out.
    expect(values).toEqual(['QQ10000', '微信公众号sample_service', `网站${app.site.baseUrl}/`]);
    expect(screen.getByTestId('top-view-title').dataset.image).toBe('page5_service_txt');
    // The rules text was loaded by icon 2. The service card draws its own rows and leaves
    // `topHtml` alone, so the field must not be read as a sign of which overlay is open;
    // `topState` tells that.
    expect(state.topHtml).toBe('<p>严禁使用外挂。</p>');
    // The light complaint label and line sit on a dark backing of their own, not on the sheet.
    const backing = screen.getByTestId('complaint-backing');
    expect(backing.style.backgroundImage).toContain('page5_top_view_item_bg');
    expect(within(backing).getByText('投诉电话')).toBeTruthy();
    expect(within(backing).getByTestId('complaint-line')).toBeTruthy();
  });

  it('an OEM list without contacts shows empty values', async () => {
    const description = defaultDescription();
    // The rest pattern builds a config in which the three keys are absent, not merely empty. The
    // copies leave the original description unchanged.
    const { qq: _q, wx: _w, mainurl: _m, ...config } = description.config;
    await openPage5({ description: { ...description, config } });
    await tapButton('top-icon-5');
    const values = screen
      .getAllByTestId('service-row')
      .map((r) => r.querySelector('[data-role="value"]')?.textContent);
    // Reading the value element on its own keeps the labels out. A row without such an element
    // would give undefined, so the empty strings also show that the rows are drawn with their
    // value part in place.
    expect(values).toEqual(['', '', '']);
  });
});
