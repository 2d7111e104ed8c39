/**
 * The table of what an operator site serves (devhost/operator-site.md), held against the requests
 * of the start-game road: the sample operator records every request from the start to the
 * hand-off, and each must match a row; every row asked at every start or on the start-game road
 * must have been asked.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../devhost/startDevhost';
import { oemServerListBytes, oemServerListWrapped } from '../../operator';
import { clearDialogs } from './clearDialogs';
import { describeE2E } from './harness';
import { route } from './pageWaits';
import { useOperatorSite } from './useOperatorSite';

interface Row {
  number: string;
  method: string;
  path: RegExp;
  /** Asked at every start or on the start-game road, not only in a case of its own. */
  onTheRoad: boolean;
}

/** The rows of the requests table that name a method and a sample path. */
function contractRows(): Row[] {
  const text = readFileSync(join(PROJECT_ROOT, 'devhost', 'operator-site.md'), 'utf8');
  const rows: Row[] = [];
  for (const line of text.split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    if (!/^\d+$/.test(cells[1] ?? '')) continue;
    const [, number, method, , sample, , , asked] = cells;
    const path = /^`([^`]+)`$/.exec(sample)?.[1];
    if (!path) continue;
    const pattern = path
      .split(/(<[^>]+>|…)/)
      .map((part) => {
        if (part === '…') return '.*';
        if (part.startsWith('<')) return part.endsWith(' id>') ? '\\d+' : '[^/]+';
        return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('');
    rows.push({
      number,
      method: method.replace(/`/g, ''),
      path: new RegExp(`^${pattern}$`),
      onTheRoad: asked === 'every start' || asked === 'start game',
    });
  }
  return rows;
}

describeE2E('the operator-site contract', () => {
  const suite = useOperatorSite('contract');

  /** Serves the sample OEM list with this OEM id ("" for none). */
  function serveOemId(oemid: string): void {
    const site = suite.site();
    const d = { ...site.description, config: { ...site.description.config, oemid } };
    site.setFile(site.paths.oemPlain, oemServerListBytes(d, site.baseUrl));
    site.setFile(site.paths.oemWrapped, oemServerListWrapped(d, site.baseUrl, site.settings.oemListKey));
  }

  it('with an OEM id in the OEM list, leaves out the consent dialogs and the agreement line', async () => {
    // First, on a fresh device: without the OEM id the consent guide would open at once.
    serveOemId('oem-contract');

    const e = suite.e2e();
    const page = e.page;
    await e.open();
    const selection = route(page, '/server_select_page1');
    await selection.waitFor({ state: 'attached', timeout: 60_000 });
    await selection.getByTestId('group-list').getByRole('button', { name: '双线一区' }).click();
    await selection.getByTestId('server-list').getByRole('button', { name: '白虎' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await selection.getByTestId('agreement-row').count()).toBe(0);
    // No tick is asked for: the start button goes straight to the game.
    const jumps = e.hostCalls().filter((r) => r.method === 'jumpToGame').length;
    await selection.getByRole('button', { name: '开始游戏' }).click();
    await expect
      .poll(() => e.hostCalls().filter((r) => r.method === 'jumpToGame').length, { timeout: 60_000 })
      .toBe(jumps + 1);
    expect(e.pageErrors).toEqual([]);
    serveOemId('');
  });

  it('names every request of the start-game road, and the road asks every row it says it asks', async () => {
    const rows = contractRows();
    expect(rows.length).toBeGreaterThan(10);

    const e = suite.e2e();
    const page = e.page;
    await e.open();
    const selection = route(page, '/server_select_page1');
    await selection.waitFor({ state: 'attached', timeout: 60_000 });
    await clearDialogs(page);
    await selection.getByTestId('group-list').getByRole('button', { name: '双线一区' }).click();
    await selection.getByTestId('server-list').getByRole('button', { name: '白虎' }).click();
    await selection.getByTestId('agreement-box').getByRole('button').click();
    await selection.getByRole('button', { name: '开始游戏' }).click();
    await e.waitForHostCall('jumpToGame', { timeout: 60_000 });

    const asked = new Set<string>();
    const unnamed: string[] = [];
    for (const r of suite.site().requests()) {
      const row = rows.find((w) => w.method === r.method && w.path.test(r.path));
      if (row) asked.add(row.number);
      else unnamed.push(`${r.method} ${r.path}`);
    }
    expect(unnamed).toEqual([]);
    const missed = rows.filter((w) => w.onTheRoad && !asked.has(w.number)).map((w) => w.number);
    expect(missed).toEqual([]);
    expect(e.pageErrors).toEqual([]);
  });
});
