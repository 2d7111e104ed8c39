/*
 * Exercises the load view and its banner carousel on a device whose clock moves when a test ticks
 * it. The view is mounted on a route of its own and takes its props from a small store, so a test
 * can change progress on a live view and see which state survives. Banner addresses come from the
 * configuration map of the shared OEM list, which a test installs before it reads or renders them.
 * Shared launcher state is reset before each test, and the rendered tree is unmounted before the
 * device is disposed.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '../../../src/core/config/AppInfo';
import { OEMServerList } from '../../../src/core/serverdata/OEMServerList';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import type { Clock } from '../../../src/platform/Clock';
import {
  BANNER_TURN_MS,
  BannerCarousel,
  bannerList,
  bannerPages,
  type Turnable,
  useAutoTurn,
} from '../../../src/screens/launch/BannerCarousel';
import { LoadViewStyle, loadViewStyleText } from '../../../src/screens/launch/LoadViewStyle';
import {
  ServerPage7LoadView,
  type ServerPage7LoadViewProps,
} from '../../../src/screens/launch/ServerPage7LoadView';
import { initPageConfig } from '../../../src/uikit/config/page_config';
import { ScreenScale } from '../../../src/uikit/config/ScreenScale';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import { RouteContext, type RouteHandle } from '../../../src/uikit/navigation/RouteContext';
import { type LauncherDevice, makeLauncherDevice } from '../../support/launcherDevice';
import { resetLauncherState } from '../../support/launcherState';

/** A clock whose intervals tick only when the test says so. */
class TickClock implements Clock {
  private nextId = 1;
  private readonly intervals = new Map<number, { fn: () => void; ms: number }>();
  now(): number {
    return 0;
  }
  /**
   * Drops the callback, so code under test that waits on a timeout of this clock never proceeds;
   * intervals are the timers a test can drive.
   */
  setTimeout(): unknown {
    return 0;
  }
  clearTimeout(): void {}
  setInterval(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.intervals.set(id, { fn, ms });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }
  /** One tick of every interval of `ms`; answers how many there were. */
  tick(ms: number): number {
    // The due intervals are copied into an array before the first callback runs, so a callback
    // that sets or clears an interval does not disturb this tick. Matching is by exact period: an
    // interval of 3000 answers tick(3000) and no other value.
    const due = [...this.intervals.values()].filter((t) => t.ms === ms);
    for (const t of due) t.fn();
    return due.length;
  }
}

let device: LauncherDevice | undefined;
let clock: TickClock;

beforeEach(() => {
  // The clock must exist before the device, which is built around it; a fresh one per test means
  // no interval carries over.
  clock = new TickClock();
  device = makeLauncherDevice({ clock });
  resetLauncherState();
  // Set after the reset and before initPageConfig, so the page configuration is initialised with
  // group style 7 in place.
  AppInfo.shared.groupStyle = 7;
  initPageConfig();
});
afterEach(async () => {
  // Unmounting comes first, so effect clean-ups run before the device is disposed.
  cleanup();
  await device?.dispose();
  device = undefined;
});

/**
 * Passing undefined leaves "bannerurl" out of the map, while an empty string stores it as an empty
 * value; the tests tell the two apart. The default extra entry keeps the map non-empty even
 * without banners, since an empty configuration is a case of its own.
 */
function installBanners(value: string | undefined, extra: Record<string, string> = { groupid: '1' }): void {
  const list = new OEMServerList();
  for (const [k, v] of Object.entries(extra)) list.configMap.set(k, v);
  if (value !== undefined) list.configMap.set('bannerurl', value);
  OemServerListManager.shared.oemServerList = list;
}

interface PropsStore {
  subscribe(listener: () => void): () => void;
  get(): ServerPage7LoadViewProps;
}

/** The owner: hands the view its props from a store the test changes. */
function Owner({ store }: { store: PropsStore }) {
  // The snapshot must keep its identity between changes, or React would see a new value at each
  // read and render again; the store therefore returns the same props object until set replaces
  // it.
  const p = useSyncExternalStore(store.subscribe, store.get);
  return <ServerPage7LoadView {...p} />;
}

function Turner({ api, pages }: { api: Turnable; pages: number }) {
  useAutoTurn(api, pages);
  return null;
}

/** The view on a page route of its own. */
function mountLoadView(initial: ServerPage7LoadViewProps) {
  let props = initial;
  const listeners = new Set<() => void>();
  const store: PropsStore = {
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    get: () => props,
  };
  // The push is not awaited: its entry is read from the top of the stack on the next line, and the
  // handle built from it lets the view close its own route by id.
  void Navigator.shared.pushNamed('/load');
  const entry = Navigator.shared.top!;
  const handle: RouteHandle = {
    id: entry.id,
    name: entry.name,
    close: () => Navigator.shared.close(entry.id),
  };
  render(
    <RouteContext.Provider value={handle}>
      <Owner store={store} />
    </RouteContext.Provider>,
  );
  return {
    set(change: Partial<ServerPage7LoadViewProps>) {
      act(() => {
        // A new object is built rather than the old one changed, because useSyncExternalStore
        // compares snapshots by identity and would skip an object mutated in place. The listeners
        // are called after the swap so that they read the new props.
        props = { ...props, ...change };
        for (const l of listeners) l();
      });
    },
  };
}

