/*
 * Checks the server dialog by itself, rendered with props instead of through the page. The parent
 * passes in the remembered area and cell, the dialog keeps the area being browsed to itself, and a
 * choice goes back through onSelect as area, cell and server. Cell numbers from 0 up mean the
 * grid, while -1 and -2 mean the two recent-login slots. Those slots are filled from a file that
 * is read asynchronously and read again on a rerender, so tests write the file first and then wait
 * for the names.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { RecentLogin } from '../../../src/core/serverdata/RecentLogin';
import type { ServerGroup } from '../../../src/core/serverdata/ServerGroup';
import {
  SelectServerDialog,
  type SelectServerDialogProps,
} from '../../../src/screens/select/SelectServerDialog';
import { h, w } from '../../../src/uikit/config/ScreenScale';
import {
  makeGroup,
  recentOf,
  S,
  settle,
  setUpPageApp,
  tearDownPageApp,
  writeRecentLogins,
} from './page7Fixture';

beforeEach(() => setUpPageApp());
afterEach(tearDownPageApp);

/**
 * These are functions because the shared list is filled by the setup before each test; reading it
 * while the module loads would be too early.
 */
const groups = () => OemServerListManager.shared.getServerGroups();
const areaGroup = () => groups()[1];
const plainGroup = () => groups()[0];

/**
 * The defaults remember the first cell of the second area, which is 朱雀 in 二区. Each call makes new
 * callbacks, so a test that checks one passes its own through over.
 */
function props(over: Partial<SelectServerDialogProps> = {}): SelectServerDialogProps {
  return {
    areaIndex: 1,
    serverIndex: 0,
    group: areaGroup(),
    onSelect: vi.fn(),
    onClose: vi.fn(),
    showTest: false,
    ...over,
  };
}

const dialog = () => screen.getByTestId('select-server-dialog');
/**
 * Reads names in display order from the grid alone, leaving out the recent-login slots, which use
 * the same cell id.
 */
const gridNames = () =>
  [...screen.getByTestId('select-server-grid').querySelectorAll('[data-testid="page7-server-item"]')].map(
    (e) => e.querySelector('[data-role="name"]')?.textContent,
  );
const selectedInGrid = () =>
  [...screen.getByTestId('select-server-grid').querySelectorAll('[data-selected="true"]')].map(
    (e) => e.querySelector('[data-role="name"]')?.textContent,
  );
/**
 * An empty slot has no name element and adds nothing, so the length of the result is the number of
 * filled slots.
 */
const recentNames = () =>
  [...screen.getByTestId('select-server-recent').querySelectorAll('[data-role="name"]')].map(
    (e) => e.textContent,
  );

