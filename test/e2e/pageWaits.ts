import type { Page } from 'playwright-core';

/** The route element of the named route. */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Waits until every image has loaded or failed and the route transitions have ended, so a
 * screenshot or a box measured stands as it stays.
 */
export async function imagesSettled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.evaluate(() =>
    Promise.all([
      ...[...document.images].map((i) => i.decode().catch(() => {})),
      // Route transitions run once; a looping animation (a marquee) never finishes.
      ...document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ]),
  );
}
