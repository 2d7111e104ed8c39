/*
 * Drives server selection page 7 through its rendered DOM and its controller, then runs one
 * maintenance scenario against both page 7 and page 8. A test prepares the app and any stored
 * recent logins, pushes the route, lets pending work settle and closes notices before it touches
 * the page. Assertions read test ids and data attributes for what is drawn, and the registered
 * controller, GlobalDef and the mocked enterDownloadView for what a tap caused. Recent logins have
 * to be written before the route is shown, since the page picks its starting server from them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../../src/core/bridge/SpUtil';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { ServerSelectPage7Logic } from '../../../src/screens/select/ServerSelectPage7Logic';
import { ServerSelectPage8Logic } from '../../../src/screens/select/ServerSelectPage8Logic';
import { enterDownloadView } from '../../../src/screens/select/shared/enterDownloadView';
import { h, w } from '../../../src/uikit/config/ScreenScale';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import { ControllerRegistry } from '../../../src/uikit/views/Controller';
import { Toast } from '../../../src/uikit/views/Toast';
import {
  closeTop,
  makeList,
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

// Vitest hoists this call above the imports, so the enterDownloadView imported at the top is
// already the stub. The call-count assertion further down needs a mock function and depends on
// that.
vi.mock('../../../src/screens/select/shared/enterDownloadView', () => import('./enterDownloadViewStub'));

tearDownPageAppAfterEach();

/**
 * These helpers are functions so that each call queries the DOM again; a node kept from before a
 * re-render could be detached.
 */
const page = () => screen.getByTestId('server-select-page7');
/**
 * The non-null assertion holds while page 7 stands, so call this after the route has been shown.
 */
const logic = () => ControllerRegistry.find(ServerSelectPage7Logic)!;
/**
 * Scoped to the centre panel because the popup's recent slots carry the same page7-server-item
 * test id.
 */
const currentCell = () =>
  within(screen.getByTestId('current-server-panel')).getByTestId('page7-server-item') as HTMLElement;
/**
 * Gives null instead of throwing, so a test can assert that the popup is closed.
 */
const popup = () => screen.queryByTestId('select-server-popup');
const selectButton = () =>
  within(screen.getByTestId('current-server-panel')).getByRole('button', { name: '区服选择' });

/** Opens page 7 and waits for its recent-login start; the first notice is closed. */
async function open(options: Parameters<typeof setUpPageApp>[0] = {}) {
  await setUpPageApp(options);
  showPage('/server_select_page7');
  await settle();
  // A loop, because several notices may be stacked. It relies on closeTop removing a route each
  // time and would not end otherwise.
  while (routeNames().includes('notice_dialog')) closeTop();
}

