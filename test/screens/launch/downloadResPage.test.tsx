/*
 * Checks the page that unpacks packaged archives on iOS, from the push of its route to the opening
 * of a server selection page. The start-up loads run first, then a probe takes the place of the
 * selection route, and the route stack is rendered before the push. One test lets the unpacking
 * run and reads its result from the device folder; the other holds the host's unzip at a gate to
 * look at the panel midway.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../../../src/core/bridge/SpUtil';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import { closeLaunchApp, probeRoute, push, startLaunchApp } from './launchFixture';

afterEach(closeLaunchApp);

const archives = {
  'a.zip': { 'Resource3D/A/one.txt': 'one' },
  'b.zip': { 'Resource3D/B/two.txt': 'two' },
};

describe('the unpacking page (iOS)', () => {
  it.each([
    [0, 'classic-load-look'],
    [7, 'server-page7-load-view'],
    [8, 'classic-load-look'],
  ])(
    'with GroupStyle %s shows the %s, unpacks and opens the selection page directly',
    async (groupStyle, look) => {
      const app = await startLaunchApp({ os: 'ios', archives, clientVersion: { groupStyle } });
      await app.loadStartup();
      // Style 0 shares the route of style 1, so 0 gives "/server_select_page1" while 7 gives
      // "/server_select_page7".
      probeRoute('/server_select_page' + (groupStyle === 0 ? 1 : groupStyle));
      app.show();
      push('/download_res_page');
      expect(screen.getByTestId(look)).toBeTruthy();
      await waitFor(() => expect(app.routes().at(-1)).toMatch(/^\/server_select_page/));
      expect(readFileSync(join(app.device.root, 'Resource3D/B/two.txt'), 'utf8')).toBe('two');
      expect(SpUtil.has('RV_ARCHIVES/A.ZIP')).toBe(true);
      // No native-library document and no external-login pre-check on this page.
      expect(app.site.requests(app.site.paths.soInfo)).toHaveLength(0);
      expect(app.calls('uploadOemId')).toHaveLength(0);
    },
  );

  it('shows its tip text and progress in the panel while it unpacks', async () => {
    const app = await startLaunchApp({ os: 'ios', archives });
    await app.loadStartup();
    probeRoute('/server_select_page1');
    const host = app.device.platform.host;
    // Bound before the method is replaced, so the wrapper below can delegate to the real unzip
    // without calling itself.
    const unzip = host.unzip.bind(host);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    host.unzip = async (options, progress) => {
      // One of four entries gives the 25% expected below, even with both byte counts at 0; the
      // "1/2" in the text counts archives instead.
      progress?.({ entries: 1, totalEntries: 4, bytes: 0, totalBytes: 0 });
      await gate;
      return unzip(options, progress);
    };
    app.show();
    push('/download_res_page');
    const panel = await screen.findByTestId('download-resource-dialog');
    expect(screen.getByTestId('download-resource-text').textContent).toBe(
      '正在解压游戏资源，此过程不消耗流量 1/2',
    );
    expect(screen.getByTestId('download-resource-percent').textContent).toBe('25%');
    expect(panel).toBeTruthy();
    // The back key is refused here too.
    await act(() => Navigator.shared.handleBack());
    expect(app.routes().at(-1)).toBe('/download_res_page');
    release();
    await waitFor(() => expect(app.routes().at(-1)).toBe('/server_select_page1'));
  });
});
