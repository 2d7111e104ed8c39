/*
 * Checks that a view which throws while rendering is replaced by a message inside its own route,
 * with the other routes left intact. The views throw on command through two mutable flags: one is
 * read at the next render, the other also notifies its subscribers to force one. The tests then
 * use the message's button or the back key and compare the drawn layers, the route names and the
 * calls the device received.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteGenerator } from '../../src/app/RouteGenerator';
import { PRESS_BACK_AGAIN_TEXT } from '../../src/screens/select/shared/selectTexts';
import { Navigator } from '../../src/uikit/navigation/Navigator';
import { useBackHandler } from '../../src/uikit/navigation/RouteContext';
import { closeAppView, renderRouteStack, routeNames } from '../support/appView';
import { type LauncherDevice, makeLauncherDevice } from '../support/launcherDevice';

/** A view that throws while `broken.now` is true, as a view fed a hostile text would. */
const broken = { now: true };
/**
 * The flag is read at render time, so changing it has no effect until something renders the view
 * again, such as the retry button.
 */
function Fragile({ label }: { label: string }) {
  if (broken.now) throw new RangeError('Maximum call stack size exceeded');
  return <div data-testid="fragile">{label}</div>;
}

/**
 * Finds the drawn element of one route, so that a query can be limited to it. A missing route
 * throws with its name, which tells more than a failed query on null.
 */
function layer(name: string): HTMLElement {
  const el = document.querySelector(`[data-route="${name}"]`);
  if (!el) throw new Error(`no route ${name} drawn`);
  return el as HTMLElement;
}

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Navigator.resetForTest();
  RouteGenerator.resetForTest();
  broken.now = true;
  // Keeps the output quiet and records the calls, which the dialog test searches for the failure
  // message.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // React reports a caught render error on console.error too; the test does not need it.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  closeAppView();
  Navigator.resetForTest();
  RouteGenerator.resetForTest();
  vi.restoreAllMocks();
});

/** A page that lets the back key close it, and throws once `later.broken` is set after its first build. */
const later = { broken: false, listeners: new Set<() => void>() };
/**
 * Declared outside the component so that each render hands over the same function.
 */
const allowClose = () => true;
function FailsLater() {
  useBackHandler(allowClose);
  // Calling the listeners makes React compare this flag again; a change from false to true renders
  // the page once more, and that render throws.
  const broken = useSyncExternalStore(
    (l) => {
      later.listeners.add(l);
      return () => later.listeners.delete(l);
    },
    () => later.broken,
  );
  if (broken) throw new Error('the page broke on a later build');
  return <div data-testid="fails-later" />;
}

describe('the back key on a page that failed', () => {
  let device: LauncherDevice;
  beforeEach(() => {
    device = makeLauncherDevice();
    later.broken = false;
  });
  afterEach(async () => {
    // Real timers must be back before the device is disposed, even when the test failed while they
    // were faked, or waiting on a timer there could hang.
    vi.useRealTimers();
    await device.dispose();
  });

  // The two cases differ in what the page left behind: the first fails before any back rule
  // exists, the second after a rule that would let it close. The result must be the same, so the
  // old rule may not outlive the failed build.
  it.each([
    ['on its first build, before it set a back rule', () => <Fragile label="页面" />, false],
    ['on a later build, after it set a rule that lets it close', () => <FailsLater />, true],
  ])(
    '%s: shows the back-press toast, stays, and a second press ends the app',
    async (_when, page, breakLater) => {
      // Registered after the reset in beforeEach and before the push that looks the name up.
      RouteGenerator.routes.set('fragile_page', page);
      renderRouteStack({ toasts: true });
      await act(async () => {
        void Navigator.shared.pushNamed('fragile_page');
      });
      if (breakLater) {
        // The flag is set before the listeners run, and act finishes the failing render before the
        // message is looked for.
        act(() => {
          later.broken = true;
          for (const l of later.listeners) l();
        });
      }
      expect(within(layer('fragile_page')).getByRole('alertdialog')).toBeTruthy();
      // Faked only once the page is drawn, and limited to the timeout functions; Date and the
      // promise queue stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await act(() => Navigator.shared.handleBack());
      expect(screen.getByTestId('toast').textContent).toBe(PRESS_BACK_AGAIN_TEXT);
      expect(routeNames()).toEqual(['/', 'fragile_page']);
      // The first press may only warn; the exit call is expected after the second.
      expect(device.calls()).not.toContain('exitApp');
      // The second press comes 1999 ms of timer time after the first and must still count as a
      // repeat.
      vi.advanceTimersByTime(1999);
      await act(() => Navigator.shared.handleBack());
      vi.useRealTimers();
      // An empty async act lets pending promises and renders finish before the device's calls are
      // read.
      await act(async () => {});
      expect(device.calls()).toContain('exitApp');
      // The exit goes through the host, so the failed page is still on the stack and is not popped
      // on the way.
      expect(routeNames()).toEqual(['/', 'fragile_page']);
    },
  );
});

