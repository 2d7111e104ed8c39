/*
 * Drives the tips dialog through the rendered route stack and checks what its buttons and the back
 * key do, and in which order. Most tests open it with triggerTipsDialog, fire clicks, let pending
 * promises run with settle, then compare recorded events with the names on the stack. The order
 * matters because OK and the copy run while the dialog is open, whereas cancel runs after it has
 * closed. The last group covers looks, which depend on the group style and on the screen scale in
 * force when initPageConfig ran.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../src/platform/PlatformError';
import { initPageConfig } from '../../src/uikit/config/page_config';
import { h, ScreenScale, w } from '../../src/uikit/config/ScreenScale';
import { TipsDialog } from '../../src/uikit/dialogs/TipsDialog';
import { triggerTipsDialog } from '../../src/uikit/dialogs/tips_dialog';
import { Navigator } from '../../src/uikit/navigation/Navigator';
import { RouteContext } from '../../src/uikit/navigation/RouteContext';
import type { LauncherDevice } from '../support/launcherDevice';
import { renderApp, routeNames, settle, setUpApp, tearDownApp } from './uikitHarness';

/**
 * Set afresh for each test; tests reach through it to read the clipboard or to replace its write
 * before clicking OK.
 */
let device: LauncherDevice;

/**
 * The order counts: setUpApp stores groupStyle, initPageConfig then fills the look, and only after
 * that is the app rendered.
 */
function start(groupStyle = 0) {
  device = setUpApp(groupStyle);
  initPageConfig();
  renderApp();
}

// Passed by reference, so vitest waits for the returned promise and the device is disposed of
// before the next test starts.
afterEach(tearDownApp);

/**
 * The pattern accepts any run of whitespace, so finding the button does not depend on how its
 * accessible name treats the two spaces. The exact spacing is checked through textContent instead.
 */
const cancelButton = () => screen.getByRole('button', { name: /取\s+消/ });
const okButton = () => screen.getByRole('button', { name: /确\s+认/ });

/**
 * Opens the dialog and returns while it is still open. The completion promise is wrapped in an
 * object on purpose: returned bare from an async function it would be awaited too, and show would
 * not resolve until somebody closed the dialog.
 */
async function show(content: string, options: Parameters<typeof triggerTipsDialog>[1] = {}) {
  let done = false;
  let completion!: Promise<void>;
  act(() => {
    completion = triggerTipsDialog(content, options).then(() => {
      done = true;
    });
  });
  await settle();
  return { completion, isDone: () => done };
}