describe('areas and grid', () => {
  it('a group with areas: the area column, the areas background and the narrow grid margins', () => {
    render(<SelectServerDialog {...props()} />);
    expect(dialog().dataset.useTag).toBe('true');
    expect(screen.getByTestId('select-server-body').dataset.image).toBe('page7_select_server_dialog_bg');
    const areas = within(screen.getByTestId('select-server-areas')).getAllByTestId('page7-area-item');
    // The area with index 1 is marked because the props name it, and the grid below lists that
    // area's servers, not the whole group's.
    expect(areas.map((a) => [a.textContent, a.dataset.selected])).toEqual([
      ['一区', 'false'],
      ['二区', 'true'],
      ['三区', 'false'],
    ]);
    expect(gridNames()).toEqual(['朱雀', '玄武']);
    expect(screen.getByTestId('select-server-grid').style.marginLeft).toBe(`${w(15)}px`);
  });

  // The groups are given as functions because this table is built when tests are collected, before
  // beforeEach has filled the server list.
  it.each([
    [
      'areas switched on but none listed',
      () => makeGroup({ id: 9, name: '空', useTag: 1, tags: [], servers: [S.azure] }),
      false,
      ['青龙'],
    ],
    ['test mode on a group with areas', () => areaGroup(), true, ['测试一服']],
    ['a plain group', () => plainGroup(), false, ['龙腾一服', '龙腾二服']],
  ] as [string, () => ServerGroup, boolean, string[]][])(
    '%s: no area column, the plain background, the wide margins',
    (_what, group, showTest, names) => {
      // The area column needs the switch, at least one listed area and normal mode. With no areas
      // listed, the grid falls back to the group's own servers, here 青龙; in test mode the areas
      // are ignored even when the group has them.
      render(<SelectServerDialog {...props({ group: group(), showTest, areaIndex: 0 })} />);
      expect(dialog().dataset.useTag).toBe('false');
      expect(screen.queryByTestId('select-server-areas')).toBeNull();
      expect(screen.getByTestId('select-server-body').dataset.image).toBe('page7_select_server_dialog_bg1');
      const grid = screen.getByTestId('select-server-grid');
      // Without the area column the grid starts at w(72) instead of w(15).
      expect([grid.style.marginLeft, grid.style.marginTop, grid.style.marginRight]).toEqual([
        `${w(72)}px`,
        `${h(58)}px`,
        `${w(38)}px`,
      ]);
      expect(gridNames()).toEqual(names);
      const first = grid.querySelector('[data-role="cell"]') as HTMLElement;
      expect(first.style.width).toBe(`${w(274)}px`);
    },
  );

  it('an absent server list gives an empty grid', () => {
    // This group is made without any servers field, so the dialog has to treat a missing list like
    // an empty one.
    render(<SelectServerDialog {...props({ group: makeGroup({ id: 9, name: '无' }), areaIndex: 0 })} />);
    expect(gridNames()).toEqual([]);
  });

  it('the remembered cell is selected only in its own area; browsing changes nothing outside', () => {
    const onSelect = vi.fn();
    // Area 2, cell 0 is 青龙. Cell 0 also exists in 二区, where it is 朱雀, so comparing the cell number
    // alone would mark the wrong server while browsing.
    render(<SelectServerDialog {...props({ areaIndex: 2, serverIndex: 0, onSelect })} />);
    expect(selectedInGrid()).toEqual(['青龙']);
    fireEvent.click(screen.getByRole('button', { name: '一区' }));
    expect([gridNames(), selectedInGrid()]).toEqual([[], []]);
    fireEvent.click(screen.getByRole('button', { name: '二区' }));
    expect([gridNames(), selectedInGrid()]).toEqual([['朱雀', '玄武'], []]);
    fireEvent.click(screen.getByRole('button', { name: '三区' }));
    expect(selectedInGrid()).toEqual(['青龙']);
    // Switching areas stays inside the dialog; the parent hears nothing until a server is tapped.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('a tap hands back the browsed area, the cell and its server', () => {
    const onSelect = vi.fn();
    render(<SelectServerDialog {...props({ areaIndex: 2, onSelect })} />);
    fireEvent.click(screen.getByRole('button', { name: '二区' }));
    fireEvent.click(screen.getByRole('button', { name: '玄武' }));
    // The area handed back is the browsed one, 1, and not the 2 from the props. The second 1 is
    // the position of 玄武 in that area's grid.
    expect(onSelect).toHaveBeenCalledWith(1, 1, S.tortoise);
  });

  it('a new configuration from the page drops an area browsed but not chosen', () => {
    const p = props({ areaIndex: 2 });
    const { rerender } = render(<SelectServerDialog {...p} />);
    fireEvent.click(screen.getByRole('button', { name: '一区' }));
    expect(gridNames()).toEqual([]);
    // The same values are passed again, and the render from the parent alone is enough to bring
    // the dialog back from the empty 一区 to area 2 with 青龙.
    rerender(<SelectServerDialog {...p} />);
    expect(gridNames()).toEqual(['青龙']);
  });
});

