/**
 * Pages 7 and 8 on real parts: a temporary device with the Node platform and the simulated host,
 * preferences open, an OEM list built in memory, a recent-login file on disk, the app's presenter
 * and route stack rendered in happy-dom.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { act } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { AgentConfig } from '../../../src/core/config/AgentConfig';
import { AppInfo } from '../../../src/core/config/AppInfo';
import { OEMServerList } from '../../../src/core/serverdata/OEMServerList';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { RecentLogin } from '../../../src/core/serverdata/RecentLogin';
import { Server } from '../../../src/core/serverdata/Server';
import { ServerGroup } from '../../../src/core/serverdata/ServerGroup';
import { ServerState } from '../../../src/core/serverdata/ServerState';
import { ServerTag } from '../../../src/core/serverdata/ServerTag';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { enterDownloadView } from '../../../src/screens/select/shared/enterDownloadView';
import { initPageConfig } from '../../../src/uikit/config/page_config';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import { closeAppView, installTestPresenter, renderRouteStack } from '../../support/appView';
import { type StartedDevice, startLauncherDevice } from '../../support/launcherDevice';

export { routeNames } from '../../support/appView';

export function makeServer(
  serverId: number,
  name: string,
  groupId: string,
  over: Partial<Server> = {},
): Server {
  return Object.assign(new Server(), {
    serverId,
    areaId: serverId % 100,
    serverName: name,
    groupId,
    state: ServerState.Normal,
    isNew: false,
    isRecommend: false,
    ...over,
  });
}

export interface GroupSpec {
  id: number;
  name: string;
  servers?: Server[];
  testServers?: Server[];
  tags?: { name: string; servers?: Server[] }[];
  useTag?: number;
  notice?: string;
  zonePlan?: string;
  versionUpdateRecord?: string;
  accountBlockRules?: string;
  versionAndStrategies?: string;
  logoUrl?: string;
}

export function makeGroup(spec: GroupSpec): ServerGroup {
  const group = new ServerGroup();
  group.groupId = spec.id;
  group.groupLocation = 1;
  group.name = spec.name;
  group.servers = spec.servers;
  group.testServers = spec.testServers;
  group.notice = spec.notice ?? '';
  group.zonePlan = spec.zonePlan ?? '';
  group.versionUpdateRecord = spec.versionUpdateRecord ?? '';
  group.accountBlockRules = spec.accountBlockRules ?? '';
  group.versionAndStrategies = spec.versionAndStrategies ?? '';
  group.logoUrl = spec.logoUrl ?? '';
  group.useTag = spec.useTag ?? (spec.tags ? 1 : 0);
  group.tags = spec.tags?.map((t) => Object.assign(new ServerTag(), { name: t.name, servers: t.servers }));
  return group;
}

// The sample list: a plain group, a group with areas (the first one empty) and test servers, and
// four more plain groups so that the later ones sit below the visible part of the group list.
export const S = {
  dragon1: makeServer(1001, '龙腾一服', '1', { isRecommend: true, isNew: true, state: ServerState.Hot }),
  dragon2: makeServer(1002, '龙腾二服', '1'),
  azure: makeServer(2001, '青龙', '2'),
  vermilion: makeServer(2003, '朱雀', '2', { state: ServerState.Stop }),
  tortoise: makeServer(2004, '玄武', '2', { isNew: true }),
  test1: makeServer(9001, '测试一服', '2'),
  far: makeServer(6001, '远方一服', '6'),
};

export function sampleGroups(): GroupSpec[] {
  return [
    { id: 1, name: '推荐区', notice: '<p>公告</p>', servers: [S.dragon1, S.dragon2] },
    {
      id: 2,
      name: '双线一区',
      zonePlan: '<p>开区</p>',
      versionUpdateRecord: '<p>更新</p>',
      accountBlockRules: '<p>规则</p>',
      versionAndStrategies: '<p>攻略</p>',
      servers: [S.azure, S.vermilion, S.tortoise],
      testServers: [S.test1],
      tags: [
        { name: '一区', servers: [] },
        { name: '二区', servers: [S.vermilion, S.tortoise] },
        { name: '三区', servers: [S.azure] },
      ],
    },
    { id: 3, name: '双线二区', servers: [makeServer(3001, '天策', '3')] },
    { id: 4, name: '双线三区', servers: [makeServer(4001, '凌霄', '4')] },
    { id: 5, name: '怀旧区', servers: [makeServer(5001, '问鼎', '5')] },
    { id: 6, name: '远方区', servers: [S.far] },
  ];
}

export function makeList(
  groups: GroupSpec[] = sampleGroups(),
  config: Record<string, string> = {},
): OEMServerList {
  const list = new OEMServerList();
  for (const [k, v] of Object.entries({ groupid: '101', qq: '10000', wx: '', tel: '', ...config }))
    list.configMap.set(k, v);
  list.groups = groups.map(makeGroup);
  list.servers = list.groups.flatMap((g) => g.servers ?? []);
  list.testServers = list.groups.flatMap((g) => g.testServers ?? []);
  return list;
}

export interface RecentEntry {
  serverId: number;
  areaId?: number;
  name: string;
  groupId?: string;
}

/** Writes the recent-login file: one agent per key, entries newest first. */
export function writeRecentLogins(agents: Record<string, RecentEntry[]>): void {
  const esc = (t: string) => t.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
  const body = Object.entries(agents)
    .map(
      ([id, entries]) =>
        `  <agent Id="${esc(id)}">\n` +
        entries
          .map(
            (e) =>
              `    <server Id="${e.serverId}" AreaId="${e.areaId ?? e.serverId % 100}" ServerName="${esc(e.name)}"` +
              (e.groupId === undefined ? '' : ` GroupId="${esc(e.groupId)}"`) +
              '/>',
          )
          .join('\n') +
        '\n  </agent>',
    )
    .join('\n');
  const path = RecentLogin.filePath();
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, `<root desc="最近登录列表" ver="1">\n${body}\n</root>\n`);
}

