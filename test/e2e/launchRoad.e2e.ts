/*
 * Runs the last stretch of a start in a real browser: one 6 MiB resource is fetched over a network
 * reported as cellular, the user confirms, and the host is asked to jump to the game. The operator
 * site starts first because the browser session takes its settings and base address from it, and
 * teardown goes the other way round. The test then follows a fixed order of dialog, confirmation,
 * jump and closed view, and checks the files on the device last.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../devhost/startDevhost';
import { defaultDescription, type OperatorSite, startOperator } from '../../operator';
import { mobileConfirmText } from '../../src/screens/launch/DownloadWidgetState';
import { packagedServerList, resourcesWith } from '../screens/download/roadFixture';
import { describeE2E, type E2E, startE2E } from './harness';

const FIXTURE = join(PROJECT_ROOT, 'test', 'e2e', 'fixtures', 'launch-road-page');
const LARGE = 6 * 1024 * 1024;

describeE2E('the end of the start-game road in Chromium', () => {
  let site: OperatorSite;
  let e2e: E2E;
  beforeAll(async () => {
    // Enough to fetch that mobile data asks first, so the view can be seen before it hands over.
    site = await startOperator({
      description: {
        ...defaultDescription(),
        resources: resourcesWith([{ path: '/Data/large.bin', bytes: LARGE }]) as unknown as Record<
          string,
          unknown
        >,
      },
    });
    e2e = await startE2E({
      operator: false,
      settings: site.settings,
      operatorBaseUrl: site.baseUrl,
      networkType: 'cellular',
      bundle: { root: FIXTURE },
    });
  });
  afterAll(async () => {
    // The optional calls cover a start-up that failed part way, when either variable can still be
    // unset.
    await e2e?.close();
    await site?.close();
  });

  it('shows the download view, asks on mobile data, downloads and jumps to the game', async () => {
    const root = join(e2e.dir, 'device', 'files');
    // The server list has to be on the device before the page opens, so that the start finds it
    // there.
    mkdirSync(join(root, 'Resource3D', 'Setting'), { recursive: true });
    writeFileSync(join(root, 'Resource3D', 'Setting', 'ServerList.xml'), packagedServerList());

    const { page } = e2e;
    await e2e.open();
    await page.waitForSelector('[data-testid="download-widget-panel"]', { timeout: 30_000 });
    const dialog = page.getByTestId('tips-dialog');
    await dialog.waitFor({ timeout: 30_000 });
    const content = await dialog.textContent();
    expect(content).toContain('当前非wifi状态, 需要更新');
    expect(content).toContain('M, 是否继续?');
    await e2e.screenshot('download-view-mobile-confirm');
    // Checked while the dialog is still unanswered, which proves that the jump waits for the
    // confirmation.
    expect(e2e.hostCalls().map((c) => c.method)).not.toContain('jumpToGame');

    await dialog.getByRole('button', { name: /确\s+认/ }).click();
    // The progress is seen when the transfer is slow enough to catch it; the test does not rely on it.
    await page
      .waitForSelector('[data-testid="download-file-percent"]:not(:empty)', { timeout: 5_000 })
      .then(() => e2e.screenshot('download-view-progress'))
      .catch(() => undefined);
    const jump = await e2e.waitForHostCall('jumpToGame', { timeout: 60_000 });
    expect(jump.args).toEqual({
      wxAppId: 'wx00000000000000aa',
      agentId: '2001',
      showVerName: '1.0.0',
      hookType: '0',
    });
    await page.waitForSelector('[data-status="download view closed"]', { timeout: 30_000 });
    await e2e.screenshot('download-view-after-jump');

    // Takes the figure out of the dialog, so "需要更新6.5 M" gives 6.5. Without a match the result is
    // NaN, which fails the comparison with 6 below.
    const total = Number(/需要更新([0-9.]+) M/.exec(content ?? '')?.[1]);
    // The dialog wording checked above has 15 characters before its figure, so comparing 14 keeps
    // the rounded number out.
    expect(content).toContain(mobileConfirmText(total * 1024 * 1024).slice(0, 14));
    expect(total).toBeGreaterThan(6);
    expect(readFileSync(join(root, 'Resource3D', 'Data', 'large.bin')).length).toBe(LARGE);
    expect(readFileSync(join(root, 'Resource3D', 'RecentLoginServerList.xml'), 'utf8')).toContain(
      '<agent Id="101">',
    );
    const serverList = readFileSync(join(root, 'Resource3D', 'Setting', 'ServerList.xml'), 'utf8');
    expect(serverList).toContain('name="m_WXAPPID" value="wx00000000000000aa"');
    expect(readFileSync(join(root, 'Resource3D', 'Setting', 'GameStartSetting.xml')).length).toBeGreaterThan(
      0,
    );
    expect(e2e.pageErrors).toEqual([]);
  });
});