describe('triggerTipsDialog', () => {
  beforeEach(() => start());

  it('shows 提示, the message and both buttons with their two-space labels', async () => {
    await show('网络连接失败');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByTestId('tips-dialog-title').textContent).toBe('提示');
    expect(within(dialog).getByText('网络连接失败')).toBeTruthy();
    expect(cancelButton().textContent).toBe('取  消');
    expect(okButton().textContent).toBe('确  认');
    expect(routeNames()).toEqual(['/', 'tips_dialog']);
  });

  it.each(['ok', 'cancel'] as const)(
    '%s alone only closes the dialog and completes the call',
    async (which) => {
      const { completion, isDone } = await show('提示内容');
      fireEvent.click(which === 'ok' ? okButton() : cancelButton());
      await settle();
      await completion;
      expect(isDone()).toBe(true);
      expect(routeNames()).toEqual(['/']);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect((await device.platform.clipboard.read()).value).toBe('');
    },
  );

  it('runs OK first, then copies the clip text, then closes', async () => {
    const events: string[] = [];
    // Bound before the property is replaced, so the wrapper below calls the real write with its
    // own receiver instead of calling itself.
    const write = device.platform.clipboard.write.bind(device.platform.clipboard);
    device.platform.clipboard.write = async (o) => {
      // Recorded before the real write starts, so the open flag tells whether the dialog was still
      // on the stack when copying began.
      events.push(`copy ${o.string} (open: ${routeNames().includes('tips_dialog')})`);
      await write(o);
    };
    const { completion } = await show('加载失败', {
      clipInfo: 'detail text',
      okCallback: () => events.push(`ok (open: ${routeNames().includes('tips_dialog')})`),
      cancelCallback: () => events.push('cancel'),
    });
    fireEvent.click(okButton());
    await settle();
    await completion.then(() => events.push('closed'));
    expect(events).toEqual(['ok (open: true)', 'copy detail text (open: true)', 'closed']);
    expect((await device.platform.clipboard.read()).value).toBe('detail text');
  });

  it('runs cancel only after the dialog has closed', async () => {
    const events: string[] = [];
    await show('是否退出', {
      okCallback: () => events.push('ok'),
      cancelCallback: () => events.push(`cancel (open: ${routeNames().includes('tips_dialog')})`),
    });
    fireEvent.click(cancelButton());
    await settle();
    expect(events).toEqual(['cancel (open: false)']);
  });

  it('closes on the back key without running either callback', async () => {
    const events: string[] = [];
    const { completion } = await show('是否退出', {
      okCallback: () => events.push('ok'),
      cancelCallback: () => events.push('cancel'),
    });
    await act(() => Navigator.shared.handleBack());
    await completion;
    expect(routeNames()).toEqual(['/']);
    expect(events).toEqual([]);
  });

  it('still closes when the clipboard refuses the text', async () => {
    // Awaiting completion below would throw if this rejection reached the caller, so the test also
    // shows that the failure is swallowed.
    device.platform.clipboard.write = () => Promise.reject(new PlatformError('UNAVAILABLE', 'no clipboard'));
    let retries = 0;
    const { completion } = await show('加载失败', { clipInfo: 'detail', okCallback: () => retries++ });
    fireEvent.click(okButton());
    await settle();
    await completion;
    expect(retries).toBe(1);
    expect(routeNames()).toEqual(['/']);
  });

  it('runs OK once when it is tapped again while the copy is under way', async () => {
    let release!: () => void;
    // Keeps the copy pending until the test calls release, which is assigned only once write has
    // been called.
    device.platform.clipboard.write = () => new Promise<void>((resolve) => (release = resolve));
    let retries = 0;
    const { completion } = await show('加载失败', { clipInfo: 'detail', okCallback: () => retries++ });
    fireEvent.click(okButton());
    // While the copy is pending, a second OK, a cancel and the back key must all have no effect:
    // the route stays and retries ends at 1, not 2.
    fireEvent.click(okButton());
    fireEvent.click(cancelButton());
    await act(() => Navigator.shared.handleBack());
    expect(routeNames()).toEqual(['/', 'tips_dialog']);
    release();
    await settle();
    await completion;
    expect(retries).toBe(1);
    expect(routeNames()).toEqual(['/']);
  });

  it('closes its own route, not a page or dialog that a callback put above it', async () => {
    const { completion } = await show('加载失败', {
      okCallback: () => {
        // Not awaited, because this dialog stays open. The stack becomes '/', 'tips_dialog',
        // 'above'; closing whatever is on top would remove 'above', while closing by route leaves
        // '/', 'above'.
        void Navigator.shared.showDialog(() => <div data-testid="above" />, { name: 'above' });
      },
    });
    fireEvent.click(okButton());
    await settle();
    await completion;
    expect(routeNames()).toEqual(['/', 'above']);
    expect(screen.getByTestId('above')).toBeTruthy();
  });

  it('keeps closing when a callback throws', async () => {
    const { completion } = await show('是否退出', {
      cancelCallback: () => {
        throw new Error('boom');
      },
    });
    fireEvent.click(cancelButton());
    await settle();
    await completion;
    expect(routeNames()).toEqual(['/']);
  });
});

describe('TipsDialog', () => {
  beforeEach(() => start());

  // Mounts a TipsDialog directly on a route, so tests can pass props such as okDismiss. The
  // returned promise settles when that route closes; the caller runs settle first to let the
  // dialog appear.
  function open(element: React.ReactNode) {
    let result!: Promise<unknown>;
    act(() => {
      result = Navigator.shared.showDialog(() => element, { name: 'tips_dialog' });
    });
    return result;
  }

  it('with okDismiss false stays open after OK; cancel still closes first', async () => {
    const events: string[] = [];
    const closed = open(
      <TipsDialog
        content="有新版本，是否更新"
        okDismiss={false}
        okText="安  装"
        okCallback={() => events.push('ok')}
        cancelCallback={() => events.push(`cancel (open: ${routeNames().includes('tips_dialog')})`)}
      />,
    );
    await settle();
    const install = screen.getByRole('button', { name: /安\s+装/ });
    expect(install.textContent).toBe('安  装');
    fireEvent.click(install);
    // Both taps count here, since OK neither closes the dialog nor blocks a later tap.
    fireEvent.click(install);
    await settle();
    expect(events).toEqual(['ok', 'ok']);
    expect(routeNames()).toEqual(['/', 'tips_dialog']);
    fireEvent.click(cancelButton());
    await closed;
    expect(events).toEqual(['ok', 'ok', 'cancel (open: false)']);
  });

  it('built into a page closes nothing and leaves the page its back key', async () => {
    const events: string[] = [];
    const page = Navigator.shared.stack[0];
    // Kept in a variable so the identity check at the end can tell whether the dialog replaced or
    // removed the page's handler.
    const refuse = () => false;
    Navigator.shared.setBackHandler(page.id, refuse);
    // Presents the home page as the surrounding route. Its close is live, so a stray call from the
    // dialog would act on the page itself.
    const handle = {
      id: page.id,
      name: page.name,
      close: (r?: unknown) => Navigator.shared.close(page.id, r),
    };
    render(
      <RouteContext.Provider value={handle}>
        <TipsDialog content="x" okDismiss={false} cancelCallback={() => events.push('cancel')} />
      </RouteContext.Provider>,
    );
    fireEvent.click(cancelButton());
    fireEvent.click(cancelButton());
    expect(events).toEqual(['cancel', 'cancel']);
    expect(routeNames()).toEqual(['/']);
    expect(Navigator.shared.stack[0].onBack).toBe(refuse);
    // It takes only its own room in the page, not the whole screen.
    expect(screen.getByRole('dialog').style.position).toBe('');
  });
});

