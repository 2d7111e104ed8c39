/*
 * Drives the controllers of pages 7 and 8 directly, with no select page drawn: a test installs a
 * server list, may write recent logins, renders the bare route stack and then starts a controller
 * through `started`. List and recent logins have to be in place before that call, because the
 * start picks the opening group and server from them. From there the tests call the tap handlers
 * and `startGame`, and read the outcome from the controller's fields, the notice dialogs on the
 * shared navigator, `GlobalDef.currentServerId` and the mocked `enterDownloadView`.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../../src/core/bridge/SpUtil';
import { AgentConfig } from '../../../src/core/config/AgentConfig';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { ServerSelectPage7Logic } from '../../../src/screens/select/ServerSelectPage7Logic';
import { ServerSelectPage8Logic } from '../../../src/screens/select/ServerSelectPage8Logic';
import { enterDownloadView } from '../../../src/screens/select/shared/enterDownloadView';
import { h, w } from '../../../src/uikit/config/ScreenScale';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import {
  closeTop,
  type GroupSpec,
  makeList,
  makeServer,
  recentOf,
  routeNames,
  S,
  sampleGroups,
  settle,
  setUpPageApp,
  showPage,
  tearDownPageAppAfterEach,
  writeRecentLogins,
} from './page7Fixture';

// Vitest hoists this call above the imports, so the controllers and the fixture both receive the
// stub. The factory imports the stub itself because a hoisted factory cannot rely on the file's
// own imports.
vi.mock('../../../src/screens/select/shared/enterDownloadView', () => import('./enterDownloadViewStub'));

// Registered at file level, so it runs after the tests of every describe block. Without the
// cleared calls, the `toHaveBeenCalledTimes(1)` checks would also count starts made by earlier
// tests.
tearDownPageAppAfterEach();

/** A started controller whose recent-login start has finished. */
async function started<T extends ServerSelectPage7Logic>(cls: new () => T = ServerSelectPage7Logic as never) {
  // The spy has to sit on the prototype before `onInit` runs, since `onInit` does not hand out the
  // promise of the recent-login step. It still calls the real method and only records what that
  // returned.
  const spy = vi.spyOn(cls.prototype, '_getLastSelectSever');
  const logic = new cls();
  logic.onInit();
  // This is the promise from the call made inside `onInit`. If `onInit` stopped making that call
  // synchronously, `results[0]` would be undefined and every test here would fail at this line.
  await spy.mock.results[0].value;
  spy.mockRestore();
  await settle(1);
  return logic;
}

/**
 * Counts stacked dialogs. Starting a controller may already have opened one, so tests compare with
 * an earlier count or close the dialogs first.
 */
const notices = () => Navigator.shared.stack.filter((e) => e.name === 'notice_dialog').length;

/** Shows the route stack so that dialogs opened by the controller are drawn and can be closed. */
function withRoutes() {
  // For "/" `showPage` returns before pushing anything, so no select page brings a second
  // controller beside the one under test.
  showPage('/');
}

describe('data set-up', () => {
  beforeEach(() => setUpPageApp());

  it('remembers per group the first area with servers and the first notice', async () => {
    // Both groups have areas switched on but no area to choose: the first lists none, the second
    // has one area without a server list and one with an empty list. The second gets its `useTag`
    // of 1 from `makeGroup`, because it has tags.
    const extra: GroupSpec[] = [
      { id: 7, name: '空区', useTag: 1, tags: [], servers: [makeServer(7001, '七', '7')] },
      { id: 8, name: '全空', tags: [{ name: 'a' }, { name: 'b', servers: [] }] },
    ];
    OemServerListManager.shared.oemServerList = makeList([...sampleGroups(), ...extra]);
    withRoutes();
    const logic = await started();
    const models = [...logic.indexModels.values()].map((m) => [
      m.areaIndex,
      m.serverIndex,
      m.showNotice,
      m.noticeTab,
    ]);
    // One row per group in list order: area index, server index, whether a notice opens by itself,
    // and its tab. Where no area has servers, the area index falls back to 0.
    expect(models).toEqual([
      [0, 0, true, 0], // notice text
      [1, 0, true, 1], // only an open-server plan; area 0 is empty
      [0, 0, false, 0],
      [0, 0, false, 0],
      [0, 0, false, 0],
      [0, 0, false, 0],
      [0, 0, false, 0], // areas switched on but none listed
      [0, 0, false, 0], // no area has servers
    ]);
    // Equal content in a different array: the controller does not hold the very array that the
    // manager returns here.
    expect(logic.groups).toEqual(OemServerListManager.shared.getServerGroups());
    expect(logic.groups).not.toBe(OemServerListManager.shared.getServerGroups());
  });
});

