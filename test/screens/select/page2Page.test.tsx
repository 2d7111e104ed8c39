/**
 * Selection page 2 on the sample operator: the group column, the recent and server grids with
 * their tiles, the start button that appears once something is chosen, the notice view.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { defaultDescription, type SiteDescription } from '../../../operator';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { NOTICE_TITLE_TEXT } from '../../../src/screens/select/NoticeWidget';
import { _ServerSelectPage2State } from '../../../src/screens/select/ServerSelectPage2State';
import { SELECT_SERVER_TEXT } from '../../../src/screens/select/shared/selectTexts';
import {
  closeSelectAppAfterEach,
  groupIndexOf,
  openSelectPage,
  type RecentEntry,
  SAMPLE_RECENT,
  type SelectApp,
  type SelectOptions,
  settle,
  until,
} from './selectFixture';

vi.mock('../../../src/screens/launch/DownloadWidget', () => import('./downloadViewStub'));

const PAGE = '/server_select_page2';
/** Newest first: the sample's three, then a test server. */
const RECENT: RecentEntry[] = [...SAMPLE_RECENT, { id: 9001, areaId: 90, name: '测试一服' }];

let app: SelectApp;
/**
 * The live state object of the page on screen, caught by openPage2. Tests read its indexes and
 * flags directly, and some change it, so it is valid only after openPage2 has resolved.
 */
let state: _ServerSelectPage2State;

closeSelectAppAfterEach();

async function openPage2(options: SelectOptions = {}) {
  app = await openSelectPage(
    {
      stateClass: _ServerSelectPage2State,
      caught: (s) => {
        state = s;
      },
      route: PAGE,
      serverConfig: {},
    },
    options,
  );
}

const page = () => screen.getByTestId('server-select-page2');
const grid = (id: 'recent-grid' | 'server-grid' | 'group-list') => within(screen.getByTestId(id));
/**
 * Uses the queryAll form, so that an empty grid gives an empty list instead of throwing. The names
 * come in document order, which lets tests check sorting too.
 */
const names = (id: 'recent-grid' | 'server-grid' | 'group-list') =>
  grid(id)
    .queryAllByRole('button')
    .map((b) => b.textContent);
const selectedNames = (id: 'recent-grid' | 'server-grid' | 'group-list') =>
  grid(id)
    .queryAllByRole('button')
    .filter((b) => b.dataset.selected === 'true')
    .map((b) => b.textContent);
const startButton = () => screen.queryByTestId('start-button');
/**
 * Gives undefined when no tips dialog is open, so a check for its text fails in that case instead
 * of throwing here.
 */
const tips = () => screen.queryByRole('dialog', { name: '提示' })?.textContent ?? undefined;

/**
 * Waits after the click, so that the next lookup sees the redrawn page.
 */
async function tap(element: Element) {
  fireEvent.click(element);
  await settle();
}

type Step = ['recent' | 'server' | 'group', string];

/**
 * Steps run strictly one after another, and each button is looked up at its own step: a group tap
 * exchanges the server grid, so 白虎 exists only once 双线一区 is open.
 */
async function run(steps: readonly Step[]) {
  for (const [where, name] of steps) {
    const id = where === 'recent' ? 'recent-grid' : where === 'server' ? 'server-grid' : 'group-list';
    await tap(grid(id).getByRole('button', { name }));
  }
}

