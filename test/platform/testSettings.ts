/*
 * Fixed launcher settings for tests: both list keys are 76 characters long, and the merged-server
 * and launcher-config URLs point at this machine, so such a lookup does not leave it.
 */
import type { LauncherSettings } from '../../src/platform/Settings';

export const testSettings: LauncherSettings = {
  hostChannel: 'test/channel',
  oemListKey: 'k'.repeat(76),
  serverListKey: 's'.repeat(76),
  adapterToken: 'token',
  rvMergedServerIdUrl: 'http://127.0.0.1:1/merged?GameServerID=',
  rvLauncherConfigUrl: 'http://127.0.0.1:1/config',
  lmMergedServerIdUrl: 'http://127.0.0.1:1/merged?GameServerID=',
  lmLauncherConfigUrl: 'http://127.0.0.1:1/config',
  icpUrl: 'https://icp.example/',
  copyrightApprovalNo: 'A',
  copyrightPublicationNo: 'P',
  copyrightPublisher: 'Pub',
};
