/**
 * The roads a player can take, in Chromium against the sample operator: the back key at every
 * step of the start road and on every selection page family (once: the toast; twice: the exit),
 * the notice dialog of pages 7 and 8 in either look, a double press on start and on OK, the back
 * key on the download view in both looks, and a recent login started after five taps switched
 * test mode on. One device and one operator per platform; each walk serves its page family.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  clientVersionXml,
  type OperatorSite,
  oemServerListBytes,
  oemServerListWrapped,
} from '../../operator';
import { waitForNotice } from './clearDialogs';
import { describeE2E } from './harness';
import { route } from './pageWaits';
import { useOperatorSite } from './useOperatorSite';

const ROUTE_TIMEOUT = 60_000;
/** Waits on a bridge round trip (a preference written, a host call) that a loaded machine slows. */
const SETTLE = { timeout: 10_000 };
const PRESS_AGAIN = '再按一次退出App';
const MERGED_AWAY = '所选区服已经被合入其他区服，请重新选择';

interface Family {
  name: string;
  /** The OEM list's "groupstyle". */
  oem: number;
  /** The client-version document's GroupStyle (0: the common look). */
  look: number;
}

/** The route on top of the stack. */
async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll('[data-route]')];
    return routes.at(-1)?.getAttribute('data-route') ?? null;
  });
}

/** The buttons of an accessibility snapshot that have no name. */
function unnamedButtons(snapshot: string): string[] {
  return snapshot.split('\n').filter((l) => /^\s*- button(\s*\[[^\]]*\])*:?\s*$/.test(l));
}

/** Every button on screen has a name, as a screen reader and every test tool find it; the start button by its text. */
async function expectNamedButtons(page: Page, oem: number): Promise<void> {
  expect(unnamedButtons(await page.locator('body').ariaSnapshot())).toEqual([]);
  // Pages 2, 4 and 5 show their start button once something is chosen.
  const start = { 1: '开始游戏', 3: '开始游戏', 7: '进入游戏', 8: '进入游戏' }[oem];
  if (start) await page.getByRole('button', { name: start, exact: true }).first().waitFor({ timeout: 5_000 });
}

function serveFamily(site: OperatorSite, family: Family): void {
  const d = {
    ...site.description,
    config: { ...site.description.config, groupstyle: String(family.oem) },
    clientVersion: { ...site.description.clientVersion, groupStyle: family.look },
  };
  site.setFile(site.paths.clientVersion, clientVersionXml(d, site.baseUrl));
  site.setFile(site.paths.oemPlain, oemServerListBytes(d, site.baseUrl));
  site.setFile(site.paths.oemWrapped, oemServerListWrapped(d, site.baseUrl, site.settings.oemListKey));
}

