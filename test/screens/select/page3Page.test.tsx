/**
 * Selection page 3 on the sample operator: the recent button and group column, the centre panel's
 * three views, the information buttons and the ever-present start button.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { defaultDescription, type SiteDescription } from '../../../operator';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import {
  _ServerSelectPage3State,
  CHOOSE_GROUP_FIRST_TEXT,
  Page3ViewMode,
} from '../../../src/screens/select/ServerSelectPage3State';
import {
  AGREEMENT_REQUIRED_TEXT,
  MERGED_AWAY_TEXT,
  SELECT_SERVER_TEXT,
} from '../../../src/screens/select/shared/selectTexts';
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

const PAGE = '/server_select_page3';
const RECENT: RecentEntry[] = [...SAMPLE_RECENT];

/**
 * Both variables are filled by openPage3, so a test has to await it before it reads them.
 */
let app: SelectApp;
let state: _ServerSelectPage3State;

closeSelectAppAfterEach();

async function openPage3(options: SelectOptions = {}) {
  app = await openSelectPage(
    {
      stateClass: _ServerSelectPage3State,
      caught: (s) => {
        state = s;
      },
      route: PAGE,
      serverConfig: {},
    },
    options,
  );
}

const within_ = (id: string) => within(screen.getByTestId(id));
/**
 * The container must exist, or getByTestId throws, but a container without buttons gives an empty
 * array. An empty grid and a missing grid are therefore told apart.
 */
const names = (id: string) =>
  within_(id)
    .queryAllByRole('button')
    .map((b) => b.textContent);
const selectedNames = (id: string) =>
  within_(id)
    .queryAllByRole('button')
    .filter((b) => b.dataset.selected === 'true')
    .map((b) => b.textContent);
const title = () => screen.getByTestId('panel-title').textContent;
const tips = () => screen.queryByRole('dialog', { name: '提示' })?.textContent ?? undefined;
const toast = () => screen.queryByTestId('toast')?.textContent ?? undefined;
/**
 * The order is group, server, recent, and -1 stands for nothing chosen in that place.
 */
const indices = () => [state.groupIndex, state.serverIndex, state.recentIndex];

async function tap(element: Element) {
  fireEvent.click(element);
  await settle();
}

type Step =
  ['recent-button'] | ['group', string] | ['server', string] | ['recent', string] | ['info', string];

/**
 * Steps run strictly one after another, since a button may exist only after the previous step has
 * been drawn: a recent tile needs the recent button first, and a server tile needs a view that
 * shows the server grid. A step out of order throws in getByRole.
 */
async function run(steps: readonly Step[]) {
  for (const step of steps) {
    if (step[0] === 'recent-button') await tap(screen.getByTestId('recent-button'));
    else if (step[0] === 'group') await tap(within_('group-list').getByRole('button', { name: step[1] }));
    else if (step[0] === 'server') await tap(within_('server-grid').getByRole('button', { name: step[1] }));
    else if (step[0] === 'recent') await tap(within_('recent-grid').getByRole('button', { name: step[1] }));
    else await tap(within_('info-column').getByRole('button', { name: step[1] }));
  }
}

async function start() {
  await tap(screen.getByTestId('start-button'));
}

describe('opening', () => {
  it('shows the first group servers under an empty title, nothing chosen, the start button present', async () => {
    await openPage3();
    expect(state.viewMode).toBe(Page3ViewMode.Servers);
    expect(title()).toBe('');
    expect(names('server-grid')).toEqual(['龙腾一服', '龙腾二服']);
    expect(selectedNames('group-list')).toEqual(['推荐区']);
    // The first group already has index 0 although the title is empty, so a tap on a server tile
    // works without a group tap before it.
    expect(indices()).toEqual([0, -1, -1]);
    expect(names('info-column')).toEqual([
      '开合区计划',
      '版本更新记录',
      '玩家封号规则',
      '版本与攻略',
      '在线客服',
    ]);
    await start();
    expect(tips()).toContain(SELECT_SERVER_TEXT);
  });
});

