import type { Page } from 'playwright-core';

/** Answers the consent guide (both steps) and waits for the dialogs on the way to close. */
export async function clearDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const agree = page.getByRole('dialog').getByRole('button', { name: /^同\s*意$/ });
    if (await agree.count()) {
      // A button can go away under the click while its dialog closes; look again then.
      await agree
        .first()
        .click({ timeout: 2_000 })
        .catch(() => {});
      continue;
    }
    const open = await page.locator('[data-route="modal_dialog"], [data-route="tips_dialog"]').count();
    if (open === 0) return;
    await page.waitForTimeout(100);
  }
}