describe('recent-login slots', () => {
  it('fills the two slots with the group’s latest logins only, newest first', async () => {
    // The file lists the newest login first. The two 龙腾 servers belong to another group and are
    // skipped, which leaves 玄武, 青龙 and 朱雀; with two slots, 朱雀 is dropped.
    writeRecentLogins({
      '101': [
        recentOf(S.dragon1),
        recentOf(S.tortoise),
        recentOf(S.dragon2),
        recentOf(S.azure),
        recentOf(S.vermilion),
      ],
    });
    const onSelect = vi.fn();
    // -2 stands for the second recent slot, so that slot is marked and no grid cell is, even
    // though 青龙 is also one of the group's servers.
    render(<SelectServerDialog {...props({ serverIndex: -2, onSelect })} />);
    await vi.waitFor(() => expect(recentNames()).toEqual(['玄武', '青龙']));
    const slots = screen
      .getByTestId('select-server-recent')
      .querySelectorAll('[data-testid="page7-server-item"]');
    expect([...slots].map((s) => (s as HTMLElement).dataset.selected)).toEqual(['false', 'true']);
    expect(selectedInGrid()).toEqual([]);
    fireEvent.click(slots[0]);
    // A recent slot reports area 0 and a negative cell number, -1 for the first slot. The server
    // is matched by id and name only, so its other fields may differ.
    expect(onSelect).toHaveBeenCalledWith(
      0,
      -1,
      expect.objectContaining({ serverId: 2004, serverName: '玄武' }),
    );
  });

  it.each([
    [
      'one recent login of the group: slot 1 only',
      { '101': [recentOf(S.azure), recentOf(S.dragon1)] },
      ['青龙'],
    ],
    ['recent logins of other groups only', { '101': [recentOf(S.dragon1), recentOf(S.dragon2)] }, []],
    ['a missing group id counts as group 0', { '101': [{ serverId: 2001, name: '青龙' }] }, []],
    [
      'a group id that is not a number matches no group',
      { '101': [{ serverId: 2001, name: '青龙', groupId: 'x2' }] },
      [],
    ],
  ])('%s', async (_what, agents, names) => {
    writeRecentLogins(agents);
    render(<SelectServerDialog {...props()} />);
    // Some rows expect no names, which is also what the dialog shows before the file is read.
    // Waiting for the read to finish keeps those rows from passing too early.
    await settle();
    expect(recentNames()).toEqual(names);
  });

  it('a missing or unreadable file empties the slots; no list for the OEM group keeps them', async () => {
    writeRecentLogins({ '101': [recentOf(S.azure)] });
    const p = props();
    const { rerender } = render(<SelectServerDialog {...p} />);
    await vi.waitFor(() => expect(recentNames()).toEqual(['青龙']));

    // The file now holds logins for 202 only and nothing for 101, so the slots keep 青龙 and do not
    // take 玄武 from the other list. The names do not change, so settle is used to let the read
    // finish first.
    writeRecentLogins({ '202': [recentOf(S.tortoise)] });
    rerender(<SelectServerDialog {...props()} />);
    await settle();
    expect(recentNames()).toEqual(['青龙']);

    // A missing file is handled differently from a file without the right list: it empties the
    // slots.
    rmSync(RecentLogin.filePath());
    rerender(<SelectServerDialog {...props()} />);
    await vi.waitFor(() => expect(recentNames()).toEqual([]));

    // Fills the slots again so that the next step has something to clear; otherwise its empty
    // result would already be true.
    writeRecentLogins({ '101': [recentOf(S.azure)] });
    rerender(<SelectServerDialog {...props()} />);
    await vi.waitFor(() => expect(recentNames()).toEqual(['青龙']));
    const broken = '<root><agent Id="101"><server Id="2001" ServerName="青龙"/></agent></root>';
    writeFileSync(RecentLogin.filePath(), broken);
    rerender(<SelectServerDialog {...props()} />);
    await vi.waitFor(() => expect(recentNames()).toEqual([]));
  });
});

describe('looks', () => {
  it('page 7 has its title, its recent-login label and a close icon', () => {
    const onClose = vi.fn();
    render(<SelectServerDialog {...props({ onClose })} />);
    // Collects the picture names used inside the dialog. The check below ignores order and other
    // pictures, so adding a decoration does not break it.
    const images = [...dialog().querySelectorAll('[data-image]')].map(
      (e) => (e as HTMLElement).dataset.image,
    );
    expect(images).toEqual(
      expect.arrayContaining(['select_server_text', 'lately_login_text', 'page7_close_icon']),
    );
    fireEvent.click(dialog().querySelector('[data-image="page7_close_icon"]')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('page 8 has no title image, no recent-login label and no close icon, and its own sizes', () => {
    // The same component draws both looks, chosen by isPage8. The default props still apply, so
    // area 1 and cell 0 are the selected ones.
    render(<SelectServerDialog {...props({ isPage8: true })} />);
    const images = [...dialog().querySelectorAll('[data-image]')].map(
      (e) => (e as HTMLElement).dataset.image,
    );
    expect(images).not.toEqual(expect.arrayContaining(['select_server_text']));
    expect(images).not.toContain('lately_login_text');
    expect(images).not.toContain('page7_close_icon');
    const body = screen.getByTestId('select-server-body');
    expect([body.dataset.image, body.style.width, body.style.height]).toEqual([
      'page8_select_server_dialog_bg',
      `${w(812)}px`,
      `${h(502)}px`,
    ]);
    // Takes the second area because it is the selected one and so shows the selected picture.
    const area = within(screen.getByTestId('select-server-areas')).getAllByTestId('page7-area-item')[1];
    expect([area.dataset.image, area.style.height]).toEqual(['page8_area_select', `${h(56)}px`]);
    const cells = screen.getByTestId('select-server-grid').querySelectorAll('[data-role="cell"]');
    // The second cell is not selected and shows the normal background, while the first shows the
    // selected one. Its width is w(255), against w(274) for the page 7 grid without areas.
    const cell = cells[1] as HTMLElement;
    expect((cells[0] as HTMLElement).dataset.image).toBe('page8_server_item_select_bg');
    expect([cell.dataset.image, cell.style.width, cell.style.height]).toEqual([
      'page8_server_item_bg',
      `${w(255)}px`,
      `${h(59)}px`,
    ]);
  });
});