describe('a view that throws', () => {
  it('as a dialog shows a message in its own route, keeps the page under it, and closes', async () => {
    renderRouteStack();
    let done = false;
    void act(() => {
      void Navigator.shared
        .showDialog(() => <Fragile label="公告" />, { name: 'notice_dialog' })
        .then(() => {
          // Set when the dialog's promise resolves, which proves that code awaiting the dialog
          // goes on even though its view failed.
          done = true;
        });
    });
    await act(async () => {});
    expect(screen.getByTestId('home')).toBeTruthy();
    const message = within(layer('notice_dialog')).getByRole('alertdialog');
    expect(message.textContent).toContain('窗口显示出错，请关闭后重试');
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('view of dialog notice_dialog failed: Maximum call stack size exceeded'),
    );
    // The message stands in for the dialog's own buttons, so its close button has to end the
    // route.
    fireEvent.click(within(message).getByRole('button', { name: '关 闭' }));
    await act(async () => {});
    expect(done).toBe(true);
    expect(routeNames()).toEqual(['/']);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('as a page shows a message with a retry that builds the page again', async () => {
    RouteGenerator.routes.set('fragile_page', () => <Fragile label="页面" />);
    renderRouteStack();
    await act(async () => {
      void Navigator.shared.pushNamed('fragile_page');
    });
    expect(screen.getByTestId('home')).toBeTruthy();
    const message = within(layer('fragile_page')).getByRole('alertdialog');
    expect(message.textContent).toContain('页面显示出错，请重试');
    // The first retry happens with the flag still true, to show that a failed retry can be tried
    // again.
    fireEvent.click(within(message).getByRole('button', { name: '重 试' }));
    // Still broken: the message comes back, nothing else goes.
    expect(within(layer('fragile_page')).getByRole('alertdialog')).toBeTruthy();
    // Cleared before the second click, because the retry renders the view at once.
    broken.now = false;
    fireEvent.click(within(layer('fragile_page')).getByRole('button', { name: '重 试' }));
    expect(within(layer('fragile_page')).getByTestId('fragile').textContent).toBe('页面');
    expect(routeNames()).toEqual(['/', 'fragile_page']);
    // Built again, the page has its own back key once more: this one has no rule, so it closes.
    await act(() => Navigator.shared.handleBack());
    expect(routeNames()).toEqual(['/']);
  });

  it('leaves the routes over it working', async () => {
    RouteGenerator.routes.set('fragile_page', () => <Fragile label="页面" />);
    renderRouteStack();
    await act(async () => {
      void Navigator.shared.pushNamed('fragile_page');
      // The dialog opens above the failing page in the same act, so its content must be drawn
      // although the route below it throws.
      void Navigator.shared.showDialog(() => <div data-testid="tips">提示</div>, { name: 'tips_dialog' });
    });
    expect(within(layer('tips_dialog')).getByTestId('tips').textContent).toBe('提示');
    expect(within(layer('fragile_page')).getByRole('alertdialog')).toBeTruthy();
  });
});
