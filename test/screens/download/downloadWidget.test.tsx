/*
 * Drives the rendered download view from opening to closing against a local operator server and a
 * device folder. Each test first sets up the road with show, then opens the view, and judges the
 * outcome by the route stack, the calls made to the host and the paths the server was asked for.
 * The road is shared through a module variable so that the teardown can dispose of it after a
 * failed test too.
 */
import { existsSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../../src/app/NavigatorView';
import { RVAgentConfig } from '../../../src/core/config/RVAgentConfig';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { RVUtil } from '../../../src/core/util/RVUtil';
import { DownloadWidget } from '../../../src/screens/launch/DownloadWidget';
import {
  DownloadWidgetState,
  GENERIC_ERROR_TEXT,
  MOBILE_CONFIRM_BYTES,
  mobileConfirmText,
  NO_NET_TEXT,
} from '../../../src/screens/launch/DownloadWidgetState';
import { w } from '../../../src/uikit/config/ScreenScale';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import { Controller } from '../../../src/uikit/views/Controller';
import { closeAppView, installTestPresenter } from '../../support/appView';
import {
  downloadSize,
  RECENT_LOGINS,
  type Road,
  type RoadOptions,
  resourcesWith,
  startRoad,
} from './roadFixture';

/**
 * Real files are fetched here, which can take far longer than the one second that waitFor allows
 * by default.
 */
const WAIT = { timeout: 20_000 };
let road: Road | undefined;

// The view goes first, while the server and device it uses still exist; the road is disposed of
// last.
afterEach(async () => {
  closeAppView();
  vi.restoreAllMocks();
  await road?.dispose();
  road = undefined;
});

/** The road with the app's presenter and route stack rendered over a plain selection page. */
async function show(options: RoadOptions = {}): Promise<Road> {
  road = await startRoad(options);
  installTestPresenter();
  void Navigator.shared.pushNamed('/');
  render(<NavigatorView home={() => <div data-testid="selection-page" />} />);
  return road;
}

/** Opens the download view as the start roads do; answers when it has closed. */
function openView(): Promise<boolean> {
  // The callback given to act has a block body and returns nothing, so act stays synchronous:
  // closed is assigned and the view is drawn by the time it returns. Returning the promise from
  // the callback would turn act into its asynchronous form.
  let closed!: Promise<boolean>;
  act(() => {
    closed = RVUtil.showModalDialog(<DownloadWidget />);
  });
  return closed;
}

const routes = () => Navigator.shared.stack.map((e) => e.name);
const jumps = (r: Road) => r.hostCalls('jumpToGame');
/**
 * Leaves out the list documents, which are requested to work out the size. An empty answer
 * therefore means that no resource file itself was fetched, even if the lists were.
 */
const fetchedResources = (r: Road) =>
  r.requested().filter((p) => p.startsWith('/res/') && !/\/(full|filelistv2|filelist)\.txt$/.test(p));
const dialog = () => screen.getByTestId('tips-dialog');
const press = (name: RegExp) => fireEvent.click(within(dialog()).getByRole('button', { name }));

describe('the download view', () => {
  it('shows the stages and both bars while fetching, then starts the game and closes', async () => {
    const r = await show();
    RVAgentConfig.shared.soVerCode = 0; // the operator's library is newer: the patch stage runs
    // The stages the view is told to show: a short stage can end before React draws it, more
    // often the busier the machine is.
    const stages = new Set<string>();
    // The spy sits on the prototype of DownloadWidgetState, so the update taken from Controller
    // here is untouched and still does the redraw once the stage has been noted.
    const update = Controller.prototype.update;
    vi.spyOn(DownloadWidgetState.prototype, 'update').mockImplementation(function (
      this: DownloadWidgetState,
    ) {
      stages.add(this.stageText);
      update.call(this);
    });
    const closed = openView();
    expect(screen.getByTestId('download-widget-panel')).toBeTruthy();
    expect(screen.getByTestId('download-stage').textContent).toBe('更新阶段: ');
    expect(screen.getByText('正在更新游戏运行必备资源')).toBeTruthy();
    expect(screen.getAllByTestId('common-progress-bar').length).toBe(2);
    await waitFor(() => expect(jumps(r).length).toBe(1), WAIT);
    // The view answers false after a successful run as well; whether the game started shows in the
    // host calls, not in this value.
    expect(await closed).toBe(false);
    expect(routes()).toEqual(['/']);
    expect(jumps(r)[0].args).toEqual({
      wxAppId: 'wx00000000000000aa',
      agentId: '2001',
      showVerName: '1.0.0',
      hookType: '2',
    });
    // The captions are matched exactly and differ in their colon: this one has an ASCII colon and
    // a space, the next a full-width colon.
    expect([...stages]).toContain('更新阶段: 更新基础资源');
    expect([...stages]).toContain('更新阶段：程序文件');
  });

  it('without network says so, fetches nothing and goes back to the selection page', async () => {
    const r = await show({ network: 'none' });
    const closed = openView();
    await waitFor(() => expect(dialog().textContent).toContain(NO_NET_TEXT), WAIT);
    // The notice lies over the download view, which is still open; one press on OK closes both.
    expect(routes()).toEqual(['/', 'modal_dialog', 'tips_dialog']);
    press(/确\s+认/);
    expect(await closed).toBe(false);
    expect(routes()).toEqual(['/']);
    expect(fetchedResources(r)).toEqual([]);
    expect(jumps(r)).toEqual([]);
  });

  describe('on mobile data', () => {
    let base = 0;
    // Measures what the site needs without the extra file, on a road of its own that is disposed
    // of before the tests start theirs.
    beforeAll(async () => {
      const measuring = await startRoad({ resources: resourcesWith([]) });
      try {
        base = await downloadSize();
      } finally {
        await measuring.dispose();
      }
      expect(base).toBeGreaterThan(0);
    });
    // The extra file fills the gap up to the wanted total: with a base of 1,000,000 bytes, a total
    // of 5,242,880 makes it 4,242,880 bytes long. Call this inside a test, as base is still 0
    // while the tests are being collected.
    const withTotal = (total: number): RoadOptions => ({
      network: 'cellular',
      resources: resourcesWith([{ path: '/Data/large.bin', bytes: total - base }]),
    });

    it('starts at once with exactly 5,242,880 bytes to fetch', async () => {
      const r = await show(withTotal(MOBILE_CONFIRM_BYTES));
      // Waiting for the close without pressing anything is part of the check: a question would
      // keep the view open until the test timed out.
      await openView();
      expect(screen.queryByTestId('tips-dialog')).toBeNull();
      expect(jumps(r).length).toBe(1);
    });

    it('asks for 5,242,881 bytes, and OK downloads and starts the game', async () => {
      const r = await show(withTotal(MOBILE_CONFIRM_BYTES + 1));
      const closed = openView();
      await waitFor(
        () => expect(dialog().textContent).toContain(mobileConfirmText(MOBILE_CONFIRM_BYTES + 1)),
        WAIT,
      );
      // 5,242,881 / 1,048,576 is 5.00000095, so the text shows 5.00 although the limit has been
      // passed by one byte.
      expect(mobileConfirmText(MOBILE_CONFIRM_BYTES + 1)).toBe('当前非wifi状态, 需要更新5.00 M, 是否继续?');
      // The question comes before the first resource file is requested.
      expect(fetchedResources(r)).toEqual([]);
      press(/确\s+认/);
      await closed;
      expect(fetchedResources(r)).toContain('/res/official/Data/large.bin');
      expect(jumps(r).length).toBe(1);
      expect(r.hostCalls('exitApp')).toEqual([]);
    });

    it('cancel fetches nothing and exits the app', async () => {
      const r = await show(withTotal(MOBILE_CONFIRM_BYTES + 1));
      void openView();
      await waitFor(() => expect(dialog()).toBeTruthy(), WAIT);
      press(/取\s+消/);
      await waitFor(() => expect(r.hostCalls('exitApp').length).toBe(1), WAIT);
      expect(fetchedResources(r)).toEqual([]);
      expect(jumps(r)).toEqual([]);
    });
  });

  it('closes and shows a failure with its error number over the selection page', async () => {
    const r = await show();
    r.site.setFault('/res/official/Data/table.bin', { kind: 'status', status: 503 });
    const closed = openView();
    // Unlike the notice about the missing network, this one stands directly on the selection page:
    // the download view has already left the stack.
    await waitFor(() => expect(routes()).toEqual(['/', 'tips_dialog']), WAIT);
    expect(await closed).toBe(false);
    expect(dialog().textContent).toContain(
      '更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：18',
    );
    expect(await r.clipboard()).toContain('/res/official/Data/table.bin');
    press(/确\s+认/);
    expect(routes()).toEqual(['/']);
    expect(screen.getByTestId('selection-page')).toBeTruthy();
  });

  it('a server the OEM list lacks gives the message without an error number', async () => {
    await show();
    // Must come after show, which sets the current server to the fixture's own.
    GlobalDef.currentServerId = 999_999;
    void openView();
    await waitFor(() => expect(dialog().textContent).toContain(GENERIC_ERROR_TEXT), WAIT);
  });

  it('refuses the back key while it downloads; the download goes on to the game', async () => {
    const r = await show();
    const closed = openView();
    // Waits for a first file request so that both back presses fall into a running download.
    await waitFor(() => expect(fetchedResources(r).length).toBeGreaterThan(0), WAIT);
    await act(() => Navigator.shared.handleBack());
    await act(() => Navigator.shared.handleBack());
    expect(routes()).toEqual(['/', 'modal_dialog']);
    expect(await closed).toBe(false);
    expect(jumps(r)).toHaveLength(1);
  });

  it('closed by other means, its driver runs on without starting the game; a new view waits for it', async () => {
    const r = await show();
    const log = vi.spyOn(console, 'log');
    // Each driver run asks for this list once, so the count tells how many runs have got that far.
    const officialLists = () => r.requested().filter((p) => p.endsWith('/full.txt')).length;
    // Stays at -1 if the first driver never logs its end, which the check for 1 below then
    // catches.
    let listsWhenFirstEnded = -1;
    log.mockImplementation((m: unknown) => {
      if (String(m).startsWith('download view already closed')) listsWhenFirstEnded = officialLists();
    });
    const closed = openView();
    await waitFor(() => expect(fetchedResources(r).length).toBeGreaterThan(0), WAIT);
    const first = Navigator.shared.top!;
    // Closes the route by its id, a way that the refusal of the back key does not cover.
    act(() => Navigator.shared.close(first.id));
    expect(await closed).toBe(false);
    const second = openView();
    // Two drivers run but one jump is made, the second view's.
    await waitFor(() => expect(jumps(r)).toHaveLength(1), WAIT);
    expect(await second).toBe(false);
    // The second driver asked for its first list only after the first driver had ended.
    expect(listsWhenFirstEnded).toBe(1);
    expect(officialLists()).toBe(2);
    expect(routes()).toEqual(['/']);
    expect(existsSync(r.path(RECENT_LOGINS))).toBe(true);
  });

  it('finds a normal server at the finish while the list shows its test servers', async () => {
    const r = await show();
    // A recent login of a normal server, started after the test mode was switched on.
    OemServerListManager.shared.oemServerList.showTest = true;
    await openView();
    expect(jumps(r)).toHaveLength(1);
    expect(screen.queryByTestId('tips-dialog')).toBeNull();
  });

  describe('in the load-view look (GroupStyle 7)', () => {
    it('shows the remaining size while fetching', async () => {
      const r = await show({ groupStyle: 7 });
      void openView();
      expect(screen.getByTestId('server-page7-load-view')).toBeTruthy();
      expect(screen.getByTestId('load-view-status').textContent).toBe('正在下载游戏资源(剩余0.00 M)');
      await waitFor(() => expect(jumps(r).length).toBe(1), WAIT);
    });

    it('with nothing to fetch shows the bar full before it starts the game', async () => {
      const r = await show({ groupStyle: 7 });
      // This first run fetches everything, which leaves the second one with nothing to do.
      await openView();
      let fillAtJump: string | null | undefined;
      const host = r.device.platform.host;
      const invoke = host.invoke.bind(host);
      vi.spyOn(host, 'invoke').mockImplementation((method, args) => {
        // The fill is read at the moment of the host call, because the view is gone once openView
        // has answered.
        if (method === 'jumpToGame')
          fillAtJump = document
            .querySelector('[data-testid="load-view-fill"]')
            ?.getAttribute('data-clip-width');
        return invoke(method, args);
      });
      r.setNetwork('none'); // no network check is made
      await openView();
      // One jump for each of the two runs.
      expect(jumps(r).length).toBe(2);
      expect(Number(fillAtJump)).toBeCloseTo(w(591), 6);
      expect(r.hostCalls().map((c) => c.method)).not.toContain('exitApp');
    });
  });
});