describe('page 7', () => {
  it('opens on the latest login’s group with that server as current, in the page-7 look', async () => {
    // The steps of open() are spelled out here because the recent login must be written between
    // the set-up and the push of the route.
    await setUpPageApp();
    writeRecentLogins({ '101': [recentOf(S.tortoise)] });
    showPage('/server_select_page7');
    await settle();
    // Looks at the two lowest routes and ignores a notice that may lie on top of them.
    expect(routeNames().slice(0, 2)).toEqual(['/', '/server_select_page7']);
    expect(currentCell().querySelector('[data-role="name"]')?.textContent).toBe('玄武');
    expect(currentCell().querySelector('[data-role="cell"]')?.getAttribute('data-image')).toBe(
      'page7_server_item_bg',
    );
    const items = within(screen.getByTestId('group-list')).getAllByTestId('page7-group-item');
    // Index 1 is the group of the stored login, so the expected flags are 'false' for the first
    // group, 'true' for the second and 'false' for the rest.
    expect(items.map((i) => [i.textContent, i.dataset.selected, i.dataset.layout])).toEqual(
      sampleGroups().map((g, i) => [g.name, String(i === 1), 'badge']),
    );
    expect(screen.getByTestId('group-column').style.width).toBe(`${w(156)}px`);
    expect(page().style.backgroundImage).toContain('server_select_page7_bg');
  });

  it.each([
    ['android', 'App v1.0.0  \nNav v2.0.0'],
    ['ios', 'App v1.0.0(100)'],
  ] as const)('version text on %s', async (os, text) => {
    await open({ os });
    expect(screen.getByTestId('version-text').textContent).toBe(text);
    expect(screen.getByTestId('icp-line').textContent).toBe('京ICP备00000000号');
  });

  it('a notice nested thousands deep opens without blanking the page', async () => {
    const groups = sampleGroups();
    // The markup holds 3000 nested div elements around the last text, deep enough to trouble code
    // that walks it recursively.
    groups[0].notice = `<p>公告</p>${'<div>'.repeat(3000)}深处${'</div>'.repeat(3000)}`;
    await setUpPageApp({ list: makeList(groups) });
    // The route is shown directly, since open() would close the very notice under test.
    showPage('/server_select_page7');
    await settle();
    expect(routeNames()).toEqual(['/', '/server_select_page7', 'notice_dialog']);
    // Exact equality: the paragraph survives, while the text at the bottom of the nesting is not
    // shown.
    expect(screen.getByTestId('notice-html').textContent).toBe('公告');
    expect(page()).toBeTruthy();
  });

  it('the button and the current-server cell open and close the popup; a blank tap does not close it', async () => {
    await open();
    expect(popup()).toBeNull();
    fireEvent.click(selectButton());
    expect(popup()?.style.left).toBe(`${w(286)}px`);
    expect(popup()?.style.top).toBe(`${h(103)}px`);
    expect(within(popup()!).getByTestId('select-server-dialog').dataset.look).toBe('page7');
    // The popup ignores this click, yet the controller counts it. The count of 1 also shows that
    // the earlier click on the select button was not taken for a blank tap.
    fireEvent.click(page());
    expect(popup()).not.toBeNull();
    expect(logic().blankTapCount).toBe(1);
    // The same cell toggles: it closes the open popup here and opens it again on the next click.
    fireEvent.click(currentCell());
    expect(popup()).toBeNull();
    fireEvent.click(currentCell());
    expect(popup()).not.toBeNull();
    fireEvent.click(popup()!.querySelector('[data-image="page7_close_icon"]')!);
    expect(popup()).toBeNull();
  });

  it('a choice in the popup closes it and shows the server in the centre', async () => {
    await open();
    fireEvent.click(within(screen.getByTestId('group-list')).getByRole('button', { name: '双线一区' }));
    // Choosing a group can raise that group's notice, which has to go before the popup is used.
    while (routeNames().includes('notice_dialog')) closeTop();
    fireEvent.click(selectButton());
    // The area is chosen first, because the server buttons offered depend on it. The popup closes
    // on the server choice, not on the area choice.
    fireEvent.click(within(popup()!).getByRole('button', { name: '三区' }));
    fireEvent.click(within(popup()!).getByRole('button', { name: '青龙' }));
    expect(popup()).toBeNull();
    expect(currentCell().querySelector('[data-role="name"]')?.textContent).toBe('青龙');
    fireEvent.click(within(screen.getByTestId('start-button')).getByRole('button'));
    // Starting the game is asynchronous, so one round is needed before its effects can be read.
    await settle(1);
    expect(GlobalDef.currentServerId).toBe(2001);
    expect(enterDownloadView).toHaveBeenCalledTimes(1);
  });

  it('without groups: empty columns, the packaged logo, a current cell that asks for a server and no popup', async () => {
    await open({ list: makeList([]) });
    expect(within(screen.getByTestId('group-list')).queryAllByTestId('page7-group-item')).toEqual([]);
    expect(within(screen.getByTestId('icon-column')).queryAllByRole('button')).toEqual([]);
    // The element type tells the two logos apart: a remote logo is an IMG, the packaged one a DIV.
    expect(screen.getByTestId('group-logo').tagName).toBe('DIV');
    expect(currentCell().textContent).toBe('请选择一个区服');
    // Both ways of opening the popup are tried, and neither may open it when there is no group to
    // choose from.
    fireEvent.click(selectButton());
    fireEvent.click(currentCell());
    expect(popup()).toBeNull();
    fireEvent.click(within(screen.getByTestId('start-button')).getByRole('button'));
    await settle(1);
    expect(document.body.textContent).toContain('请先选择一个区服');
  });

  // Of these three addresses, just the https one ends up in an img element; the script and file
  // addresses leave the packaged logo in place.
  it.each([
    ['a web address', 'https://example.com/logo.png', 'IMG'],
    ['a script address', 'javascript:alert(1)', 'DIV'],
    ['a file path', 'file:///etc/passwd', 'DIV'],
  ])('a group logo at %s', async (_what, logoUrl, tag) => {
    const groups = sampleGroups();
    groups[0] = { ...groups[0], logoUrl };
    await open({ list: makeList(groups) });
    const logo = screen.getByTestId('group-logo');
    expect(logo.tagName).toBe(tag);
    // The remote logo has a fixed box of 200px by 150px, and its address is passed on unchanged.
    if (tag === 'IMG')
      expect([logo.getAttribute('src'), logo.style.width, logo.style.height]).toEqual([
        logoUrl,
        '200px',
        '150px',
      ]);
    else expect(logo.querySelector('[data-image="logo"]')).not.toBeNull();
  });

  it('a group logo that fails to load gives way to the packaged logo', async () => {
    const groups = sampleGroups();
    groups[0] = { ...groups[0], logoUrl: 'https://example.com/missing.png' };
    await open({ list: makeList(groups) });
    // The failure is simulated by firing the image's error event, so the test does not wait for a
    // real request.
    fireEvent.error(screen.getByTestId('group-logo'));
    // Queried again, because the fallback swaps the IMG for a DIV under the same test id.
    const logo = screen.getByTestId('group-logo');
    expect(logo.tagName).toBe('DIV');
    expect(logo.querySelector('[data-image="logo"]')).not.toBeNull();
  });

  it('an icon shows selected while its dialog is open and normal after', async () => {
    await open();
    const icons = () => within(screen.getByTestId('icon-column')).getAllByRole('button');
    expect(icons().map((b) => b.dataset.image)).toEqual(['icon_version', 'icon_open_area', 'icon_kefu']);
    fireEvent.click(icons()[1]);
    await settle(1);
    expect(routeNames()).toContain('notice_dialog');
    expect(icons().map((b) => b.dataset.image)).toEqual([
      'icon_version',
      'icon_open_area_select',
      'icon_kefu',
    ]);
    // A redraw while the dialog is still open must not reset the icon: its selected look follows
    // the dialog, not the last tap. Page 8's start button behaves differently and loses its look
    // on update.
    act(() => logic().update());
    expect(icons().map((b) => b.dataset.image)).toEqual([
      'icon_version',
      'icon_open_area_select',
      'icon_kefu',
    ]);
    closeTop();
    await settle(1);
    expect(icons().map((b) => b.dataset.image)).toEqual(['icon_version', 'icon_open_area', 'icon_kefu']);
  });

  it('the agreement block: the tick and the lead text both flip the box', async () => {
    await SpUtil.init();
    await open({ showProtocol: true });
    // Closes everything above the home route and the page, whatever its name, not just notices.
    while (routeNames().length > 2) closeTop();
    const tick = screen.getByTestId('agreement-tick');
    expect(tick.dataset.image).toBe('page7_gou_normal');
    fireEvent.click(tick);
    expect(screen.getByTestId('agreement-tick').dataset.image).toBe('page7_gou_select');
    // The second flip goes through the lead text and brings the box back to normal, which shows
    // that both controls change the same state.
    fireEvent.click(screen.getByRole('button', { name: '我已详细阅读并同意' }));
    expect(screen.getByTestId('agreement-tick').dataset.image).toBe('page7_gou_normal');
    // Neither tap on the agreement may reach the page as a blank tap, or ticking the box would add
    // to the count that switches test mode.
    expect(logic().blankTapCount).toBe(0);
    fireEvent.click(screen.getByRole('link', { name: '隐私政策' }));
    await settle(1);
    expect(routeNames()).toContain('modal_dialog');
  });

  it('without the agreement, no agreement row; the health advice and copyright stay', async () => {
    await open({ showProtocol: false });
    expect(screen.queryByTestId('agreement-row')).toBeNull();
    // Only the row depends on the setting; the surrounding block is still drawn with its other
    // texts.
    expect(screen.getByTestId('agreement-block').textContent).toContain('健康游戏忠告');
  });

  it('the age tip opens the age document; the back key keeps the page and shows the toast', async () => {
    await open();
    fireEvent.click(screen.getByTestId('age-tip'));
    await settle(1);
    expect(routeNames().at(-1)).toBe('modal_dialog');
    closeTop();
    // This is a first back press: it leaves the routes as they are and announces that another
    // press exits.
    await act(() => Navigator.shared.handleBack());
    expect(routeNames()).toEqual(['/', '/server_select_page7']);
    expect(Toast.snapshot()?.text).toBe('再按一次退出App');
  });

  it('five quick blank taps switch the page and the list to test servers', async () => {
    await open();
    // The clicks follow one another without waiting, so the gaps between them stay short enough to
    // form one series.
    for (let i = 0; i < 5; i++) fireEvent.click(page());
    // The flag lives in two places, the page's controller and the shared server list, and both
    // have to change for the page and the popup to agree.
    expect([logic().showTest, OemServerListManager.shared.oemServerList.showTest]).toEqual([true, true]);
    fireEvent.click(within(screen.getByTestId('group-list')).getByRole('button', { name: '双线一区' }));
    while (routeNames().includes('notice_dialog')) closeTop();
    fireEvent.click(selectButton());
    expect(within(popup()!).getByTestId('select-server-grid').textContent).toBe('测试一服');
  });
});

