import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { topRoute, waitForNotice } from './clearDialogs';
import { describeE2E, type E2E } from './harness';
import { route } from './pageWaits';
import { useOperatorSite } from './useOperatorSite';

/** The operator announcing a page family, the devhost and Chromium on a fresh device. */
function useGroupStyle(groupStyle: number): () => E2E {
  return useOperatorSite(`page${groupStyle}`, { clientVersion: { groupStyle } }).e2e;
}

/** Answers whatever comes over the page on its way in: the consent guide and the group's notice. */
async function clearDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const agree = route(page, 'modal_dialog').getByRole('button', { name: /^同\s+意$/ });
    // The notice can open over the consent guide; the one on top is answered first.
    if ((await agree.count()) && (await topRoute(page)) !== 'notice_dialog') {
      // A button can go away under the click while its dialog closes; look again then.
      await agree
        .first()
        .click({ timeout: 2_000 })
        .catch(() => {});
      continue;
    }
    const notice = route(page, 'notice_dialog');
    if (await notice.count()) {
      await notice
        .last()
        .getByRole('button', { name: '关闭' })
        .click({ timeout: 2_000 })
        .catch(() => {});
      continue;
    }
    const open = await page.locator('[data-route="modal_dialog"], [data-route="tips_dialog"]').count();
    if (open === 0) return;
    await page.waitForTimeout(100);
  }
}

/** Waits for the selection page; when it does not come, says where start-up stood. */
async function waitForPage(e2e: E2E, pageRoute: string, style: number): Promise<void> {
  try {
    await route(e2e.page, pageRoute).waitFor({ state: 'attached', timeout: 60_000 });
  } catch (e) {
    await e2e.screenshot(`page${style}-not-reached`).catch(() => '');
    const routes = await e2e.page
      .evaluate(() => [...document.querySelectorAll('[data-route]')].map((r) => r.getAttribute('data-route')))
      .catch(() => []);
    const text = await e2e.page.evaluate(() => document.body.textContent ?? '').catch(() => '');
    throw new Error(
      `${pageRoute} not reached; routes ${JSON.stringify(routes)}; page text ${JSON.stringify(text.slice(0, 300))}; ` +
        `console ${JSON.stringify(e2e.console.slice(-15))}; errors ${JSON.stringify(e2e.pageErrors)}; ${String(e)}`,
    );
  }
}

async function pickServer(page: Page, pageRoute: string): Promise<void> {
  const selection = route(page, pageRoute);
  await selection.getByRole('button', { name: '双线一区' }).click();
  await waitForNotice(page);
  await clearDialogs(page);
  await selection.getByTestId('current-server-panel').getByRole('button', { name: '区服选择' }).click();
  const popup = selection.getByTestId('select-server-popup');
  await popup.getByRole('button', { name: '二区' }).click();
  await popup.getByRole('button', { name: '玄武' }).click();
  await expect.poll(() => popup.count()).toBe(0);
  await expect
    .poll(() => selection.getByTestId('current-server-panel').locator('[data-role="name"]').textContent())
    .toBe('玄武');
}

for (const style of [7, 8]) {
  const pageRoute = `/server_select_page${style}`;
  describeE2E(`selection page ${style} in Chromium`, () => {
    const e2e = useGroupStyle(style);

    it('opens, takes a server from the select-server popup and starts it', async () => {
      const { page, open, waitForHostCall } = e2e();
      await open();
      await waitForPage(e2e(), pageRoute, style);
      await waitForNotice(page);
      await clearDialogs(page);
      await e2e().screenshot(`page${style}-opened-1280x720`);

      await pickServer(page, pageRoute);
      await e2e().screenshot(`page${style}-picked-1280x720`);

      await page.setViewportSize({ width: 2400, height: 1080 });
      const selection = route(page, pageRoute);
      await selection.getByTestId('current-server-panel').getByRole('button', { name: '区服选择' }).click();
      await selection.getByTestId('select-server-popup').waitFor();
      await e2e().screenshot(`page${style}-popup-2400x1080`);
      await selection.getByTestId('select-server-popup').getByRole('button', { name: '玄武' }).click();
      await e2e().screenshot(`page${style}-picked-2400x1080`);
      await page.setViewportSize({ width: 1280, height: 720 });

      // The box starts unticked (the launcher configuration asks for a fresh tick), so tick it.
      await selection.getByTestId('agreement-tick').click();
      await selection.getByTestId('start-button').getByRole('button').click();
      await clearDialogs(page);
      const jump = await waitForHostCall('jumpToGame', { timeout: 60_000 });
      expect(jump.method).toBe('jumpToGame');
      const list = await page.evaluate(() => document.body.textContent ?? '');
      expect(list).not.toContain('请先选择一个区服');
      expect(e2e().pageErrors).toEqual([]);
    });
  });
}