describe('opening', () => {
  it('chooses the first group, no server and no recent login; the start button is hidden', async () => {
    await openPage2({ recent: RECENT });
    // −1 means nothing is chosen. A group is chosen from the start, so the server grid is filled
    // while the start button still has nothing to start.
    expect([state.groupIndex, state.serverIndex, state.recentIndex]).toEqual([0, -1, -1]);
    expect(names('group-list')).toEqual(OemServerListManager.shared.getServerGroups().map((g) => g.name));
    expect(selectedNames('group-list')).toEqual(['推荐区']);
    expect(names('server-grid')).toEqual(['龙腾一服', '龙腾二服']);
    expect(startButton()).toBeNull();
  });

  it('shows only the recent logins whose server is in the current list, newest first', async () => {
    await openPage2({ recent: RECENT });
    // Of the four stored logins, 1098 is not in the list any more and 9001 is a test server, which
    // the normal mode leaves out. The other two keep their stored order.
    expect(names('recent-grid')).toEqual(['青龙', '龙腾二服']);
  });

  it('a recent tile shows the server as the current list has it: its name, state icon and badges', async () => {
    // Stored under names the servers had when they were last played.
    await openPage2({
      recent: [
        { id: 2003, areaId: 5, name: '旧朱雀' },
        { id: 1001, areaId: 1, name: '旧龙腾' },
      ],
    });
    // The match is made by server id, so the stored names do not appear.
    expect(names('recent-grid')).toEqual(['朱雀', '龙腾一服']);
    const part = (name: string, role: string) =>
      grid('recent-grid').getByRole('button', { name }).querySelector<HTMLElement>(`[data-role="${role}"]`)!;
    expect([part('朱雀', 'state').dataset.image, part('龙腾一服', 'state').dataset.image]).toEqual([
      'rv_image_028',
      'rv_image_029',
    ]);
    // The badge elements are in the tile either way; data-shown tells whether they are visible.
    expect(part('龙腾一服', 'new').dataset.shown).toBe('true');
    expect(part('龙腾一服', 'recommend').dataset.shown).toBe('true');
    expect(part('朱雀', 'new').dataset.shown).toBe('false');
  });

  it('an OEM list without groups shows empty columns; a recent tile still brings the start button', async () => {
    // Replaces the groups on a copy of the sample description and leaves its other fields as they
    // are, so server 5001 can still be found for the recent tile.
    const description: SiteDescription = { ...defaultDescription(), groups: [] };
    await openPage2({ description, recent: [{ id: 5001, areaId: 50, name: '无组服' }] });
    expect(names('group-list')).toEqual([]);
    expect(names('server-grid')).toEqual([]);
    expect(startButton()).toBeNull();
    await tap(grid('recent-grid').getByRole('button', { name: '无组服' }));
    expect(startButton()).not.toBeNull();
    await tap(startButton()!);
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(5001);
  });
});