describe('views and indices', () => {
  // A row without a group expects group index -1. Server and recent are positions in the shown
  // lists, so 龙腾二服 is 1 both in its group's grid and in the recent grid.
  it.each<
    [string, Step[], { mode: Page3ViewMode; title: string; group?: string; server: number; recent: number }]
  >([
    [
      'the recent button',
      [['recent-button']],
      { mode: Page3ViewMode.Recent, title: '最近登录', server: -1, recent: -1 },
    ],
    [
      'a group row',
      [['group', '双线一区']],
      { mode: Page3ViewMode.Servers, title: '双线一区', group: '双线一区', server: -1, recent: -1 },
    ],
    [
      'a server, then an information button: the server stays chosen',
      [
        ['server', '龙腾二服'],
        ['info', '版本更新记录'],
      ],
      { mode: Page3ViewMode.Information, title: '版本更新记录', group: '推荐区', server: 1, recent: -1 },
    ],
    [
      'a recent tile, then a group row: the recent login stays chosen',
      [['recent-button'], ['recent', '龙腾二服'], ['group', '双线二区']],
      { mode: Page3ViewMode.Servers, title: '双线二区', group: '双线二区', server: -1, recent: 1 },
    ],
    [
      'a recent tile, then a server tile: the server wins',
      [['recent-button'], ['recent', '青龙'], ['group', '双线一区'], ['server', '白虎']],
      { mode: Page3ViewMode.Servers, title: '双线一区', group: '双线一区', server: 1, recent: -1 },
    ],
  ])('%s', async (_name, steps, want) => {
    await openPage3({ recent: RECENT });
    await run(steps);
    expect(state.viewMode).toBe(want.mode);
    expect(title()).toBe(want.title);
    // For the row with a recent tile and then 双线二区 this reads as that group's index, -1 and 1: a
    // group row clears the server but leaves the recent choice. A server tile is what clears the
    // recent one, as the last row shows.
    expect(indices()).toEqual([want.group ? groupIndexOf(want.group) : -1, want.server, want.recent]);
    // A group row is drawn as chosen only while its servers are shown.
    expect(selectedNames('group-list')).toEqual(
      want.group && want.mode === Page3ViewMode.Servers ? [want.group] : [],
    );
    expect(screen.getByTestId('recent-button').dataset.selected).toBe(
      String(want.mode === Page3ViewMode.Recent),
    );
  });

  it('the recent view lists only the recent logins whose server is in the current list', async () => {
    await openPage3({ recent: RECENT });
    await run([['recent-button']]);
    expect(names('recent-grid')).toEqual(['青龙', '龙腾二服']);
    expect(screen.queryByTestId('server-grid')).toBeNull();
  });

  // The third row guards the mapping from tile to entry. Shown position 0 must give 2001; used on
  // the stored list it would give 1098, the entry that is filtered out.
  it.each<[string, Step[], number]>([
    [
      'a server kept through an information view',
      [
        ['server', '龙腾二服'],
        ['info', '开合区计划'],
      ],
      1002,
    ],
    [
      'a recent login kept through a group row',
      [['recent-button'], ['recent', '龙腾二服'], ['group', '双线一区']],
      1002,
    ],
    ['the first shown recent tile, counted from 0', [['recent-button'], ['recent', '青龙']], 2001],
  ])('the start button starts %s', async (_name, steps, id) => {
    await openPage3({ recent: RECENT });
    await run(steps);
    await start();
    // The start road is asynchronous, so the id is read only after the download view has appeared.
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(id);
  });

  // The stored name is 旧青龙 while the current list calls server 2001 青龙, so the tile has to look
  // the name up by server and not print the stored one.
  it('a recent tile shows the name the server has in the current list', async () => {
    await openPage3({ recent: [{ id: 2001, areaId: 3, name: '旧青龙' }] });
    await run([['recent-button']]);
    expect(names('recent-grid')).toEqual(['青龙']);
  });

  it('in the recent view with no tile chosen the start button answers 请先选择一个区服', async () => {
    await openPage3({ recent: RECENT });
    await run([['recent-button']]);
    // Opening the recent view also drops the initial group index 0, which leaves the start button
    // with nothing to start.
    expect(indices()).toEqual([-1, -1, -1]);
    await start();
    expect(tips()).toContain(SELECT_SERVER_TEXT);
  });
});

