import { makeTestSettings } from '../../devhost/settings';
import type { LauncherSettings } from '../../src/platform/Settings';

/** Where the services point when a test has no site of its own: a closed port on the loopback. */
const NO_SERVICE = 'http://127.0.0.1:9';

/**
 * Settings for a test: fresh random keys and token, the copyright texts the configuration tests
 * read, and every service on a closed port unless the test gives its own addresses.
 */
export function makeSettings(overrides: Partial<LauncherSettings> = {}): LauncherSettings {
  return makeTestSettings({
    operatorBaseUrl: NO_SERVICE,
    hostChannel: 'test/channel',
    copyrightApprovalNo: 'APPROVAL-1',
    copyrightPublicationNo: 'PUB-2',
    copyrightPublisher: 'PUBLISHER-3',
    ...overrides,
  });
}

/** One such set for tests that only hand settings through. */
export const testSettings: LauncherSettings = makeSettings();