describe('taps and the start road', () => {
  // Recent and server choice exclude each other, and the later tap wins; a group tap clears the
  // server but not the recent login. The recent index counts shown tiles: 龙腾二服 is third in RECENT,
  // yet has index 1, because 旧服 is filtered out before it. The starts column is the id of the
  // server that must be started.
  it.each<[string, Step[], { recent: number; server: number; group: string; starts: number }]>([
    [
      'a recent tile, counted from 0',
      [['recent', '龙腾二服']],
      { recent: 1, server: -1, group: '推荐区', starts: 1002 },
    ],
    ['a server tile', [['server', '龙腾二服']], { recent: -1, server: 1, group: '推荐区', starts: 1002 }],
    [
      'a recent tile, then a group: the recent login stays chosen',
      [
        ['recent', '青龙'],
        ['group', '双线二区'],
      ],
      { recent: 0, server: -1, group: '双线二区', starts: 2001 },
    ],
    [
      'a recent tile, a group, then a server tile: the server wins',
      [
        ['recent', '青龙'],
        ['group', '双线一区'],
        ['server', '白虎'],
      ],
      { recent: -1, server: 1, group: '双线一区', starts: 2002 },
    ],
    [
      'a server tile, then a recent tile: the recent login wins',
      [
        ['server', '龙腾一服'],
        ['recent', '青龙'],
      ],
      { recent: 0, server: -1, group: '推荐区', starts: 2001 },
    ],
  ])('%s', async (_name, steps, want) => {
    await openPage2({ recent: RECENT });
    await run(steps);
    expect([state.recentIndex, state.serverIndex]).toEqual([want.recent, want.server]);
    expect(selectedNames('group-list')).toEqual([want.group]);
    expect(startButton()).not.toBeNull();
    await tap(startButton()!);
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    // Read after the download view has appeared, by which time the start road must have set the
    // id.
    expect(GlobalDef.currentServerId).toBe(want.starts);
  });

  it('a group tap clears the chosen server and hides the start button again', async () => {
    await openPage2();
    await run([['server', '龙腾一服']]);
    expect(selectedNames('server-grid')).toEqual(['龙腾一服']);
    await run([['group', '双线一区']]);
    expect(state.serverIndex).toBe(-1);
    expect(selectedNames('server-grid')).toEqual([]);
    expect(startButton()).toBeNull();
  });

  it('after five quick blank taps the server grid shows test servers, the recent grid keeps the list mode', async () => {
    await openPage2({ recent: RECENT });
    await run([['group', '双线一区']]);
    // Freezes Date alone, so that no time passes between the five clicks by the page's clock,
    // while timers used for waiting stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Sent without settling in between, unlike tap, to keep the clicks together.
    for (let i = 0; i < 5; i++) fireEvent.click(page());
    vi.useRealTimers();
    await settle();
    expect(state.showTest).toBe(true);
    expect(names('server-grid')).toEqual(['测试一服']);
    // The two grids follow different switches: the taps change the page's own showTest, while the
    // recent grid goes by the mode of the server list.
    expect(names('recent-grid')).toEqual(['青龙', '龙腾二服']);
    await run([['server', '测试一服']]);
    await tap(startButton()!);
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(9001);
    // The start road put the list into test mode: the recent grid follows at the next redraw.
    act(() => state.setState());
    // In test mode the filter turns round: 9001 is the one stored login left, and the normal
    // servers are gone.
    expect(names('recent-grid')).toEqual(['测试一服']);
  });

  it('a chosen server that the test switch moved past the list chooses nothing', async () => {
    await openPage2();
    await run([
      ['group', '双线一区'],
      ['server', '玄武'],
    ]);
    // Sets the flag directly, so nothing clears the chosen index. The test list of this group has
    // one server, and the index kept from 玄武 lies beyond it. The start button is still there, and
    // tapping it gives the tip to choose a server.
    act(() => state.setState(() => (state.showTest = true)));
    await tap(startButton()!);
    expect(tips()).toContain(SELECT_SERVER_TEXT);
  });

  it('taps on the legend, the headings and the panel count as blank taps, tiles do not', async () => {
    await openPage2();
    await tap(screen.getByTestId('state-legend'));
    await tap(screen.getByTestId('main-panel'));
    // Clicks on these areas bubble up to the page and are counted there, one each. The tile tap
    // below leaves the count at 2.
    expect(state.blankTapCount).toBe(2);
    await tap(grid('server-grid').getByRole('button', { name: '龙腾一服' }));
    expect(state.blankTapCount).toBe(2);
  });
});

describe('tiles', () => {
  // By the order of the legend, rv_image_028 is maintenance, rv_image_027 normal and rv_image_029
  // busy. New and recommended are independent of that state and of each other.
  it.each([
    // name, group, new badge, state icon, recommended badge
    ['龙腾一服', '推荐区', true, 'rv_image_029', true],
    ['龙腾二服', '推荐区', false, 'rv_image_027', true],
    ['白虎', '双线一区', false, 'rv_image_029', false],
    ['朱雀', '双线一区', false, 'rv_image_028', false],
    ['玄武', '双线一区', true, 'rv_image_027', false],
  ] as const)('%s: new %s, state %s, recommended %s', async (name, group, isNew, stateIcon, recommended) => {
    await openPage2();
    // The first group is already open, so only the other groups need a tap.
    if (groupIndexOf(group) !== 0) await run([['group', group]]);
    const tile = grid('server-grid').getByRole('button', { name });
    const part = (role: string) => tile.querySelector<HTMLElement>(`[data-role="${role}"]`)!;
    expect(part('new').dataset.shown).toBe(String(isNew));
    // Visibility keeps the space of a hidden badge, so the rest of the tile does not move.
    expect(part('new').style.visibility).toBe(isNew ? 'visible' : 'hidden');
    expect(part('state').dataset.image).toBe(stateIcon);
    expect(part('recommend').dataset.shown).toBe(String(recommended));
    expect(part('name').textContent).toBe(name);
    expect(tile.style.backgroundImage).toContain('rv_image_031');
    await tap(tile);
    // Looked up again after the tap, so the check holds even if the redraw made a new element. The
    // background changes from rv_image_031 to rv_image_032 on selection.
    expect(grid('server-grid').getByRole('button', { name }).style.backgroundImage).toContain('rv_image_032');
  });

  it('draws the legend: 维护, 正常, 火爆', async () => {
    await openPage2();
    const legend = screen.getByTestId('state-legend');
    expect(legend.textContent).toBe('维护正常火爆');
    expect([...legend.querySelectorAll('[data-image]')].map((e) => e.getAttribute('data-image'))).toEqual([
      'rv_image_028',
      'rv_image_027',
      'rv_image_029',
    ]);
  });
});