describe('information panel', () => {
  it.each([
    ['开合区计划', ['新区计划：', '一区 已开', '二区 即将开启']],
    ['版本更新记录', ['1.0.1：修复已知问题']],
    ['玩家封号规则', ['严禁使用外挂。']],
    ['版本与攻略', ['新手攻略']],
  ])('%s shows that text of the chosen group', async (button, texts) => {
    await openPage3();
    await run([
      ['group', '双线一区'],
      ['info', button],
    ]);
    expect(title()).toBe(button);
    const panel = screen.getByTestId('info-panel');
    for (const text of texts) expect(within(panel).getByText(text)).toBeTruthy();
    expect(panel.style.overflowY).toBe('auto');
    // The group is still the source of the text here, but its row loses the highlight because its
    // servers are no longer on screen.
    expect(selectedNames('group-list')).toEqual([]);
  });

  it('a group without that text shows an empty scrollable panel under the button title', async () => {
    await openPage3();
    // No group is tapped, so the button works on the initial group 0, which has no such text in
    // the sample.
    await run([['info', '开合区计划']]);
    expect(state.viewMode).toBe(Page3ViewMode.Information);
    expect(title()).toBe('开合区计划');
    const panel = screen.getByTestId('info-panel');
    expect(panel.textContent).toBe('');
    expect(panel.style.overflowY).toBe('auto');
  });

  it('in the recent view an information button shows the toast and leaves the panel as it is', async () => {
    await openPage3({ recent: RECENT });
    await run([['recent-button'], ['recent', '青龙'], ['info', '版本与攻略']]);
    expect(toast()).toBe(CHOOSE_GROUP_FIRST_TEXT);
    expect(state.viewMode).toBe(Page3ViewMode.Recent);
    expect(title()).toBe('最近登录');
    // The information buttons need a group, and the recent view has set the group index to -1. The
    // refusal must also keep the chosen recent tile, here shown position 0.
    expect(indices()).toEqual([-1, -1, 0]);
  });

  it('operator markup in a text never reaches the page as markup', async () => {
    const d = defaultDescription();
    // Only the first group is copied with a new zoneplan; the others are passed on as they are.
    // That group is the one open at the start, so no group tap is needed.
    const description: SiteDescription = {
      ...d,
      groups: d.groups.map((g, i) =>
        i === 0
          ? { ...g, zoneplan: '<p onclick="x()">计划</p><script>alert(1)</script><img src="javascript:x">' }
          : g,
      ),
    };
    await openPage3({ description });
    await run([['info', '开合区计划']]);
    const panel = screen.getByTestId('info-panel');
    expect(within(panel).getByText('计划')).toBeTruthy();
    // The words of the paragraph have to survive while the script, the image and the onclick
    // attribute are gone, so dropping the whole text would fail the check above.
    expect(panel.querySelector('script, [onclick], img')).toBeNull();
  });

  it('在线客服 opens the customer-service card', async () => {
    await openPage3();
    await run([['info', '在线客服']]);
    expect(screen.getByRole('dialog', { name: '客服中心' })).toBeTruthy();
    expect(state.viewMode).toBe(Page3ViewMode.Servers);
  });
});

describe('start road on page 3', () => {
  it('keeps the server of a press stopped at the agreement through a switch to the recent view', async () => {
    // These prefs replace AGREED, so the first start press stops at the agreement tip instead of
    // going on.
    await openPage3({ recent: RECENT, prefs: { RV_AGREEMENT_DIALOG_SHOWN: 'true' } });
    await run([['server', '龙腾一服']]);
    await start();
    expect(tips()).toContain(AGREEMENT_REQUIRED_TEXT);
    await tap(within(screen.getByRole('dialog', { name: '提示' })).getByRole('button', { name: /确\s+认/ }));
    await run([['recent-button']]);
    // All three indices are cleared by the switch, yet the second press starts 1001. The pressed
    // server therefore has to be kept somewhere other than in these indices.
    expect(indices()).toEqual([-1, -1, -1]);
    const box = screen.getByTestId('agreement-box');
    await tap(within(box).getByRole('button'));
    // The tick has to be in place before the second press, or that press could stop at the
    // agreement again.
    await until(() => expect(box.dataset.checked).toBe('true'));
    await start();
    await until(() => expect(screen.getByTestId('download-view')).toBeTruthy());
    expect(GlobalDef.currentServerId).toBe(1001);
  });

  it('a merged-away recent login brings back the recent view', async () => {
    await openPage3({ recent: RECENT });
    await run([
      ['group', '双线一区'],
      ['info', '开合区计划'],
    ]);
    // The handler is called directly because 1098 has no tile on this page that could be tapped.
    // It runs inside act since it changes the state outside a DOM event.
    await act(() => state._selectRecentServerError(1098));
    await settle();
    expect(tips()).toContain(MERGED_AWAY_TEXT);
    expect(state.viewMode).toBe(Page3ViewMode.Recent);
    expect(names('recent-grid')).toEqual(['青龙', '龙腾二服']);
    // The entry is removed from the stored file as well as from the view, and the current server
    // id ends at 0.
    expect(app.recentFileIds()).toEqual([2001, 1002]);
    expect(GlobalDef.currentServerId).toBe(0);
  });

  it('five quick blank taps show the chosen group test servers', async () => {
    await openPage3();
    await run([['group', '双线一区']]);
    // Only Date is faked, so the clock stands still across the five clicks however slow the
    // machine is, while promises and timers keep running. Real time returns before settle.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByTestId('panel-title'));
    vi.useRealTimers();
    await settle();
    expect(names('server-grid')).toEqual(['测试一服']);
  });
});

describe('tiles', () => {
  it('show the name alone, with the selected background when chosen', async () => {
    await openPage3();
    // The tile is looked up anew on each call, so the second check reads the element as drawn
    // after the tap.
    const tile = () => within_('server-grid').getByRole('button', { name: '龙腾一服' });
    // The name is a bare text node: a tile that gained a badge or a wrapper element would fail
    // here.
    expect(tile().children).toHaveLength(0);
    expect(tile().style.backgroundImage).toContain('rv_image_090');
    await tap(tile());
    expect(tile().style.backgroundImage).toContain('rv_image_091');
  });
});
