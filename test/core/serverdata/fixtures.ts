import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SpUtil } from '../../../src/core/bridge/SpUtil';
import { RVAgentConfig } from '../../../src/core/config/RVAgentConfig';
import { HttpTransferHelper } from '../../../src/core/http/HttpTransferHelper';
import { OEMServerList } from '../../../src/core/serverdata/OEMServerList';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { DeviceFacts } from '../../../src/core/util/DeviceFacts';
import { ErrorInfo } from '../../../src/core/util/ErrorInfo';
import { GlobalData } from '../../../src/core/util/GlobalData';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../../../src/platform/node';
import { installPlatform } from '../../../src/platform/Platform';
import type { LauncherSettings } from '../../../src/platform/Settings';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A key of 76 letters and digits, different for every call. */
export function makeKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(76));
  return Array.from(bytes, (b) => ALNUM[b % ALNUM.length]).join('');
}

export function makeSettings(): LauncherSettings {
  return {
    hostChannel: 'test_channel',
    oemListKey: makeKey(),
    serverListKey: makeKey(),
    adapterToken: '00000000-0000-0000-0000-000000000000',
    rvMergedServerIdUrl: 'http://127.0.0.1:9/gameserverapi.do?GameServerID=',
    rvLauncherConfigUrl: 'http://127.0.0.1:9/api/gamelauncherconfig/defaultConfigs',
    lmMergedServerIdUrl: 'http://127.0.0.1:9/gameserverapi.do?GameServerID=',
    lmLauncherConfigUrl: 'http://127.0.0.1:9/api/gamelauncherconfig/defaultConfigs',
    icpUrl: 'http://127.0.0.1:9/icp',
    copyrightApprovalNo: 'A',
    copyrightPublicationNo: 'B',
    copyrightPublisher: 'C',
  };
}

export interface Device {
  dir: string;
  platform: NodePlatform;
  settings: LauncherSettings;
  /** GlobalData.resourceRoot. */
  root: string;
  dispose(): void;
}

/** A temporary device folder with the Node platform installed, preferences open, globals set. */
export async function makeDevice(options: Partial<NodePlatformOptions> = {}): Promise<Device> {
  const dir = mkdtempSync(join(tmpdir(), 'oemlist-'));
  const settings = options.settings ?? makeSettings();
  const platform = createNodePlatform({
    deviceId: 'DEVICE-1',
    workers: 'inline',
    ...options,
    deviceDir: dir,
    settings,
  });
  installPlatform(platform);
  resetServerData();
  DeviceFacts.resetForTest(options.platform ?? 'android');
  await DeviceFacts.load();
  await SpUtil.init();
  const root = platform.directories.externalFiles;
  GlobalData.resourceRoot = root;
  GlobalData.deviceId = 'DEVICE-1';
  return {
    dir,
    platform,
    settings,
    root,
    dispose: () => {
      platform.dispose();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function resetServerData(): void {
  ErrorInfo.resetForTest();
  ErrorInfo.init();
  GlobalData.resetForTest();
  RVAgentConfig.resetForTest();
  HttpTransferHelper.resetForTest();
  OEMServerList.resetForTest();
  OemServerListManager.resetForTest();
  SpUtil.resetForTest();
}

/** Attributes as XML text; values are escaped. */
function attrs(values: Record<string, string | undefined>): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined)
    .map(
      ([k, v]) =>
        ` ${k}="${(v as string).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}"`,
    )
    .join('');
}

export interface ServerSpec {
  name: string;
  id?: string;
  realareaid?: string;
  ip?: string;
  flag?: string;
  groupid?: string;
  [attribute: string]: string | undefined;
}

/** A server element with the four required attributes filled unless given (undefined leaves one out). */
export function serverXml(spec: ServerSpec): string {
  const { name, ...rest } = spec;
  const values: Record<string, string | undefined> = {
    id: '1',
    realareaid: '1001',
    ip: '1',
    flag: '',
    ...rest,
  };
  for (const key of Object.keys(spec)) if (spec[key] === undefined) delete values[key];
  return `<server${attrs(values)}>${name}</server>`;
}

export interface ListSpec {
  config?: Record<string, string>;
  groups?: string[];
  servers?: string[];
  testServers?: string[];
  ips?: string;
  extra?: string;
}

/** A small OEM list document. */
export function listXml(spec: ListSpec = {}): string {
  const config = Object.entries(spec.config ?? { groupid: '7', agentid: '3', oemid: '' })
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('');
  return [
    '<?xml version="1.0" encoding="GBK"?>',
    '<serverlist>',
    `<config>${config}</config>`,
    spec.extra ?? '',
    `<groups>${(spec.groups ?? ['<group id="1"><name>一区</name></group>']).join('')}</groups>`,
    `<serverlistv2>${(spec.servers ?? []).join('')}</serverlistv2>`,
    `<serverlistfortest>${(spec.testServers ?? []).join('')}</serverlistfortest>`,
    spec.ips ?? '<ips><ip id="1">10.0.0.1:7000;10.0.0.2:7000</ip></ips>',
    '</serverlist>',
  ].join('\n');
}

/** Parses a document as if it came from the cache (nothing is written). */
export async function parsed(text: string): Promise<OEMServerList> {
  const list = new OEMServerList();
  const ok = await list._parseXml(text, false);
  if (!ok) throw new Error('document did not parse');
  return list;
}