describe('notice view and customer-service card', () => {
  // Builds a description with its own copy of the config, so that the delete does not reach the
  // original object. For undefined the key is removed altogether, which is a different case from
  // an empty notice.
  const withNotice = (notice: string | undefined): SiteDescription => {
    const d = defaultDescription();
    const config = { ...d.config };
    if (notice === undefined) delete config.notice;
    else config.notice = notice;
    return { ...d, config };
  };

  it.each([
    [
      'the OEM notice, as plain text',
      '<p>欢迎回来！今日<b>双倍经验</b>。</p>',
      '<p>欢迎回来！今日<b>双倍经验</b>。</p>',
    ],
    ['a missing notice: an empty body', undefined, ''],
    ['a notice of several lines', '第一行\n第二行', '第一行\n第二行'],
  ])('shows %s', async (_name, notice, body) => {
    await openPage2({ description: withNotice(notice) });
    await tap(screen.getByTestId('notice-button'));
    const dialog = screen.getByRole('dialog', { name: NOTICE_TITLE_TEXT });
    expect(within(dialog).getByText(NOTICE_TITLE_TEXT)).toBeTruthy();
    const shown = within(dialog).getByTestId('notice-body');
    expect(shown.textContent).toBe(body);
    // No child elements means the markup was shown as characters and not parsed, so the tags in
    // the first row appear literally.
    expect(shown.children).toHaveLength(0);
    expect(shown.style.overflowY).toBe('auto');
    // The notice is a route of its own on top of the page, which is why closing it must pop one
    // route and leave the page alone.
    expect(app.routes()).toEqual(['/', PAGE, 'modal_dialog']);
  });

  it('closes its own route with 关 闭 and the page keeps its choice', async () => {
    await openPage2();
    await run([['server', '龙腾二服']]);
    await tap(screen.getByTestId('notice-button'));
    // The label has white space between its two characters; the anchors keep the pattern from
    // matching a longer button name.
    await tap(screen.getByRole('button', { name: /^关\s+闭$/ }));
    expect(app.routes()).toEqual(['/', PAGE]);
    expect(screen.queryByRole('dialog', { name: NOTICE_TITLE_TEXT })).toBeNull();
    expect(selectedNames('server-grid')).toEqual(['龙腾二服']);
  });

  it('the second button opens the customer-service card', async () => {
    await openPage2();
    await tap(screen.getByTestId('service-button'));
    expect(screen.getByRole('dialog', { name: '客服中心' })).toBeTruthy();
    // The button lies on the page but does not count as a blank tap, so opening the card cannot
    // help switch to test servers.
    expect(state.blankTapCount).toBe(0);
  });
});

describe('top bar', () => {
  // Android shows the version of the native library next to that of the app; iOS shows the build
  // number in brackets instead.
  it.each([
    ['android', 'App v1.2.3  Nav v4.5'],
    ['ios', 'App v1.2.3(45)'],
  ] as const)('on %s the version reads %s', async (os, text) => {
    await openPage2({ os });
    GlobalDef.versionName = '1.2.3';
    GlobalDef.buildNumber = '45';
    GlobalDef.soVersionName = '4.5';
    // The values are set after the page was drawn, so a redraw is forced to bring them into the
    // version line.
    act(() => state.setState());
    expect(screen.getByTestId('version-line').textContent).toBe(text);
  });

  it('the ICP line opens the filing site', async () => {
    await openPage2();
    await tap(screen.getByTestId('icp-line'));
    // Compares the whole list, so a second opening of the site would fail as well.
    await until(() => expect(app.device.platform.launcher.openedUrls).toEqual([app.device.settings.icpUrl]));
  });
});
