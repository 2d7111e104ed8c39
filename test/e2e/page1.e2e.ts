/**
 * Selection page 1 in Chromium against the sample operator, whose OEM list names "groupstyle" 1:
 * the start road opens page 1, a server is picked and started, the download view runs and the
 * host is asked to jump to the game.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { clearDialogs } from './clearDialogs';
import { describeE2E, useE2E } from './harness';
import { route } from './pageWaits';

const PAGE = '/server_select_page1';

describeE2E('selection page 1 in Chromium', () => {
  const e2e = useE2E();

  it('opens from the OEM list, picks a server, starts it and hands over to the game', async () => {
    const { page, open, waitForHostCall, dir } = e2e();
    await open();
    const selection = route(page, PAGE);
    await selection.waitFor({ state: 'attached', timeout: 60_000 });
    await clearDialogs(page);
    await e2e().screenshot('page1-opened-1280x720');

    await selection.getByTestId('group-list').getByRole('button', { name: '双线一区' }).click();
    await selection.getByTestId('server-list').getByRole('button', { name: '白虎' }).click();
    await expect
      .poll(() => selection.getByTestId('server-list').locator('[data-selected="true"]').textContent())
      .toBe('白虎');
    // The launcher configuration asks for a fresh tick at every start of the page.
    const box = selection.getByTestId('agreement-box');
    expect(await box.getAttribute('data-checked')).toBe('false');
    await box.getByRole('button').click();
    await expect.poll(() => box.getAttribute('data-checked')).toBe('true');
    await e2e().screenshot('page1-picked-1280x720');

    await selection.getByTestId('start-button').getByRole('button').click();
    await page.getByTestId('download-widget').waitFor({ state: 'attached', timeout: 30_000 });
    const jump = await waitForHostCall('jumpToGame', { timeout: 60_000 });
    expect(jump.args).toMatchObject({ agentId: '2001', wxAppId: 'wx00000000000000aa' });

    const recent = readFileSync(
      join(dir, 'device', 'files', 'Resource3D', 'RecentLoginServerList.xml'),
      'utf8',
    );
    expect(recent).toContain('Id="2002"');
    const text = await page.evaluate(() => document.body.textContent ?? '');
    expect(text).not.toContain('请先选择一个区服');
    expect(e2e().pageErrors).toEqual([]);
  });
});
