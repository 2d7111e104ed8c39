/**
 * The last steps of the start-game road on real parts: the sample operator on 127.0.0.1, a
 * device folder with the devhost's host methods over the Node platform, the start-up loads done
 * as the start pages do them, the native game's server-list start file in place and a server
 * chosen.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { unzipSync } from 'fflate';
import {
  defaultDescription,
  type OperatorSite,
  type SiteDescription,
  sampleResourceDescription,
} from '../../../operator';
import type { ResourceDescription } from '../../../operator/resources/ResourceSite';
import { AppInfo } from '../../../src/core/config/AppInfo';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import '../../../src/download/helper/workerTasks';
import { RVDownloader } from '../../../src/download/RVDownloader';
import type { ConnectionType } from '../../../src/platform/Network';
import { type HostCall, PROJECT_ASSETS, type StartedDevice } from '../../support/launcherDevice';
import { startOperatorDevice } from '../../support/operatorDevice';
import { runStartupLoads } from '../../support/startupLoads';

/** The chosen server of the sample site: 龙腾一服 in the first group, resource key "resource2". */
export const SERVER_ID = 1001;
export const PACKAGE_NAME = 'com.example.launcher';
export const SERVER_LIST = 'Resource3D/Setting/ServerList.xml';
export const GAME_START_SETTING = 'Resource3D/Setting/GameStartSetting.xml';
export const RECENT_LOGINS = 'Resource3D/RecentLoginServerList.xml';

export interface RoadOptions {
  description?: SiteDescription;
  /** Replaces the resources of the site. */
  resources?: ResourceDescription;
  groupStyle?: number;
  os?: 'android' | 'ios';
  network?: ConnectionType;
  /** Put the packaged server-list start file in place (default true). */
  serverListFile?: boolean;
}

export interface Road {
  site: OperatorSite;
  device: StartedDevice;
  /** An absolute path under the data root. */
  path(relative: string): string;
  hostCalls(method?: string): HostCall[];
  clipboard(): Promise<string>;
  setNetwork(type: ConnectionType): void;
  /** Site paths requested so far. */
  requested(): string[];
  /** A new start of the app on the same device folder, with the start-up loads done again. */
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

/** The sample resources of every server, with further official files. */
export function resourcesWith(extra: { path: string; bytes: number }[]): ResourceDescription {
  const d = defaultDescription();
  const servers = d.groups.flatMap((g) => [...g.servers, ...(g.testServers ?? [])]);
  const ids = servers.map((s) => s.realareaid).filter((id): id is number => typeof id === 'number');
  const users = [d.config.userresourceid, ...servers.map((s) => s.userresourceid)].filter(
    (id): id is string => typeof id === 'string' && /^\d+$/.test(id),
  );
  const resources = sampleResourceDescription(ids, [...new Set(users)]);
  resources.official?.files.push(...extra.map((e, i) => ({ ...e, seed: 100 + i })));
  return resources;
}

/** The server-list start file that the packaged archives bring. */
export function packagedServerList(): Uint8Array {
  const zip = unzipSync(readFileSync(join(PROJECT_ASSETS, 'archives', 'Setting0.zip')));
  return zip['Resource3D/Setting/ServerList.xml'];
}

export async function startRoad(options: RoadOptions = {}): Promise<Road> {
  const description = { ...(options.description ?? defaultDescription()) };
  if (options.resources) description.resources = options.resources as unknown as Record<string, unknown>;
  if (options.groupStyle !== undefined)
    description.clientVersion = { ...description.clientVersion, groupStyle: options.groupStyle };
  const { site, device, close } = await startOperatorDevice({
    description,
    platform: options.os ?? 'android',
  });
  const begin = async () => {
    const loads = await runStartupLoads({ launcherConfig: true });
    if (!loads.config) throw new Error('packaged configuration did not load');
    if (!loads.clientVersion) throw new Error('client-version document did not load');
    if (!loads.oemList) throw new Error('OEM server list did not load');
    if (AppInfo.shared.groupStyle !== (options.groupStyle ?? description.clientVersion.groupStyle))
      throw new Error('the client-version document has another GroupStyle');
    GlobalDef.packageName = PACKAGE_NAME;
    GlobalDef.currentServerId = SERVER_ID;
    device.platform.network.setConnectionType(options.network ?? 'wifi');
  };
  await begin();
  const path = (relative: string) => join(device.root, relative);
  if (options.serverListFile !== false) {
    mkdirSync(dirname(path(SERVER_LIST)), { recursive: true });
    writeFileSync(path(SERVER_LIST), packagedServerList());
  }
  return {
    site,
    device,
    path,
    hostCalls: (method) => device.hostCalls(method),
    clipboard: async () => (await device.platform.clipboard.read()).value,
    setNetwork: (type) => device.platform.network.setConnectionType(type),
    requested: () => site.requests().map((r) => r.path),
    restart: async () => {
      await device.restart();
      await begin();
    },
    dispose: close,
  };
}

/** What a download driver for the chosen server answers as the bytes to fetch on this road. */
export async function downloadSize(): Promise<number> {
  const driver = new RVDownloader();
  void driver.init(
    () => {},
    () => {},
    () => {},
    OemServerListManager.shared.oemServerList,
    SERVER_ID,
  );
  return driver.getDownloadSize();
}
