/**
 * Each dialog family over its selection page in Chromium, for a look at the art: the agreement
 * dialog, the tips dialog, and the notice dialog and age tips (pages 7 and 8) or the
 * customer-service card (page 1). Screenshots at 1280 × 720 in test-output/dialog-*.png.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { clearDialogs } from './clearDialogs';
import { describeE2E, type E2E } from './harness';
import { useOperatorSite } from './useOperatorSite';

/** The sample operator announcing `groupStyle` (0: its own, page 1), the devhost and Chromium. */
function useFamily(groupStyle: number): () => E2E {
  const clientVersion = groupStyle ? { groupStyle } : undefined;
  return useOperatorSite(`dialogs${groupStyle}`, { clientVersion }).e2e;
}

/** Waits until every image on the page has loaded, and fails on a packaged one that did not. */
async function shot(e2e: E2E, name: string): Promise<void> {
  await e2e.page.waitForLoadState('networkidle').catch(() => {});
  const broken = await e2e.page.evaluate(async () => {
    await Promise.all([...document.images].map((i) => i.decode().catch(() => {})));
    return [...document.images]
      .filter((i) => i.src.includes('/assets/images/') && i.complete && i.naturalWidth === 0)
      .map((i) => i.src);
  });
  expect(broken, name).toEqual([]);
  await e2e.page.waitForTimeout(350);
  await e2e.screenshot(name);
}

async function closeWith(page: Page, dialog: Locator, button: RegExp): Promise<void> {
  await dialog.getByRole('button', { name: button }).first().click();
  await expect.poll(() => dialog.count()).toBe(0);
  await clearDialogs(page);
}

const FAMILIES = [
  { style: 0, family: 'common', route: '/server_select_page1' },
  { style: 7, family: 'page7', route: '/server_select_page7' },
  { style: 8, family: 'page8', route: '/server_select_page8' },
];

for (const { style, family, route } of FAMILIES) {
  describeE2E(`dialogs of the ${family} family in Chromium`, () => {
    const e2e = useFamily(style);

    it('opens the agreement, tips and notice dialogs over the selection page', async () => {
      const { page, open } = e2e();
      await open();
      const selection = page.locator(`[data-route="${route}"]`);
      await selection.waitFor({ state: 'attached', timeout: 60_000 });
      const guide = page.getByTestId('permission-tip-dialog');
      await guide.waitFor({ timeout: 30_000 });
      await shot(e2e(), `dialog-privacy-guide-${family}`);
      await clearDialogs(page);

      // Pages 7 and 8 open the group's notice on their way in.
      const notice = page.getByTestId('notice-dialog');
      if (style !== 0) {
        await notice.waitFor({ timeout: 30_000 });
        await shot(e2e(), `dialog-notice-${family}`);
        await closeWith(page, page.getByTestId('notice-layer'), /^关闭$/);
      }

      await selection.getByTestId('agreement-line').getByText('游戏用户服务协议').click();
      const protocol = page.getByTestId('protocol-dialog');
      await protocol.waitFor();
      await shot(e2e(), `dialog-agreement-${family}`);
      await closeWith(page, protocol, /^确\s*定$/);

      if (style !== 0) {
        await selection.getByTestId('age-tip').click();
        await protocol.waitFor();
        await shot(e2e(), `dialog-age-${family}`);
        await closeWith(page, protocol, /^确\s*定$/);

        await selection.getByTestId('icon-column').getByRole('button').first().click();
        await notice.waitFor();
        await shot(e2e(), `dialog-notice-icon-${family}`);
        await closeWith(page, page.getByTestId('notice-layer'), /^关闭$/);

        // The box starts unticked: the start button answers with the tips dialog.
        await selection.getByTestId('start-button').getByRole('button').click();
      } else {
        await selection.getByRole('button', { name: '客服' }).click();
        const card = page.getByTestId('service-center');
        await card.waitFor();
        await shot(e2e(), `dialog-service-${family}`);
        await closeWith(page, card, /^关\s*闭$/);

        await selection.getByTestId('group-list').getByRole('button', { name: '双线一区' }).click();
        await selection.getByTestId('server-list').getByRole('button', { name: '白虎' }).click();
        await selection.getByTestId('start-button').getByRole('button').click();
      }
      const tips = page.getByTestId('tips-dialog');
      await tips.waitFor();
      await expect.poll(() => tips.textContent()).toContain('请勾选同意下方的服务协议');
      await shot(e2e(), `dialog-tips-${family}`);
      expect(e2e().pageErrors).toEqual([]);
    });
  });
}
