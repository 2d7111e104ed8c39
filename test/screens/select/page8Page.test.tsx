/*
 * Checks what sets page 8 apart from page 7: its images and sizes, its handling of blank taps, its
 * icon column and the two ways a server reaches the start button. Each test opens the page through
 * a local helper that selects group style 8, can store recent logins first and clears notices.
 * Taps go through the DOM, while the controller supplies blank-tap counts, chosen indexes and a
 * snapshot number that shows whether the page was told to redraw. Because the download step is
 * mocked, a start ends at a call count and GlobalDef.currentServerId.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { ServerSelectPage8Logic } from '../../../src/screens/select/ServerSelectPage8Logic';
import { enterDownloadView } from '../../../src/screens/select/shared/enterDownloadView';
import { h, sp, w } from '../../../src/uikit/config/ScreenScale';
import { ControllerRegistry } from '../../../src/uikit/views/Controller';
import {
  closeTop,
  makeList,
  type RecentEntry,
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

// Hoisted above the imports by Vitest, so the imported enterDownloadView is the stub whose calls
// are counted below.
vi.mock('../../../src/screens/select/shared/enterDownloadView', () => import('./enterDownloadViewStub'));

tearDownPageAppAfterEach();

const page = () => screen.getByTestId('server-select-page8');
const logic = () => ControllerRegistry.find(ServerSelectPage8Logic)!;
const panel = () => screen.getByTestId('current-server-panel');
/**
 * Page 8 draws its cells with the page7-server-item test id too, so the name is correct here.
 */
const currentCell = () => within(panel()).getByTestId('page7-server-item') as HTMLElement;
const popup = () => screen.queryByTestId('select-server-popup');
const selectButton = () => within(panel()).getByRole('button', { name: '区服选择' });
const startButton = () => within(screen.getByTestId('start-button')).getByRole('button');
/**
 * Repeats until no notice route is left; also needed after a group tap, which can open that
 * group's notice.
 */
const closeNotices = () => {
  while (routeNames().includes('notice_dialog')) closeTop();
};

async function open(options: Parameters<typeof setUpPageApp>[0] & { recent?: RecentEntry[] } = {}) {
  // The caller's options are spread last and can therefore override group style 8.
  await setUpPageApp({ groupStyle: 8, ...options });
  // Must come after the set-up and before the route is shown, so that the page finds the entries
  // when it starts.
  if (options.recent) writeRecentLogins({ '101': options.recent });
  showPage('/server_select_page8');
  await settle();
  closeNotices();
}