/** One operator and one device for a describe, with the walking aids. */
function useRoads(options: { platform?: 'android' | 'ios' } = {}) {
  const suite = useOperatorSite('roads', {}, { platform: options.platform });
  const e = suite.e2e;
  const back = () => e().devhost.pressBackButton();
  const exits = () =>
    e()
      .hostCalls()
      .filter((r) => r.method === 'exitApp').length;
  const jumps = () =>
    e()
      .hostCalls()
      .filter((r) => r.method === 'jumpToGame').length;
  const bodyText = () => e().page.evaluate(() => document.body.textContent ?? '');
  /** The route whose view the player sees in the middle of the screen. */
  const seenRoute = () =>
    e().page.evaluate(
      () => document.elementFromPoint(640, 360)?.closest('[data-route]')?.getAttribute('data-route') ?? null,
    );
  const startPages =
    options.platform === 'ios'
      ? ['oemserverlist_page', '/download_res_page']
      : ['oemserverlist_page', '/upgrade_app_page'];

  /**
   * One back press on each start page, made when the page's own call reaches the site (the OEM
   * list) or the host (the packaged archive names) and before it is answered: the page waits for
   * that answer, and the press goes ahead of it on the page's connection, so the press reaches
   * this page and no later one. Waiting for the route instead raced the road: a start page stays
   * in the stack under the pages it opens, and a press that came late armed the selection page's
   * exit. Answers how many listeners heard each press.
   */
  function backOnStartPages(): { heard: Promise<number[]>; stop(): void } {
    const site = suite.site();
    const oemList = new Set([site.paths.oemPlain, site.paths.oemWrapped]);
    const counts: number[] = [];
    let done: (counts: number[]) => void = () => {};
    const heard = new Promise<number[]>((resolve) => {
      done = resolve;
    });
    const press = () => {
      counts.push(back());
      if (counts.length === startPages.length) done(counts);
    };
    const stopSite = site.onRequest((r) => {
      if (counts.length === 0 && oemList.has(r.path)) press();
    });
    // A host call's record listeners run before its answer is sent.
    const stopHost = e().devhost.hostMethods.log.onRecord((r) => {
      if (counts.length === 1 && r.method === 'getAllAssetName') press();
    });
    return {
      heard,
      stop: () => {
        stopSite();
        stopHost();
      },
    };
  }

  /** Opens the launcher on `family`, pressing back once on each start page on the way; answers the page. */
  async function openFamily(family: Family): Promise<Locator> {
    serveFamily(suite.site(), family);
    const before = exits();
    const presses = backOnStartPages();
    try {
      await e().open();
      for (const start of startPages)
        await route(e().page, start).waitFor({ state: 'attached', timeout: ROUTE_TIMEOUT });
      // Each press reached the one page listening: a page that reloaded away is gone from the host.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new Error('no OEM-list request or no "getAllAssetName" call on the start pages')),
          ROUTE_TIMEOUT,
        );
      });
      expect(await Promise.race([presses.heard, late]).finally(() => clearTimeout(timer))).toEqual([1, 1]);
    } finally {
      presses.stop();
    }
    const selection = route(e().page, `/server_select_page${family.oem}`);
    await selection.waitFor({ state: 'attached', timeout: ROUTE_TIMEOUT });
    // Every group these walks come back to has a notice, and pages 7 and 8 open it by themselves.
    if (family.oem === 7 || family.oem === 8) await waitForNotice(e().page);
    expect(exits()).toBe(before);
    return selection;
  }

  /** Answers the consent guide; a notice dialog is checked for a way out and closed by it. */
  async function clearDialogs(): Promise<void> {
    const page = e().page;
    for (let i = 0; i < 50; i++) {
      const agree = page.getByRole('dialog').getByRole('button', { name: /^同\s*意$/ });
      // The notice can open over the consent guide; the one on top is answered first.
      if ((await agree.count()) && (await topRoute(page)) !== 'notice_dialog') {
        await agree
          .first()
          .click({ timeout: 2_000 })
          .catch(() => {});
        continue;
      }
      const notice = route(page, 'notice_dialog');
      if (await notice.count()) {
        back(); // refused: the close button is the way out, and it must show
        await page.waitForTimeout(100);
        expect(await notice.count()).toBe(1);
        const close = notice.last().getByRole('button', { name: '关闭' });
        const box = await close.boundingBox();
        expect(box?.width ?? 0).toBeGreaterThan(10);
        expect(box?.height ?? 0).toBeGreaterThan(10);
        for (const tab of await notice.last().getByRole('tab').all())
          expect((await tab.boundingBox())?.height ?? 0).toBeGreaterThan(20);
        await close.click({ timeout: 2_000 }).catch(() => {});
        continue;
      }
      const open = await page.locator('[data-route="modal_dialog"], [data-route="tips_dialog"]').count();
      if (open === 0) return;
      await page.waitForTimeout(100);
    }
  }

  /** On the selection page: the first back press shows the toast, the second exits; the page stays. */
  async function backTwiceOnPage(family: Family): Promise<void> {
    const page = e().page;
    const name = `/server_select_page${family.oem}`;
    expect(await topRoute(page)).toBe(name);
    const before = exits();
    back();
    await expect.poll(() => page.getByTestId('toast').textContent(), SETTLE).toBe(PRESS_AGAIN);
    back();
    await expect.poll(exits, SETTLE).toBe(before + 1);
    // The exit is only recorded here: the page is still the one on top and seen, never a start page.
    expect(await topRoute(page)).toBe(name);
    expect(await seenRoute()).toBe(name);
    expect(e().pageErrors).toEqual([]);
  }

  return { e, back, jumps, bodyText, openFamily, clearDialogs, backTwiceOnPage };
}

