import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHostMethods, type HostMethods, type HostMethodsOptions } from '../../devhost/HostMethods';
import { makeTestSettings } from '../../devhost/settings';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../../src/platform/node';
import { installPlatform } from '../../src/platform/Platform';
import type { LauncherSettings } from '../../src/platform/Settings';

export const assetsDir = join(import.meta.dirname, '..', '..', 'assets');

export interface LauncherDevice {
  dir: string;
  platform: NodePlatform;
  host: HostMethods;
  settings: LauncherSettings;
  /** Host method names in the order they were called. */
  calls(): string[];
  dispose(): void;
}

/** A temporary device folder with the simulated host and the Node platform installed. */
export function makeLauncherDevice(
  options: Partial<NodePlatformOptions> & { hostOptions?: Partial<HostMethodsOptions> } = {},
): LauncherDevice {
  const dir = mkdtempSync(join(tmpdir(), 'launcher-'));
  const settings = options.settings ?? makeTestSettings();
  let platform: NodePlatform | undefined;
  const host = createHostMethods({
    assetsDir,
    directories: () => platform!.directories,
    deviceId: 'DEVICE-1',
    ...options.hostOptions,
  });
  platform = createNodePlatform({
    deviceId: 'DEVICE-1',
    workers: 'inline',
    hostMethods: (method, args) => host.call(method, args),
    ...options,
    deviceDir: dir,
    settings,
  });
  installPlatform(platform);
  return {
    dir,
    platform,
    host,
    settings,
    calls: () => host.log.records().map((e) => e.method),
    dispose: () => {
      platform?.dispose();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
