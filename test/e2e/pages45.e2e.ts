/**
 * Selection pages 4 and 5 in Chromium: the sample operator's OEM list names "groupstyle" 4 or 5
 * and holds enough groups for a second grid page; the start road opens the page, a group's
 * information is shown, a server is picked and started through the download view to the jump to
 * the game. Screenshots at 1280×720 and 2400×1080.
 */
import type { Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import { defaultDescription, type GroupDescription } from '../../operator';
import { clearDialogs } from './clearDialogs';
import { describeE2E, type E2E } from './harness';
import { imagesSettled, route } from './pageWaits';
import { useOperatorSite } from './useOperatorSite';

/** Groups after the sample ones, so that page 4 (15 a page) and page 5 (12 a page) page them. */
const EXTRA_GROUPS = 13;

function extraGroups(): GroupDescription[] {
  return Array.from({ length: EXTRA_GROUPS }, (_, i) => ({
    id: 100 + i,
    location: 1,
    name: `扩展${i + 1}区`,
    servers: [
      {
        id: 500 + i,
        realareaid: 8000 + i,
        name: `扩展${i + 1}服`,
        ip: 1,
        flag: '',
        res: 'resource2',
        clientverno: '0',
      },
    ],
  }));
}

/** The operator whose OEM list asks for selection page `style`, the devhost and Chromium. */
function useOemGroupStyle(style: number): () => E2E {
  const base = defaultDescription();
  const description = {
    ...base,
    config: { ...base.config, groupstyle: String(style) },
    groups: [...base.groups, ...extraGroups()],
  };
  return useOperatorSite(`page${style}`, { description }).e2e;
}

async function bothSizes(e2e: E2E, name: string): Promise<void> {
  await imagesSettled(e2e.page);
  await e2e.screenshot(`${name}-1280x720`);
  await e2e.page.setViewportSize({ width: 2400, height: 1080 });
  await imagesSettled(e2e.page);
  await e2e.screenshot(`${name}-2400x1080`);
  await e2e.page.setViewportSize({ width: 1280, height: 720 });
}

async function tickAndStart(e2e: E2E, selection: Locator): Promise<void> {
  // The launcher configuration asks for a fresh tick at every start of the page.
  const box = selection.getByTestId('agreement-box');
  if ((await box.getAttribute('data-checked')) !== 'true') await box.getByRole('button').click();
  await expect.poll(() => box.getAttribute('data-checked')).toBe('true');
  // The start button is an image, found by the text it shows.
  await selection.getByRole('button', { name: '开始游戏', exact: true }).click();
  await clearDialogs(e2e.page);
  const jump = await e2e.waitForHostCall('jumpToGame', { timeout: 60_000 });
  expect(jump.method).toBe('jumpToGame');
  const text = await e2e.page.evaluate(() => document.body.textContent ?? '');
  expect(text).not.toContain('请先选择一个区服');
  expect(e2e.pageErrors).toEqual([]);
}

async function openPage(e2e: E2E, name: string): Promise<Locator> {
  await e2e.open();
  const selection = route(e2e.page, name);
  await selection.waitFor({ state: 'attached', timeout: 60_000 });
  await clearDialogs(e2e.page);
  return selection;
}

/** The middle groups come in a random order, so a group may sit on any page of 15. */
async function clickGroupOnAnyPage(selection: Locator, name: string): Promise<void> {
  const grid = selection.getByTestId('group-grid');
  for (let page = 0; page < 5; page++) {
    const button = grid.getByRole('button', { name });
    if (await button.count()) {
      await button.click();
      return;
    }
    const next = selection.getByTestId('next-page').getByRole('button');
    if (!(await next.count())) break;
    await next.click();
  }
  throw new Error(`group ${name} is on no page of the group grid`);
}

describeE2E('selection page 4 in Chromium', () => {
  const e2e = useOemGroupStyle(4);

  it('pages the groups, shows a group with its notice and texts, picks a server and starts it', async () => {
    const selection = await openPage(e2e(), '/server_select_page4');
    const groups = selection.getByTestId('group-grid').getByRole('button');
    await expect.poll(() => groups.count()).toBe(15);
    await bothSizes(e2e(), 'page4-opened');

    await selection.getByTestId('next-page').getByRole('button').click();
    await expect.poll(() => groups.count()).toBe(17 - 15);
    await selection.getByTestId('last-page').getByRole('button').click();
    await expect.poll(() => groups.count()).toBe(15);

    await clickGroupOnAnyPage(selection, '双线一区');
    const servers = selection.getByTestId('server-grid');
    await servers.getByRole('button', { name: '白虎' }).click();
    await expect.poll(() => servers.locator('[data-selected="true"]').textContent()).toBe('白虎');
    expect(await selection.getByTestId('notice-cell').textContent()).toContain('欢迎来到双线一区！');
    await bothSizes(e2e(), 'page4-servers');

    await selection.getByTestId('info-buttons').getByRole('button').first().click();
    const panel = selection.getByTestId('info-panel');
    await panel.waitFor();
    expect(await panel.textContent()).toContain('二区 即将开启');
    await bothSizes(e2e(), 'page4-info');
    await selection.getByTestId('info-close').getByRole('button').click();

    await selection.getByTestId('tab-recent').click();
    await expect.poll(() => selection.getByTestId('recent-grid').count()).toBe(1);
    await bothSizes(e2e(), 'page4-recent');

    // The recent tab let go of the group: choose the server again and start it.
    await selection.getByTestId('tab-groups').click();
    await clickGroupOnAnyPage(selection, '双线一区');
    await servers.getByRole('button', { name: '白虎' }).click();
    await tickAndStart(e2e(), selection);
  });
});

describeE2E('selection page 5 in Chromium', () => {
  const e2e = useOemGroupStyle(5);

  it('swipes the versions, opens a version with its overlays, picks a server and starts it', async () => {
    const selection = await openPage(e2e(), '/server_select_page5');
    const points = selection.getByTestId('page-indicator').locator('[data-image]');
    await expect.poll(() => points.count()).toBe(2);
    await bothSizes(e2e(), 'page5-opened');

    // A swipe: the pager scrolls sideways and snaps to the second page.
    const pager = selection.getByTestId('pager');
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect
      .poll(() => points.evaluateAll((ps) => ps.map((p) => p.getAttribute('data-image'))))
      .toEqual(['page5_gray_point_icon', 'page5_green_point_icon']);
    await bothSizes(e2e(), 'page5-second-page');
    await pager.evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));

    await selection.getByTestId('pager').getByRole('button', { name: '双线一区' }).click();
    await expect.poll(() => selection.getByTestId('group-name').textContent()).toBe('双线一区');
    await selection.getByTestId('server-grid').getByRole('button', { name: '白虎' }).click();
    await expect.poll(() => selection.getByTestId('prompt').textContent()).toBe('白虎');
    await bothSizes(e2e(), 'page5-servers');

    await selection.getByTestId('top-icon-4').getByRole('button').click();
    await expect
      .poll(() => selection.getByTestId('top-view-text').textContent())
      .toContain('欢迎来到双线一区！');
    await bothSizes(e2e(), 'page5-notice');
    await selection.getByTestId('top-icon-5').getByRole('button').click();
    await expect.poll(() => selection.getByTestId('service-card').textContent()).toContain('sample_service');
    await bothSizes(e2e(), 'page5-service');
    await selection.getByTestId('top-view-close').getByRole('button').click();
    await expect.poll(() => selection.getByTestId('top-view').count()).toBe(0);

    await tickAndStart(e2e(), selection);
  });
});
