/**
 * Selection pages 2 and 3 in Chromium: the sample operator's OEM list names "groupstyle" 2 or 3,
 * the start road opens that page, a server is picked (page 3 also shows an information text) and
 * started through the download view to the jump to the game. Screenshots at 1280×720 and 2400×1080.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { defaultDescription } from '../../operator';
import { clearDialogs } from './clearDialogs';
import { describeE2E, type E2E } from './harness';
import { imagesSettled, route } from './pageWaits';
import { useOperatorSite } from './useOperatorSite';

/** The operator whose OEM list asks for selection page `style`, the devhost and Chromium. */
function useOemGroupStyle(style: number): () => E2E {
  const base = defaultDescription();
  // The spreads copy both levels, so only this description gets the new groupstyle; the number
  // goes in as text, 2 becoming "2".
  const description = { ...base, config: { ...base.config, groupstyle: String(style) } };
  return useOperatorSite(`page${style}`, { description }).e2e;
}

/** Two earlier logins of the sample group, newest first, so the recent grids have tiles. */
async function seedRecentLogins(e2e: E2E): Promise<void> {
  const dir = join(e2e.dir, 'device', 'files', 'Resource3D');
  await mkdir(dir, { recursive: true });
  // The file lists 青龙 before 龙腾二服, and both tests expect the recent grid in that same order. It
  // has to be written before open(), so that the launcher can find it when it starts.
  await writeFile(
    join(dir, 'RecentLoginServerList.xml'),
    '<root desc="最近登录列表" ver="1"><agent Id="101">' +
      '<server Id="2001" AreaId="3" ServerName="青龙" GroupId="2"/>' +
      '<server Id="1002" AreaId="2" ServerName="龙腾二服" GroupId="1"/>' +
      '</agent></root>',
  );
}

/**
 * Settles the page first, because a picture taken while images decode or a route transition runs
 * could differ from one run to the next.
 */
async function shot(e2e: E2E, name: string): Promise<void> {
  await imagesSettled(e2e.page);
  await e2e.screenshot(name);
}

/**
 * Takes two screenshots per name, so page2-opened gives page2-opened-1280x720 and
 * page2-opened-2400x1080. The page settles again after the resize, and the size goes back to
 * 1280×720 because the caller's next clicks and next first shot count on it.
 */
async function bothSizes(e2e: E2E, name: string): Promise<void> {
  await shot(e2e, `${name}-1280x720`);
  await e2e.page.setViewportSize({ width: 2400, height: 1080 });
  await shot(e2e, `${name}-2400x1080`);
  await e2e.page.setViewportSize({ width: 1280, height: 720 });
}

async function tickAndStart(e2e: E2E, selection: ReturnType<typeof route>): Promise<void> {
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

describeE2E('selection page 2 in Chromium', () => {
  const e2e = useOemGroupStyle(2);

  it('opens from the OEM list, shows the notice, picks a server and starts it', async () => {
    const { page, open } = e2e();
    await seedRecentLogins(e2e());
    await open();
    const selection = route(page, '/server_select_page2');
    await selection.waitFor({ state: 'attached', timeout: 60_000 });
    await clearDialogs(page);
    // Seeded recent logins do not count as a pick: page 2 has no start button until a server is
    // chosen.
    await expect.poll(() => selection.getByTestId('start-button').count()).toBe(0);
    await expect
      .poll(() => selection.getByTestId('recent-grid').getByRole('button').allTextContents())
      .toEqual(['青龙', '龙腾二服']);
    await bothSizes(e2e(), 'page2-opened');

    await selection.getByTestId('notice-button').click();
    const notice = page.getByRole('dialog', { name: '游戏公告' });
    await notice.waitFor();
    // The tags are expected as literal text. Were the notice rendered as HTML, textContent would
    // drop the bold tags and the comparison would fail.
    expect(await notice.getByTestId('notice-body').textContent()).toBe(
      '<p>欢迎回来！今日<b>双倍经验</b>。</p>',
    );
    await bothSizes(e2e(), 'page2-notice');
    await notice.getByRole('button', { name: /^关\s+闭$/ }).click();
    // The dialog has to leave the DOM before the group list is clicked.
    await expect.poll(() => notice.count()).toBe(0);

    await selection.getByTestId('group-list').getByRole('button', { name: '双线一区' }).click();
    await selection.getByTestId('server-grid').getByRole('button', { name: '白虎' }).click();
    // textContent() rejects when several elements match the locator, so this also proves that just
    // one server is selected.
    await expect
      .poll(() => selection.getByTestId('server-grid').locator('[data-selected="true"]').textContent())
      .toBe('白虎');
    await bothSizes(e2e(), 'page2-picked');

    await tickAndStart(e2e(), selection);
  });
});

describeE2E('selection page 3 in Chromium', () => {
  const e2e = useOemGroupStyle(3);

  it('opens from the OEM list, shows an information text, picks a server and starts it', async () => {
    const { page, open } = e2e();
    await seedRecentLogins(e2e());
    await open();
    const selection = route(page, '/server_select_page3');
    await selection.waitFor({ state: 'attached', timeout: 60_000 });
    await clearDialogs(page);
    await bothSizes(e2e(), 'page3-opened');

    await selection.getByTestId('group-list').getByRole('button', { name: '双线一区' }).click();
    await selection.getByTestId('server-grid').getByRole('button', { name: '玄武' }).click();
    await bothSizes(e2e(), 'page3-picked');

    await selection.getByTestId('info-column').getByRole('button', { name: '开合区计划' }).click();
    const panel = selection.getByTestId('info-panel');
    await panel.waitFor();
    expect(await panel.textContent()).toContain('二区 即将开启');
    await bothSizes(e2e(), 'page3-info');

    await selection.getByTestId('recent-button').click();
    // The title is polled first, so the grid is read after the panel has changed to the recent
    // logins.
    await expect.poll(() => selection.getByTestId('panel-title').textContent()).toBe('最近登录');
    await expect
      .poll(() => selection.getByTestId('recent-grid').getByRole('button').allTextContents())
      .toEqual(['青龙', '龙腾二服']);
    await bothSizes(e2e(), 'page3-recent');

    // The recent button let go of the group and server: pick the server again and start it.
    await selection.getByTestId('group-list').getByRole('button', { name: '双线一区' }).click();
    await selection.getByTestId('server-grid').getByRole('button', { name: '玄武' }).click();
    await tickAndStart(e2e(), selection);
  });
});
