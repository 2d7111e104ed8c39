import type { Page } from 'playwright-core';

/** The route on top of the stack. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(
    () => [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route') ?? null,
  );
}

/** Answers the consent guide (both steps) and waits for the dialogs on the way to close. */
export async function clearDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 50; i++) {
    // A notice on top is left to the caller: the guide under it cannot be answered yet.
    if ((await topRoute(page)) === 'notice_dialog') return;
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

/**
 * Waits for the notice pages 7 and 8 open by themselves when a group with a notice is shown: on
 * the way in only once the recent logins are read, after a group tap with the next frame. Closing
 * dialogs before it is up would let it open later over the next tap.
 */
export async function waitForNotice(page: Page): Promise<void> {
  await page.locator('[data-route="notice_dialog"]').first().waitFor({ state: 'attached', timeout: 30_000 });
}