const base: ServerPage7LoadViewProps = {
  progress: 0,
  remainingSize: '0.0',
  textMode: 0,
  text: '',
  style: LoadViewStyle.loadGame,
};
const status = () => screen.getByTestId('load-view-status').textContent;
const dialogShown = () => screen.queryByTestId('load-view-dialog') !== null;

describe('ServerPage7LoadView', () => {
  // Mode 0 builds the text from the remaining size, and the blank in "12.50 " is what separates
  // the number from the M. Mode 1 shows the given text and ignores the size; mode 2 is checked
  // with an empty text.
  it.each([
    [0, '12.50 ', '', '正在下载游戏资源(剩余12.50 M)'],
    [1, '12.50 ', '正在解压游戏资源，此过程不消耗流量 1/3', '正在解压游戏资源，此过程不消耗流量 1/3'],
    [2, '0.0', '', ''],
  ])('the game view with text mode %s shows %j / %j as %j', (textMode, remainingSize, text, shown) => {
    mountLoadView({ ...base, textMode, remainingSize, text });
    expect(status()).toBe(shown);
    expect(screen.getByText(/健康游戏忠告/)).toBeTruthy();
    expect(screen.getByTestId('banner-carousel')).toBeTruthy();
  });

  it('the health advice of the game view is three lines that may wrap, not one cut short', () => {
    mountLoadView(base);
    const advice = screen.getByText(/健康游戏忠告/) as HTMLElement;
    expect(advice.textContent?.split('\n')).toHaveLength(3);
    expect(advice.style.whiteSpace).toBe('pre-wrap');
    expect(advice.style.textOverflow).toBe('');
  });

  // A one-digit percentage is padded with a blank, so 0.05 gives " 5%", while 50% and 100% get
  // none. A style outside the two known ones falls to the general loading text.
  it.each([
    [LoadViewStyle.newVersion, 0.05, '检查更新中... 5%'],
    [LoadViewStyle.newVersion, 1, '检查更新中...100%'],
    ['LoadViewStyle.other', 0.5, '资源加载中...50%'],
  ])('the %s view at %s shows %j', (style, progress, text) => {
    mountLoadView({ ...base, style, progress });
    expect(status()).toBe(text);
  });

  it('names its styles as the enumeration does', () => {
    expect([loadViewStyleText(LoadViewStyle.newVersion), loadViewStyleText(LoadViewStyle.loadGame)]).toEqual([
      'LoadViewStyle.newVersion',
      'LoadViewStyle.loadGame',
    ]);
  });

  it('asks, hides the question on OK, and asks to install once the package is in, whatever was pressed', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    const view = mountLoadView({
      ...base,
      style: LoadViewStyle.newVersion,
      okCallback: ok,
      cancelCallback: cancel,
    });
    const dialog = () => screen.getByTestId('load-view-dialog');
    expect(within(dialog()).getByText('有新版本，是否更新')).toBeTruthy();
    // The two characters of the label are set apart by white space, so the pattern allows any run
    // of it between them.
    fireEvent.click(within(dialog()).getByRole('button', { name: /确\s+认/ }));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
    // The answer is remembered while the download runs: at 0.5 the question stays away, and at 1
    // the dialog returns with the install text although OK had hidden it.
    view.set({ progress: 0.5 });
    expect(dialogShown()).toBe(false);
    view.set({ progress: 1 });
    expect(within(dialog()).getByText('最新客户端安装包已经下载成功')).toBeTruthy();
    // The count starts at 2 because the OK on the update question was the first call. Unlike that
    // OK, the install button leaves the dialog open, so it can be pressed again.
    for (let i = 2; i <= 3; i++) {
      fireEvent.click(within(dialog()).getByRole('button', { name: /安\s+装/ }));
      expect(ok).toHaveBeenCalledTimes(i);
      expect(dialogShown()).toBe(true);
    }
    fireEvent.click(within(dialog()).getByRole('button', { name: /取\s+消/ }));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledTimes(3);
  });

  it('takes a progress that is not a number as finished for the texts, not for showing the dialog', () => {
    // Every ordered comparison with NaN is false, so the outcome depends on how each condition is
    // phrased. The texts treat it as finished, yet the press hides the dialog, which at a progress
    // of 1 would have stayed.
    mountLoadView({ ...base, style: LoadViewStyle.newVersion, progress: Number.NaN });
    const dialog = screen.getByTestId('load-view-dialog');
    expect(within(dialog).getByText('最新客户端安装包已经下载成功')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: /安\s+装/ }));
    expect(dialogShown()).toBe(false);
  });

  it('fixes the bar width when it is created and clips the fill to the progress', () => {
    // The bar is 591 units wide on a 1280-unit design, so a 2400 screen gives 1108.125 and half of
    // it is 554.0625. After the screen shrinks to 1280, a quarter is still taken from the first
    // width: 277.03125, not 147.75.
    ScreenScale.setSize(2400, 1080);
    const view = mountLoadView({ ...base, progress: 0.5 });
    const fill = () => Number(screen.getByTestId('load-view-fill').dataset.clipWidth);
    expect(fill()).toBeCloseTo((591 * 2400) / 1280 / 2, 9);
    act(() => ScreenScale.setSize(1280, 720));
    view.set({ progress: 0.25 });
    expect(fill()).toBeCloseTo((591 * 2400) / 1280 / 4, 9);
  });

  it('refuses the back key', async () => {
    mountLoadView(base);
    // A refused back key leaves the stack as it was, with the view's route as its single entry.
    await act(() => Navigator.shared.handleBack());
    expect(Navigator.shared.stack.map((e) => e.name)).toEqual(['/load']);
  });
});

