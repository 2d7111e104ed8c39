/**
 * Layout checks that need a real browser: boxes that must not overlap, images that fail to load,
 * text that must keep its lines. The sample operator's group logo and banners answer 404.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { defaultDescription, type SiteDescription } from '../../operator';
import { clearDialogs, waitForNotice } from './clearDialogs';
import { describeE2E, type E2E } from './harness';
import { imagesSettled, route } from './pageWaits';
import { useOperatorSite } from './useOperatorSite';

/**
 * Pixels relative to the viewport, with x and y at the top left corner, as Playwright's
 * `boundingBox` reports them.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function useSite(
  name: string,
  site: { clientVersion?: { groupStyle: number }; description?: SiteDescription },
): () => E2E {
  return useOperatorSite(`layout-${name}`, site).e2e;
}

/**
 * Playwright answers null for an element that is not visible. Throwing here gives a plain failure
 * instead of comparisons on a missing box.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('the element is not drawn');
  return b;
}

/**
 * The comparisons are strict, so boxes that only touch do not intersect: with a at x 0 and 100
 * wide and b at x 100, `b.x < a.x + a.width` is 100 < 100, which is false.
 */
function intersects(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

function inside(inner: Box, outer: Box): boolean {
  // Half a pixel of slack for fractional layout positions: against an outer edge at 10, an inner
  // edge at 9.6 passes and one at 9.4 fails.
  const e = 0.5;
  return (
    inner.x >= outer.x - e &&
    inner.y >= outer.y - e &&
    inner.x + inner.width <= outer.x + outer.width + e &&
    inner.y + inner.height <= outer.y + outer.height + e
  );
}

/** Images on the page that are drawn although they failed to load (the browser's broken glyph). */
function brokenImagesShown(page: Page): Promise<string[]> {
  // A finished image with no natural width did not load. One hidden with `display: none` has no
  // client rects and is left out, and one still loading is not `complete`, so callers let the
  // images settle first.
  return page.evaluate(() =>
    [...document.images]
      .filter((img) => img.complete && img.naturalWidth === 0 && img.getClientRects().length > 0)
      .map((img) => img.currentSrc || img.src),
  );
}

/** Closes whatever opens over a page 7 or 8 on its way in: the consent guide and the notice. */
async function clearPage7Dialogs(page: Page): Promise<void> {
  // Without this wait the first round could find no notice and return before it opens.
  await waitForNotice(page);
  // The two dialogs can lie in either order. `clearDialogs` returns at once while the notice is on
  // top, so a round closes the notice and the next one answers the guide under it. After 20 rounds
  // it returns whatever is still open.
  for (let i = 0; i < 20; i++) {
    await clearDialogs(page);
    const notice = route(page, 'notice_dialog');
    if ((await notice.count()) === 0) return;
    await notice
      .last()
      .getByRole('button', { name: '关闭' })
      .click({ timeout: 2_000 })
      .catch(() => {});
  }
}

for (const style of [7, 8]) {
  describeE2E(`layout of selection page ${style} at 1280 x 720`, () => {
    // Styles 7 and 8 are chosen through the client version; pages 2, 3 and 5 below get theirs from
    // the site's config.
    const e2e = useSite(`page${style}`, { clientVersion: { groupStyle: style } });

    it('keeps the version text off the group column and shows the packaged logo for a missing one', async () => {
      const { page, open } = e2e();
      await open();
      const selection = route(page, `/server_select_page${style}`);
      await selection.waitFor({ state: 'attached', timeout: 60_000 });
      await clearPage7Dialogs(page);
      await imagesSettled(page);
      await e2e().screenshot(`layout-page${style}-1280x720`);

      const version = await box(selection.getByTestId('version-text').locator('.rv-text-stroke'));
      const column = await box(selection.getByTestId('group-column'));
      // Guards the overlap check: text without height would say nothing about where the version is
      // drawn.
      expect(version.height).toBeGreaterThan(0);
      expect(intersects(version, column), JSON.stringify({ version, column })).toBe(false);

      // The sample group's logo address answers 404: the packaged logo stands in.
      await expect
        .poll(() => selection.getByTestId('group-logo').locator('[data-image="logo"]').count())
        .toBe(1);
      expect(await brokenImagesShown(page)).toEqual([]);
    });
  });
}

/** How many lines of its own text an element shows, measured by the browser. */
async function linesShown(element: Locator): Promise<number> {
  // The probe inherits the element's font, so its height stands for one line. It is removed before
  // the element is measured, since the extra character could wrap onto a new line.
  const lineHeight = await element.evaluate((el) => {
    const probe = document.createElement('span');
    probe.textContent = '健';
    el.appendChild(probe);
    const h = probe.getBoundingClientRect().height;
    probe.remove();
    return h;
  });
  // Rounding absorbs the difference between the probe's height and the real line spacing: a box 44
  // high with a probe of 19 gives 2.3, so 2 lines. Padding on the element would count as text
  // height.
  return Math.round((await box(element)).height / lineHeight);
}

/**
 * Spreads the default description into new objects, so only `groupstyle` differs and the base is
 * left unchanged. The config takes the style as text.
 */
function groupStyleSite(style: number): { description: SiteDescription } {
  const base = defaultDescription();
  return { description: { ...base, config: { ...base.config, groupstyle: String(style) } } };
}

for (const style of [3, 5]) {
  describeE2E(`health advice of selection page ${style} at 1280 x 720`, () => {
    const e2e = useSite(`advice-page${style}`, groupStyleSite(style));

    it('shows its two lines', async () => {
      const { page, open } = e2e();
      await open();
      const selection = route(page, `/server_select_page${style}`);
      await selection.waitFor({ state: 'attached', timeout: 60_000 });
      await clearDialogs(page);
      expect(await linesShown(selection.getByTestId('health-advice'))).toBe(2);
    });
  });
}

describeE2E('layout of selection page 2 at 1280 x 720', () => {
  const e2e = useSite('page2', groupStyleSite(2));

  it('keeps the health advice on two lines and the card close button inside its strip', async () => {
    const { page, open } = e2e();
    await open();
    const selection = route(page, '/server_select_page2');
    await selection.waitFor({ state: 'attached', timeout: 60_000 });
    await clearDialogs(page);
    expect(await linesShown(selection.getByTestId('health-advice'))).toBe(2);

    await selection.getByTestId('service-button').click();
    const card = page.getByTestId('services-center');
    await card.waitFor();
    await imagesSettled(page);
    await e2e().screenshot('layout-page2-service-card-1280x720');
    // `\s+` requires white space between the two characters, so a label without it is not found.
    const close = card.getByRole('button', { name: /^关\s+闭$/ });
    const closeBox = await box(close);
    // `xpath=..` steps to the direct parent. An extra wrapper around the button would become the
    // strip measured here.
    const strip = await box(close.locator('xpath=..'));
    const complaint = await box(card.getByText('投诉电话:'));
    expect(strip.height).toBe(40);
    expect(inside(closeBox, strip), JSON.stringify({ closeBox, strip })).toBe(true);
    expect(intersects(closeBox, complaint), JSON.stringify({ closeBox, complaint })).toBe(false);
    // The art keeps its proportions: the packaged image is 118 x 48.
    expect(closeBox.width / closeBox.height).toBeCloseTo(118 / 48, 1);
    expect(await brokenImagesShown(page)).toEqual([]);
  });
});

describeE2E('selection page 7 with a notice nested thousands deep', () => {
  const base = defaultDescription();
  // A short paragraph comes first, then text inside 3000 nested divs, so what remains of the
  // notice shows where it was cut.
  const deep = `<p>公告</p>${'<div>'.repeat(3000)}深处${'</div>'.repeat(3000)}`;
  // Only the first group gets the deep notice; the others keep their own.
  const groups = base.groups.map((g, i) => (i === 0 ? { ...g, notice: deep } : g));
  const e2e = useSite('deep-notice', { clientVersion: { groupStyle: 7 }, description: { ...base, groups } });

  it('opens the notice, cut short, over a page that stays', async () => {
    const { page, open } = e2e();
    await open();
    const selection = route(page, '/server_select_page7');
    await selection.waitFor({ state: 'attached', timeout: 60_000 });
    // `clearPage7Dialogs` would close the notice under test. This call stops as soon as the notice
    // is on top and leaves it open.
    await clearDialogs(page);
    const notice = route(page, 'notice_dialog');
    await notice.waitFor({ state: 'attached', timeout: 30_000 });
    // The exact match matters: had the nested part been kept, its text would follow the
    // paragraph's.
    await expect.poll(() => notice.getByTestId('notice-html').first().textContent()).toBe('公告');
    // Visible here means drawn with a size; the notice lying over the column does not make this
    // false.
    expect(await selection.getByTestId('group-column').isVisible()).toBe(true);
    expect(await page.getByTestId('route-error').count()).toBe(0);
    expect(e2e().pageErrors).toEqual([]);
  });
});