describeE2E('the roads a player can take', () => {
  const { e, back, jumps, bodyText, openFamily, clearDialogs, backTwiceOnPage } = useRoads();

  it.each<Family>([
    { name: 'page 1', oem: 1, look: 0 },
    { name: 'page 2', oem: 2, look: 0 },
    { name: 'page 3', oem: 3, look: 0 },
    { name: 'page 4', oem: 4, look: 0 },
    { name: 'page 5', oem: 5, look: 0 },
    { name: 'page 7 in the common look', oem: 7, look: 0 },
    { name: 'page 8 in the common look', oem: 8, look: 0 },
    { name: 'page 7', oem: 7, look: 7 },
    { name: 'page 8', oem: 8, look: 8 },
    { name: 'a page number without a page', oem: 6, look: 0 },
  ])('$name: back on the start pages goes on; on the page once the toast, twice the exit', async (family) => {
    await openFamily(family);
    await clearDialogs();
    await expectNamedButtons(e().page, family.oem);
    await backTwiceOnPage(family);
  });

  it('page 1: a double press on OK closes one dialog; start twice and back twice while it downloads still reach the game once; test mode keeps a recent login', async () => {
    const selection = await openFamily({ name: 'page 1', oem: 1, look: 0 });
    await clearDialogs();
    const page = e().page;
    await selection.getByTestId('group-list').getByRole('button', { name: '双线一区' }).click();
    await selection.getByTestId('server-list').getByRole('button', { name: '白虎' }).click();
    const box = selection.getByTestId('agreement-box');
    const start = selection.getByTestId('start-button').getByRole('button');
    // The launcher configuration asks for a fresh tick at every start of the page.
    expect(await box.getAttribute('data-checked')).toBe('false');
    await start.click();
    const ok = route(page, 'tips_dialog').getByRole('button', { name: /确\s+认/ });
    await ok.dblclick();
    await expect.poll(() => route(page, 'tips_dialog').count(), SETTLE).toBe(0);
    expect(await topRoute(page)).toBe('/server_select_page1');

    await box.getByRole('button').click();
    await expect.poll(() => box.getAttribute('data-checked'), SETTLE).toBe('true');
    const jumpsBefore = jumps();
    await start.dblclick();
    await page.getByTestId('download-widget').waitFor({ state: 'attached', timeout: 30_000 });
    back();
    back();
    await expect.poll(jumps, { timeout: 60_000 }).toBe(jumpsBefore + 1);
    await page.waitForTimeout(500);
    expect(jumps()).toBe(jumpsBefore + 1);
    expect(await page.getByTestId('download-widget').count()).toBe(0);

    // Again, now with a recent login: five taps on blank space switch test mode on first.
    const again = await openFamily({ name: 'page 1', oem: 1, look: 0 });
    await clearDialogs();
    const recent = again.getByTestId('recent-list').getByRole('button', { name: '白虎' });
    await recent.waitFor();
    for (let i = 0; i < 5; i++) await again.getByTestId('recent-header').click();
    await expect
      .poll(async () => {
        await again.getByTestId('group-list').getByRole('button', { name: '双线一区' }).click();
        return again.getByTestId('server-list').textContent();
      })
      .toContain('测试一服');
    await recent.click();
    await again.getByTestId('agreement-box').getByRole('button').click();
    await again.getByTestId('start-button').getByRole('button').click();
    await expect.poll(jumps, { timeout: 60_000 }).toBe(jumpsBefore + 2);
    expect(await bodyText()).not.toContain(MERGED_AWAY);
    expect(e().pageErrors).toEqual([]);
  });

  it.each([7, 8])(
    'page %s: back while the load view downloads leaves it to reach the game; test mode keeps the recent login',
    async (style) => {
      const family = { name: `page ${style}`, oem: style, look: style };
      const selection = await openFamily(family);
      await clearDialogs();
      const page = e().page;
      await selection.getByRole('button', { name: '双线一区' }).click();
      await waitForNotice(page);
      await clearDialogs();
      const chooser = selection.getByTestId('current-server-panel').getByRole('button', { name: '区服选择' });
      await chooser.click();
      const popup = selection.getByTestId('select-server-popup');
      await popup.getByRole('button', { name: '二区' }).click();
      // An earlier walk may have left 玄武 among the recent logins of the popup too.
      await popup.getByRole('button', { name: '玄武' }).first().click();
      await expect.poll(() => popup.count(), SETTLE).toBe(0);
      await selection.getByTestId('agreement-tick').click();
      const jumpsBefore = jumps();
      await selection.getByTestId('start-button').getByRole('button').click();
      await page.getByTestId('download-widget').waitFor({ state: 'attached', timeout: 30_000 });
      back();
      back();
      await expect.poll(jumps, { timeout: 60_000 }).toBe(jumpsBefore + 1);

      // Again: the page opens on the recent login; five taps on blank space switch test mode on.
      const again = await openFamily(family);
      await clearDialogs();
      for (let i = 0; i < 5; i++) await again.click({ position: { x: 640, y: 12 } });
      await chooser.click();
      await expect.poll(() => popup.textContent(), SETTLE).toContain('测试一服');
      // Page 8 closes the popup on blank space, page 7 from its close icon.
      if (style === 8) await again.click({ position: { x: 640, y: 12 } });
      else await popup.locator('[data-image="page7_close_icon"]').click();
      await expect.poll(() => popup.count(), SETTLE).toBe(0);
      await again.getByTestId('agreement-tick').click();
      await again.getByTestId('start-button').getByRole('button').click();
      await expect.poll(jumps, { timeout: 60_000 }).toBe(jumpsBefore + 2);
      expect(await bodyText()).not.toContain(MERGED_AWAY);
      expect(e().pageErrors).toEqual([]);
    },
  );
});

describeE2E('the roads a player can take on iOS', () => {
  const { openFamily, clearDialogs, backTwiceOnPage } = useRoads({ platform: 'ios' });

  it('back on the start and unpacking pages goes on; on page 1 once the toast, twice the exit', async () => {
    const family = { name: 'page 1', oem: 1, look: 0 };
    await openFamily(family);
    await clearDialogs();
    await backTwiceOnPage(family);
  });
});