describe('the banner carousel', () => {
  it.each([
    ['two addresses', 'http://a/1.png;https://b/2.png', ['http://a/1.png', 'https://b/2.png']],
    ['one address', 'http://a/1.png', ['http://a/1.png']],
    ['an empty value', '', []],
    ['no value', undefined, []],
    ['empty entries', ';http://a/1.png;;', ['http://a/1.png']],
  ])('%s give %j', (_what, value, list) => {
    installBanners(value);
    expect(bannerList()).toEqual(list);
  });

  it('has no banners without an OEM list or with an empty configuration', () => {
    expect(bannerList()).toEqual([]);
    const list = new OEMServerList();
    OemServerListManager.shared.oemServerList = list;
    expect(bannerList()).toEqual([]);
  });

  // The page count follows the list, not what can be loaded: the script address keeps its page and
  // the loop stays on, but that page has no image, leaving one img for two pages. An empty list
  // falls back to the three packaged pictures.
  it.each([
    ['two banners loop', 'http://a/1.png;http://a/2.png', 2, 'true', ['http://a/1.png', 'http://a/2.png']],
    ['one banner does not loop', 'http://a/1.png', 1, 'false', ['http://a/1.png']],
    [
      'no banner gives the three packaged pages',
      '',
      3,
      'true',
      ['assets/images/swiper01.png', 'assets/images/swiper02.png', 'assets/images/swiper03.png'],
    ],
    [
      'an address that is not http(s) loads nothing',
      'javascript:alert(1);http://a/2.png',
      2,
      'true',
      ['http://a/2.png'],
    ],
  ])('%s', (_what, value, pages, loop, images) => {
    installBanners(value);
    render(<BannerCarousel width={720} height={370} />);
    const carousel = screen.getByTestId('banner-carousel');
    expect(carousel.dataset.loop).toBe(loop);
    expect(screen.getAllByTestId('banner-page')).toHaveLength(pages);
    expect([...carousel.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(images);
  });

  it.each([
    ['a web address', 'https://a/1.png', 'https://a/1.png'],
    ['a raster data image', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['an address without a host', 'http://', undefined],
    ['an address with a blank in its host', 'http://bad host/1.png', undefined],
    ['a vector data image', 'data:image/svg+xml;base64,PHN2Zz4=', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('takes %s as the image address the HTML texts would take', (_what, url, src) => {
    // A refused address still yields a page marked as network, with src undefined, so the number
    // of pages does not change.
    expect(bannerPages([url])).toEqual([{ src, network: true }]);
  });

  it('turns every 3000 ms while there is more than one page, and stops when it goes', () => {
    const api: Turnable = { scrollNext: vi.fn() };
    const view = render(<Turner api={api} pages={2} />);
    // The tick answers how many intervals were due, so 1 shows that a single timer is running and
    // 0 that none is left.
    expect(clock.tick(BANNER_TURN_MS)).toBe(1);
    expect(api.scrollNext).toHaveBeenCalledTimes(1);
    clock.tick(BANNER_TURN_MS);
    expect(api.scrollNext).toHaveBeenCalledTimes(2);
    view.rerender(<Turner api={api} pages={1} />);
    expect(clock.tick(BANNER_TURN_MS)).toBe(0);
    // Going back to three pages starts a timer again, which gives the unmount something to clear;
    // the total of two turns shows that nothing ran afterwards.
    view.rerender(<Turner api={api} pages={3} />);
    view.unmount();
    expect(clock.tick(BANNER_TURN_MS)).toBe(0);
    expect(api.scrollNext).toHaveBeenCalledTimes(2);
  });
});