describe('start from the recent logins', () => {
  beforeEach(() => setUpPageApp());

  it('without recent logins shows the first server of group 0 and opens its notice', async () => {
    withRoutes();
    const logic = await started();
    expect([logic.groupIndex, logic.selectedServer?.serverName]).toEqual([0, '龙腾一服']);
    expect(routeNames()).toContain('notice_dialog');
    // Group 0 has none of the three optional texts, so their icons are missing. The contact icon
    // is there because `makeList` fills in a qq number by default.
    expect(logic.rightIcons.map((i) => i.normalImg)).toEqual(['icon_version', 'icon_open_area', 'icon_kefu']);
  });

  it('without recent logins on a group with areas shows the first server of its first area that has servers', async () => {
    const groups = sampleGroups();
    // Swapping the two puts the group with areas at position 0. Group indexes are positions in the
    // list, not group ids. The expected 朱雀 is the first server of area 1, while the group's own
    // server list begins with 青龙, so the two sources can be told apart.
    OemServerListManager.shared.oemServerList = makeList([groups[1], groups[0]]);
    withRoutes();
    const logic = await started();
    expect([logic.groupIndex, logic.indexModels.get(0)?.areaIndex, logic.selectedServer?.serverName]).toEqual(
      [0, 1, '朱雀'],
    );
  });

  // The second group ends at 2 × 67 = 134, within 378, so the offset stays 0. The sixth ends at 6
  // × 67 = 402, so the list scrolls by 24.
  it.each([
    // (index + 1) × 67 h beyond 378 h scrolls the list by the difference
    ['the second group: no scroll', S.azure, 1, 0],
    ['the sixth group: scrolled into view', S.far, 5, 6 * 67 - 378],
  ])('opens on the group of the latest login, %s', async (_what, server, index, scrolled) => {
    // The key has to equal the list's `groupid`, which `makeList` sets to 101. Entries are newest
    // first, so the older login in group 0 must not decide the opening group.
    writeRecentLogins({ '101': [recentOf(server), recentOf(S.dragon1)] });
    withRoutes();
    const logic = await started();
    expect(logic.groupIndex).toBe(index);
    expect(logic.selectedServer?.serverId).toBe(server.serverId);
    // Negative server indexes stand for recent logins of the group: -1 is the newest, -2 the one
    // before it.
    expect(logic.indexModels.get(index)?.serverIndex).toBe(-1);
    expect(logic.groupScrollController.offset).toBeCloseTo(h(scrolled), 6);
  });

  it('starts the latest login through the recent road (recent position 1)', async () => {
    writeRecentLogins({ '101': [recentOf(S.azure), recentOf(S.dragon1)] });
    withRoutes();
    const logic = await started();
    await act(() => logic.startGame());
    expect(logic.recentIndex).toBe(1);
    expect(GlobalDef.currentServerId).toBe(2001);
    expect(enterDownloadView).toHaveBeenCalledTimes(1);
  });

  it('a latest login of a group this list lacks is not shown in place of what the start button would start', async () => {
    // Group 99 is not in the list. The page falls back to the first server of group 0, and the
    // start button must agree with what is shown, hence 1001 and not 7777.
    writeRecentLogins({ '101': [{ serverId: 7777, name: '旧服', groupId: '99' }] });
    withRoutes();
    const logic = await started();
    expect([logic.groupIndex, logic.selectedServer?.serverName]).toEqual([0, '龙腾一服']);
    await act(() => logic.startGame());
    expect(GlobalDef.currentServerId).toBe(1001);
  });

  it('recent logins under another group id text are not this list’s', async () => {
    // As a number 0101 would equal 101, but the ids are compared as text, so this login is
    // ignored.
    writeRecentLogins({ '0101': [recentOf(S.azure)] });
    withRoutes();
    const logic = await started();
    expect([logic.groupIndex, logic.selectedServer?.serverName]).toEqual([0, '龙腾一服']);
  });
});

