/*
 * Prepares what a download test runs against: a launcher device over clean global state, and a
 * resource site served from disk. The device half clears the shared singletons before it builds
 * the device, then starts those that need starting. Since these globals belong to the whole
 * process, a second device takes over from the first. The site half ties the generated folder to
 * its server, so one `dispose` call ends both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { HostMethodsOptions } from '../../devhost/HostMethods';
import type { ResourceDescription } from '../../operator/resources/ResourceSite';
import { type ResourceServer, startResourceServer } from '../../operator/resources/startResourceServer';
import { SpUtil } from '../../src/core/bridge/SpUtil';
import { AppInfo } from '../../src/core/config/AppInfo';
import { RVAgentConfig } from '../../src/core/config/RVAgentConfig';
import { HttpTransferHelper } from '../../src/core/http/HttpTransferHelper';
import { DeviceFacts } from '../../src/core/util/DeviceFacts';
import { ErrorInfo } from '../../src/core/util/ErrorInfo';
import { GlobalData } from '../../src/core/util/GlobalData';
import '../../src/download/helper/workerTasks';
import { transferSettings } from '../../src/download/helper/transfer';
import type { NodePlatformOptions } from '../../src/platform/node';
import { type LauncherDevice, makeLauncherDevice } from '../support/launcherDevice';

/**
 * Resolved against this module, so the working directory does not matter.
 */
export const workerTasksModule = new URL('../../src/download/helper/workerTasks.ts', import.meta.url).href;

/** A device with the Node platform installed and every global of the download engine reset. */
export async function makeDownloadDevice(
  options: Partial<NodePlatformOptions> & { hostOptions?: Partial<HostMethodsOptions> } = {},
): Promise<LauncherDevice & { root: string }> {
  ErrorInfo.resetForTest();
  GlobalData.resetForTest();
  SpUtil.resetForTest();
  HttpTransferHelper.resetForTest();
  AppInfo.resetForTest();
  RVAgentConfig.resetForTest();
  DeviceFacts.resetForTest(options.platform ?? 'android');
  // This settings object is shared, so a shorter timeout set by an earlier test would otherwise
  // carry over.
  transferSettings.stallTimeoutMs = 60_000;
  const device = makeLauncherDevice(options);
  await SpUtil.init();
  ErrorInfo.init();
  // The same folder is returned as `root`, so a test looks where the engine writes.
  GlobalData.resourceRoot = device.platform.directories.externalFiles;
  return { ...device, root: GlobalData.resourceRoot };
}

/** Generates a resource site in a temp folder and serves it on 127.0.0.1. */
export async function serveResources(
  description: ResourceDescription,
): Promise<ResourceServer & { dispose(): Promise<void> }> {
  const root = mkdtempSync(join(tmpdir(), 'resource-site-'));
  const server = await startResourceServer({ root, description });
  return {
    ...server,
    dispose: async () => {
      // The server stops before its folder goes, so no request meets a half-deleted site.
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