export const recentOf = (server: Server): RecentEntry => ({
  serverId: server.serverId!,
  areaId: server.areaId,
  name: server.serverName,
  groupId: server.groupId,
});

let device: StartedDevice | undefined;

export interface PageAppOptions {
  groupStyle?: number;
  list?: OEMServerList;
  os?: 'android' | 'ios';
  showProtocol?: boolean;
}

/** A clean launcher with the list installed; the page family's presets are filled. */
export async function setUpPageApp(options: PageAppOptions = {}): Promise<StartedDevice> {
  device = await startLauncherDevice({ platform: options.os ?? 'android' });
  GlobalDef.versionName = '1.0.0';
  GlobalDef.buildNumber = '100';
  GlobalDef.soVersionName = '2.0.0';
  AgentConfig.shared.showProtocol = options.showProtocol ?? false;
  AgentConfig.shared.appIcpInfo = '京ICP备00000000号';
  OemServerListManager.shared.oemServerList = options.list ?? makeList();
  AppInfo.shared.groupStyle = options.groupStyle ?? 7;
  initPageConfig();
  installTestPresenter();
  return device;
}

export async function tearDownPageApp(): Promise<void> {
  closeAppView();
  const ending = device;
  device = undefined;
  await ending?.dispose();
}

/**
 * The clean-up after each test of pages 7 and 8: the device closed and the download view's stand-in
 * (the test file mocks `enterDownloadView` with `enterDownloadViewStub`) forgetting its calls.
 */
export function tearDownPageAppAfterEach(): void {
  afterEach(async () => {
    await tearDownPageApp();
    vi.mocked(enterDownloadView).mockClear();
  });
}

/** Renders the route stack over a plain home page and pushes the page (none for "/"). */
export function showPage(route: string): void {
  renderRouteStack();
  if (route === '/') return;
  act(() => {
    void Navigator.shared.pushNamed(route);
  });
}

/** Closes the top route (a dialog the test is done with). */
export function closeTop(): void {
  const top = Navigator.shared.top;
  if (top) act(() => Navigator.shared.close(top.id));
}

/**
 * Lets promise callbacks and the device's file and preference calls finish (however long a busy
 * machine takes), inside act so React applies what they changed.
 */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await device?.idle();
      await new Promise((r) => setTimeout(r, 5));
    });
  }
}