describe('page 8', () => {
  it('draws page 7’s structure in the page-8 look', async () => {
    await open();
    const column = screen.getByTestId('group-column');
    expect([column.style.width, column.style.height]).toEqual([`${w(237)}px`, `${h(550)}px`]);
    const item = within(column).getAllByTestId('page7-group-item')[0];
    expect(item.dataset.layout).toBe('plain');
    // The height is derived from the width by the factor 0.41. The comparison allows a difference
    // below 0.005, which absorbs floating-point rounding.
    expect(Number.parseFloat(item.style.height)).toBeCloseTo(w(237) * 0.41, 2);
    expect(item.querySelector('[data-role="body"]')?.getAttribute('data-image')).toBe(
      'page8_group_item_select',
    );
    const cell = currentCell().querySelector('[data-role="cell"]') as HTMLElement;
    expect([cell.dataset.image, cell.style.width, cell.style.height]).toEqual([
      'page8_server_item_bg',
      `${w(255)}px`,
      `${h(59)}px`,
    ]);
    expect(currentCell().querySelector('[data-role="state"]')?.getAttribute('data-image')).toBe(
      'page8_sever_point_red',
    );
    expect(currentCell().querySelector('[data-role="badge"]')).toBeNull();
    const label = selectButton().querySelector('.rv-text-stroke') as HTMLElement;
    expect([label.style.fontSize, label.dataset.strokeWidth]).toEqual([`${sp(24)}px`, '2.5']);
    expect(startButton().dataset.image).toBe('page8_enter_game_btn');
    expect(Number.parseFloat(startButton().style.width)).toBeCloseTo(w(248), 2);
    // The button's height follows from its width as well, here by the factor 0.32.
    expect(Number.parseFloat(startButton().style.height)).toBeCloseTo(w(248) * 0.32, 2);
    // The background is the one asset checked here that page 8 shares with page 7.
    expect(page().style.backgroundImage).toContain('server_select_page7_bg');
  });

  it('a blank tap with the popup hidden only counts; with it shown, it closes it and refreshes', async () => {
    await open();
    // The snapshot number stands for the controller's redraw state; an unchanged number means that
    // the tap caused no update.
    let version = logic().snapshot();
    fireEvent.click(page());
    expect([logic().blankTapCount, logic().snapshot()]).toEqual([1, version]);
    fireEvent.click(selectButton());
    expect(within(popup()!).getByTestId('select-server-dialog').dataset.look).toBe('page8');
    expect([popup()!.style.left, popup()!.style.top]).toEqual([`${w(262)}px`, `${h(90)}px`]);
    // Read again, because opening the popup may itself have changed the number.
    version = logic().snapshot();
    fireEvent.click(page());
    expect(popup()).toBeNull();
    // Both blank taps were counted, and the second caused exactly one update, the one that removes
    // the popup.
    expect([logic().blankTapCount, logic().snapshot()]).toEqual([2, version + 1]);
  });

  it('the popup’s own background is blank space; its areas, servers and recent slots are not', async () => {
    await open({ recent: [recentOf(S.azure)] });
    fireEvent.click(within(screen.getByTestId('group-column')).getByRole('button', { name: '双线一区' }));
    closeNotices();
    fireEvent.click(selectButton());
    await settle();
    // Taken as a baseline, so the checks below measure the change instead of relying on earlier
    // taps.
    const count = logic().blankTapCount;
    fireEvent.click(within(popup()!).getByRole('button', { name: '一区' }));
    expect(popup()).not.toBeNull();
    expect(logic().blankTapCount).toBe(count);
    // The popup's body lets the click through to the page: one tap both counts as blank and closes
    // the popup.
    fireEvent.click(within(popup()!).getByTestId('select-server-body'));
    expect(popup()).toBeNull();
    expect(logic().blankTapCount).toBe(count + 1);

    fireEvent.click(selectButton());
    await settle();
    // A pattern instead of an exact name, since the slot's accessible name may hold more than the
    // server name.
    const slot = within(within(popup()!).getByTestId('select-server-recent')).getByRole('button', {
      name: /青龙/,
    });
    fireEvent.click(slot);
    expect(popup()).toBeNull();
    // Still count + 1: the slot closed the popup as a choice and not as a blank tap.
    expect(logic().blankTapCount).toBe(count + 1);
    // Choosing a recent login leaves no list choice behind. The model under key 1 must exist,
    // since a missing one would give undefined and fail.
    expect(logic().indexModels.get(1)?.serverIndex).toBe(-1);
  });

  it('six icons in the notice order, each 90 w × 74 h, fitted inside, with 32 w below', async () => {
    // The list gets contact values as well, and all six icons are expected with them.
    await open({ list: makeList(sampleGroups(), { wx: 'w', tel: 't' }) });
    fireEvent.click(within(screen.getByTestId('group-column')).getByRole('button', { name: '双线一区' }));
    closeNotices();
    const icons = within(screen.getByTestId('icon-column')).getAllByRole('button');
    expect(icons.map((b) => b.dataset.image)).toEqual(
      ['version', 'open_area', 'update', 'rules', 'strategy', 'kefu'].map((n) => `page8_icon_${n}`),
    );
    // Size, fit and spacing are checked on each icon, not just on the first.
    for (const icon of icons) {
      expect([icon.style.width, icon.style.height, icon.dataset.fit, icon.style.backgroundSize]).toEqual([
        `${w(90)}px`,
        `${h(74)}px`,
        'contain',
        'contain',
      ]);
      expect((icon.parentElement as HTMLElement).style.marginBottom).toBe(`${w(32)}px`);
    }
    expect(screen.getByTestId('icon-column').style.width).toBe(`${w(237)}px`);
  });

  it.each([
    ['a recent login in the centre goes by the recent road', true, 1, 2001],
    ['a popup choice goes by the group’s server list', false, -1, 2004],
  ])('the start button: %s', async (_what, recent, recentIndex, id) => {
    await open({ recent: [recentOf(S.azure)] });
    // Both cases begin with a stored recent login in the centre. In the second, a popup choice
    // must displace it, turning recentIndex from 1 to -1 and the started id from 2001 to 2004.
    if (!recent) {
      fireEvent.click(selectButton());
      fireEvent.click(within(popup()!).getByRole('button', { name: '二区' }));
      fireEvent.click(within(popup()!).getByRole('button', { name: '玄武' }));
    }
    fireEvent.click(startButton());
    await settle(1);
    expect([logic().recentIndex, GlobalDef.currentServerId]).toEqual([recentIndex, id]);
    expect(enterDownloadView).toHaveBeenCalledTimes(1);
  });

  it('a tapped icon keeps its selected look until the page rebuilds it', async () => {
    await open();
    const startImage = () => startButton().dataset.image;
    fireEvent.click(startButton());
    // Read straight after the click, before any pending work runs, so the selected look is set
    // synchronously by the tap.
    expect(startImage()).toBe('page8_enter_game_select_btn');
    // Nothing resets the image by itself at this point; the update rebuilds the button with its
    // normal image.
    act(() => logic().update());
    expect(startImage()).toBe('page8_enter_game_btn');
    // The click also began a start, and this round lets it go on before the clean-up takes the app
    // down.
    await settle(1);
  });
});