describe('groups, notices and icons', () => {
  beforeEach(() => setUpPageApp());

  it('tapping the same group twice with the popup hidden opens its notice twice; with the popup shown, not at all', async () => {
    withRoutes();
    const logic = await started();
    // The start has already opened the notice of group 0, so the checks count from here.
    const before = notices();
    act(() => logic.groupItemOnTap(0));
    act(() => logic.groupItemOnTap(0));
    expect(notices()).toBe(before + 2);
    act(() => logic.selectSeverOnTap());
    act(() => logic.groupItemOnTap(1));
    expect(notices()).toBe(before + 2);
    expect(logic.showSelectServer).toBe(true);
  });

  it('a group with only an open-server plan opens its notice on tab 1', async () => {
    withRoutes();
    const logic = await started();
    // Clears the notice opened at the start. `querySelector` takes the first match, so a leftover
    // dialog would be read in place of the new one.
    while (notices() > 0) closeTop();
    act(() => logic.groupItemOnTap(1));
    await settle(1);
    expect(
      document.querySelector('[data-route="notice_dialog"] [role="tab"][aria-selected="true"]')?.textContent,
    ).toBe('开合区计划');
  });

  it('a choice in the popup closes it, shows the server and ends the group’s automatic notice', async () => {
    withRoutes();
    const logic = await started();
    act(() => logic.selectSeverOnTap());
    act(() => logic.selectServerOnTap(0, 1, S.dragon2));
    expect([logic.showSelectServer, logic.selectedServer]).toEqual([false, S.dragon2]);
    const model = logic.indexModels.get(0)!;
    // The choice is remembered in the group's model and switches `showNotice` off, which is why
    // the next tap on group 0 adds no dialog.
    expect([model.areaIndex, model.serverIndex, model.showNotice, model.noticeTab]).toEqual([0, 1, false, 0]);
    const before = notices();
    act(() => logic.groupItemOnTap(0));
    expect(notices()).toBe(before);
  });

  it('recent slot 2, another group, and back: the second recent login of that group again', async () => {
    // The logins of two groups are interleaved. For group index 1 they are 青龙 and then 玄武, so its
    // slot -2 is 玄武, which is fourth in the whole list.
    writeRecentLogins({
      '101': [recentOf(S.dragon1), recentOf(S.azure), recentOf(S.dragon2), recentOf(S.tortoise)],
    });
    withRoutes();
    const logic = await started();
    act(() => logic.groupItemOnTap(1));
    act(() => logic.selectSeverOnTap());
    const second = OemServerListManager.shared.getRecentLoginedServers()[3];
    act(() => logic.selectServerOnTap(0, -2, second));
    act(() => logic.groupItemOnTap(0));
    expect(logic.selectedServer?.serverName).toBe('龙腾一服');
    act(() => logic.groupItemOnTap(1));
    expect(logic.selectedServer?.serverName).toBe('玄武');
    await act(() => logic.startGame());
    // `recentIndex` counts from 1 over all recent logins, not within the group: slot -2 of this
    // group becomes position 4.
    expect([logic.recentIndex, GlobalDef.currentServerId]).toEqual([4, 2004]);
  });

  // The order is part of the expectation. The first two icons show in every case below, the next
  // three each need their text, and the last needs at least one of qq, wx or tel to be filled.
  const ALL = ['icon_version', 'icon_open_area', 'icon_update', 'icon_rules', 'icon_strategy', 'icon_kefu'];
  const noTexts = { versionUpdateRecord: '', accountBlockRules: '', versionAndStrategies: '' };
  it.each([
    ['every text and every contact', {}, { qq: '1', wx: '2', tel: '3' }, ALL],
    [
      'no texts, only a phone',
      noTexts,
      { qq: '', tel: '3' },
      ['icon_version', 'icon_open_area', 'icon_kefu'],
    ],
    ['only a wechat', noTexts, { qq: '', wx: 'w' }, ['icon_version', 'icon_open_area', 'icon_kefu']],
    ['no contacts', {}, { qq: '', wx: '', tel: '' }, ALL.slice(0, 5)],
    [
      'only the play guide',
      { versionUpdateRecord: '', accountBlockRules: '' },
      { qq: '' },
      ['icon_version', 'icon_open_area', 'icon_strategy'],
    ],
  ])('icons with %s', async (_what, texts, config, expected) => {
    const groups = sampleGroups();
    // `sampleGroups` builds new spec objects on each call, so replacing this entry does not leak
    // into other cases.
    groups[1] = { ...groups[1], ...texts };
    OemServerListManager.shared.oemServerList = makeList(groups, config);
    withRoutes();
    const logic = await started();
    act(() => logic.groupItemOnTap(1));
    // `isSelect` holds the text 'false', not a boolean, and `toEqual` would tell them apart.
    expect(logic.rightIcons).toEqual(
      expected.map((n) => ({ normalImg: n, selectImg: n + '_select', isSelect: 'false' })),
    );
  });

  it('page 8 builds the same icons with its own images', async () => {
    OemServerListManager.shared.oemServerList = makeList(sampleGroups(), { wx: 'w' });
    withRoutes();
    const logic = await started(ServerSelectPage8Logic);
    act(() => logic.groupItemOnTap(1));
    expect(logic.rightIcons.map((i) => [i.normalImg, i.selectImg])).toEqual(
      ['version', 'open_area', 'update', 'rules', 'strategy', 'kefu'].map((n) => [
        `page8_icon_${n}`,
        `page8_icon_${n}_select`,
      ]),
    );
  });

  it('an icon is the open one until its dialog closes, and opens the dialog on its own tab', async () => {
    withRoutes();
    const logic = await started();
    while (notices() > 0) closeTop();
    act(() => logic.groupItemOnTap(1));
    // Tapping the group opened its own notice. It is closed so that the dialog found below is the
    // one the icon opened.
    act(() => Navigator.shared.close(Navigator.shared.top!.id));
    let done = false;
    act(() => {
      // The promise resolves only when the dialog closes, so awaiting it here would hang the test.
      // The flag records the moment instead.
      void logic.noticeOnTap(2).then(() => {
        done = true;
      });
    });
    await settle(1);
    expect(logic.noticeIndex).toBe(2);
    expect(
      document.querySelector('[data-route="notice_dialog"] [role="tab"][aria-selected="true"]')?.textContent,
    ).toBe('更新计划');
    act(() => Navigator.shared.close(Navigator.shared.top!.id));
    await settle(1);
    expect([done, logic.noticeIndex]).toEqual([true, -1]);
  });
});