describe('TipsDialog looks', () => {
  it('common: title shown, message in the 320 × 130 rv_image_034 box, row padding 25', async () => {
    start(0);
    await show('消息');
    const dialog = screen.getByTestId('tips-dialog');
    expect(dialog.dataset.bgImage).toBe('rv_image_033');
    expect([dialog.style.width, dialog.style.height]).toEqual(['360px', '225px']);
    expect(screen.getByTestId('tips-dialog-title').textContent).toBe('提示');
    const box = dialog.querySelector<HTMLElement>('[data-content-image]')!;
    expect(box.dataset.contentImage).toBe('rv_image_034');
    expect([box.style.width, box.style.height, box.style.marginTop]).toEqual(['320px', '130px', '15px']);
    const row = screen.getByTestId('tips-dialog-buttons');
    expect([row.style.paddingLeft, row.style.paddingRight]).toEqual(['25px', '25px']);
    expect(row.style.alignItems).toBe('center');
    expect(row.style.height).toBe('50px');
  });

  // Columns are style, background, button alignment, side padding and button height. The w and h
  // calls run while the table is built, before start, so they use the scale set at that moment.
  it.each([
    // page 7's 48 h buttons are held to their 40 high area
    [7, 'page7_dialog_bg', 'center', 25, 40],
    [8, 'page8_dialog_bg', 'flex-start', w(80), h(50)],
  ])('page %i: no title, plain message, buttons %s', async (style, bg, align, padding, buttonHeight) => {
    start(style as number);
    await show('消息');
    const dialog = screen.getByTestId('tips-dialog');
    expect(dialog.dataset.bgImage).toBe(bg);
    expect(screen.queryByTestId('tips-dialog-title')).toBeNull();
    expect(dialog.querySelector('[data-content-image]')).toBeNull();
    const row = screen.getByTestId('tips-dialog-buttons');
    expect(row.style.alignItems).toBe(align);
    expect([row.style.paddingLeft, row.style.paddingRight]).toEqual([`${padding}px`, `${padding}px`]);
    expect((cancelButton().parentElement as HTMLElement).style.height).toBe(`${buttonHeight}px`);
  });

  it('page 8 on a wide screen: sizes scaled when the look was filled', async () => {
    // Repeats the steps of start by hand, because the scale has to change between setUpApp and
    // initPageConfig.
    device = setUpApp(8);
    ScreenScale.setSize(2400, 1080);
    initPageConfig();
    renderApp();
    // Back to 1280 × 720 before the dialog opens. Sizes worked out at render time would be 566 and
    // 346; those fixed by initPageConfig are 566 × 1.875 = 1061.25 and 346 × 1.5 = 519.
    ScreenScale.setSize(1280, 720);
    await show('消息');
    const dialog = screen.getByTestId('tips-dialog');
    expect(dialog.style.width).toBe(`${(566 * 2400) / 1280}px`);
    expect(dialog.style.height).toBe(`${(346 * 1080) / 720}px`);
    expect(screen.getByTestId('tips-dialog-buttons').style.height).toBe(`${(115 * 1080) / 720}px`);
    // Confirms that the current scale is 1 again, so the 172.5 px row height above can only come
    // from the earlier one.
    expect(h(115)).toBe(115);
  });
});