describe.each([
  ['/server_select_page7', 7, 'page7_sever_point_gray', ServerSelectPage7Logic],
  ['/server_select_page8', 8, 'page8_sever_point_yellow', ServerSelectPage8Logic],
] as const)('%s with a recent login under maintenance', (route, groupStyle, dot, Logic) => {
  // Shadows the helper at the top of the module, which finds page 7's controller alone.
  // currentCell can be shared, because both pages use the same test ids for it.
  const logic = () => ControllerRegistry.find(Logic)!;
  it('shows the state the current list gives, in the centre and in the popup’s recent slot, and starts it', async () => {
    // The recent-login file keeps no state: the record says nothing of the maintenance.
    await setUpPageApp({ groupStyle });
    writeRecentLogins({ '101': [recentOf(S.vermilion)] });
    showPage(route);
    await settle();
    while (routeNames().includes('notice_dialog')) closeTop();
    const stateOf = (cell: Element) => cell.querySelector('[data-role="state"]')?.getAttribute('data-image');
    expect(currentCell().querySelector('[data-role="name"]')?.textContent).toBe('朱雀');
    expect(stateOf(currentCell())).toBe(dot);
    // Calls the controller's handler directly, so the scenario does not depend on how either page
    // draws its button.
    act(() => logic().selectSeverOnTap());
    await settle();
    const slots = within(screen.getByTestId('select-server-recent')).getAllByTestId('page7-server-item');
    // One slot for the one stored login, with the same dot as the centre cell.
    expect(slots.map(stateOf)).toEqual([dot]);
    act(() => logic().closeServerTap());
    await act(() => logic().startGame());
    // Recent logins are counted from 1, so 1 means the newest entry: the start went by the recent
    // login and not by a list choice.
    expect(logic().recentIndex).toBe(1);
    expect(GlobalDef.currentServerId).toBe(S.vermilion.serverId);
  });
});