describe('start button', () => {
  beforeEach(() => setUpPageApp());

  // The columns are group, area, index within the area, server, expected `serverIndex` and
  // expected id. 玄武 is at index 1 of its area but index 2 of the group's full list, and the start
  // has to use the latter.
  it.each([
    ['a server of an area: its place in the group’s server list', 1, 1, 1, S.tortoise, 2, 2004],
    ['a server of a plain group: the remembered index', 0, 0, 1, S.dragon2, 1, 1002],
  ])('%s', async (_what, group, area, index, server, plainIndex, id) => {
    withRoutes();
    const logic = await started();
    act(() => logic.groupItemOnTap(group));
    act(() => logic.selectSeverOnTap());
    act(() => logic.selectServerOnTap(area, index, server));
    await act(() => logic.startGame());
    // A `recentIndex` of -1 shows that the start did not go through the recent logins.
    expect([logic.recentIndex, logic.serverIndex, GlobalDef.currentServerId]).toEqual([-1, plainIndex, id]);
    expect(enterDownloadView).toHaveBeenCalledTimes(1);
  });

  it('in test mode finds the chosen test server by id and name among the group’s test servers', async () => {
    withRoutes();
    const logic = await started();
    act(() => logic.groupItemOnTap(1));
    // Five blank taps turn test mode on. They come before the popup is opened, because a blank tap
    // closes an open popup.
    for (let i = 0; i < 5; i++) act(() => logic.clickBlankSpace());
    expect(logic.showTest).toBe(true);
    act(() => logic.selectSeverOnTap());
    act(() => logic.selectServerOnTap(0, 0, S.test1));
    await act(() => logic.startGame());
    expect([logic.serverIndex, GlobalDef.currentServerId]).toEqual([0, 9001]);
  });

  it.each([
    ['no groups', []],
    ['a group without servers', [{ id: 1, name: '空' }]],
  ] as [string, GroupSpec[]][])('with %s the road ends in 请先选择一个区服', async (_what, groups) => {
    OemServerListManager.shared.oemServerList = makeList(groups);
    withRoutes();
    const logic = await started();
    // Not awaited, so the test does not depend on when the start settles; it only looks for the
    // message on screen.
    act(() => {
      void logic.startGame();
    });
    await settle(1);
    expect(document.body.textContent).toContain('请先选择一个区服');
    expect(enterDownloadView).not.toHaveBeenCalled();
  });

  it('a remembered choice past the end of its list gives no current server', async () => {
    withRoutes();
    const logic = await started();
    // Group 0 has two servers, so index 9 matches none. Tapping the group makes the controller
    // look the choice up again.
    logic.indexModels.get(0)!.serverIndex = 9;
    act(() => logic.groupItemOnTap(0));
    expect(logic.selectedServer).toBeUndefined();
  });
});

describe('agreement tick', () => {
  beforeEach(() => setUpPageApp({ showProtocol: true }));

  it('flips at once and stores the preference', async () => {
    await SpUtil.setBool('RV_AGREEMENT_DIALOG_SHOWN', true);
    withRoutes();
    const logic = await started();
    const before = logic.snapshot();
    act(() => logic.protocolOnTap());
    // Read before any waiting: the tick and the snapshot number change within the tap, while the
    // stored preference is checked only after `settle`.
    expect([logic.protocolAgreed, logic.snapshot() > before]).toEqual([true, true]);
    await settle(1);
    expect(SpUtil.getBool('RVProtocolAgreed')).toBe(true);
    act(() => logic.protocolOnTap());
    await settle(1);
    expect(SpUtil.getBool('RVProtocolAgreed')).toBe(false);
    expect(AgentConfig.shared.showProtocol).toBe(true);
  });
});

describe('page 8 controller', () => {
  beforeEach(() => setUpPageApp({ groupStyle: 8 }));

  it('has page 8’s sizes, and scrolls a group into view by them', async () => {
    writeRecentLogins({ '101': [recentOf(S.far)] });
    withRoutes();
    const logic = await started(ServerSelectPage8Logic);
    // The row height is derived from the width scale, not the height scale, so it follows `w` when
    // the screen's proportions change.
    expect([logic.leftContainerWidth, logic.leftContainerHeight, logic.leftContainerItemHeight]).toEqual([
      w(237),
      h(550),
      w(237) * 0.41,
    ]);
    // The same rule as on page 7, six rows less the visible 378, but with page 8's row height. The
    // rows scale by width and the visible part by height.
    expect(logic.groupScrollController.offset).toBeCloseTo(6 * w(237) * 0.41 - h(378), 6);
  });

  it('a blank tap counts first and then closes an open popup', async () => {
    withRoutes();
    const logic = await started(ServerSelectPage8Logic);
    let v = logic.snapshot();
    act(() => logic.clickBlankSpace());
    // With no popup open the tap is counted but the snapshot stays the same, so subscribers have
    // no change to draw.
    expect([logic.blankTapCount, logic.snapshot()]).toEqual([1, v]);
    act(() => logic.selectSeverOnTap());
    v = logic.snapshot();
    act(() => logic.clickBlankSpace());
    // Closing the popup raises the snapshot by exactly one; the counting itself adds nothing.
    expect([logic.blankTapCount, logic.showSelectServer, logic.snapshot()]).toEqual([2, false, v + 1]);
  });
});
