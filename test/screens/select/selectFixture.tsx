/**
 * The selection pages on real parts: the sample operator on 127.0.0.1 (OEM list and merged-server
 * service), a device folder with the devhost's host methods over the Node platform, the project's
 * packaged configuration, the app's presenter and route stack rendered in happy-dom.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, screen } from '@testing-library/react';
import { afterEach, expect, vi } from 'vitest';
import {
  defaultDescription,
  type GroupDescription,
  type OperatorSite,
  type SiteDescription,
} from '../../../operator';
import { SpUtil } from '../../../src/core/bridge/SpUtil';
import { HttpUtil } from '../../../src/core/http/HttpUtil';
import { ServerConfig } from '../../../src/core/http/ServerConfig';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import { closeAppView, installTestPresenter, renderRouteStack, routeNames } from '../../support/appView';
import type { HostCall, StartedDevice } from '../../support/launcherDevice';
import { startOperatorDevice } from '../../support/operatorDevice';
import { runStartupLoads } from '../../support/startupLoads';

/** Stored preferences of a player who agreed already and was asked for permissions lately. */
export const AGREED = {
  RVProtocolAgreed: 'true',
  RV_AGREEMENT_DIALOG_SHOWN: 'true',
  RV_LAST_REQUEST_PERMISSION_DATE: '2999-01-01 00:00:00.000',
};

export interface RecentEntry {
  id: number;
  areaId: number;
  name: string;
  groupId?: string;
}

/** Newest first: one that left the list, one of 双线一区, one of 推荐区 (of the sample list). */
export const SAMPLE_RECENT: readonly RecentEntry[] = [
  { id: 1098, areaId: 98, name: '旧服' },
  { id: 2001, areaId: 3, name: '青龙' },
  { id: 1002, areaId: 2, name: '龙腾二服', groupId: '1' },
];

export interface SelectOptions {
  description?: SiteDescription;
  os?: 'android' | 'ios';
  /** Recent logins of the sample group ("101"), newest first, written before the page opens. */
  recent?: RecentEntry[];
  /** Preferences set before the page opens. */
  prefs?: Record<string, string>;
}

export interface SelectApp {
  site: OperatorSite;
  device: StartedDevice;
  calls(method?: string): HostCall[];
  routes(): string[];
  /** Renders the route stack over a plain home page and pushes `route` on it. */
  open(route: string): Promise<void>;
  /** Server ids of the sample group's recent logins as the file holds them. */
  recentFileIds(): number[];
  close(): Promise<void>;
}

const GROUP_KEY = '101';

export function recentLoginXml(entries: RecentEntry[], key = GROUP_KEY): string {
  const servers = entries
    .map(
      (e) =>
        `<server Id="${e.id}" AreaId="${e.areaId}" ServerName="${e.name}" GroupId="${e.groupId ?? '2'}"/>`,
    )
    .join('');
  return `<root desc="最近登录列表" ver="1"><agent Id="${key}">${servers}</agent></root>`;
}

let running: SelectApp | undefined;

export async function startSelectApp(options: SelectOptions = {}): Promise<SelectApp> {
  const { site, device, close } = await startOperatorDevice({
    description: options.description,
    platform: options.os ?? 'android',
  });
  installTestPresenter();
  if (!(await runStartupLoads()).oemList) throw new Error('the sample OEM list did not load');
  const recentPath = join(device.root, 'Resource3D', 'RecentLoginServerList.xml');
  if (options.recent) {
    mkdirSync(join(device.root, 'Resource3D'), { recursive: true });
    writeFileSync(recentPath, recentLoginXml(options.recent));
  }
  for (const [key, value] of Object.entries(options.prefs ?? {})) await SpUtil.setString(key, value);

  const app: SelectApp = {
    site,
    device,
    calls: (method) => device.hostCalls(method),
    routes: routeNames,
    open: async (route) => {
      renderRouteStack({ toasts: true });
      act(() => {
        void Navigator.shared.pushNamed(route);
      });
      await settle();
    },
    recentFileIds: () =>
      [...readFileSync(recentPath, 'utf8').matchAll(/<server [^>]*\bId="(\d+)"/g)].map((m) => Number(m[1])),
    close: async () => {
      closeAppView();
      await close();
    },
  };
  running = app;
  return app;
}

export async function closeSelectApp(): Promise<void> {
  const app = running;
  running = undefined;
  await app?.close();
}

/**
 * Lets pending promise callbacks and the device's file and preference calls finish (however long a
 * busy machine takes), inside act so React applies them.
 */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await running?.device.idle();
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

/** Waits (in real time) until `check` passes, letting React apply what happened meanwhile. */
export async function until(check: () => void, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
    }
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
  }
}

/** Index of a group of the sample list by its name (the middle groups are shuffled at parse). */
export function groupIndexOf(name: string): number {
  const i = OemServerListManager.shared.getServerGroups().findIndex((g) => g.name === name);
  if (i < 0) throw new Error('no group ' + name);
  return i;
}

/** The text of the open tips dialog, or undefined. */
export function tipsText(): string | undefined {
  const dialog = screen.queryByRole('dialog');
  return dialog?.textContent ?? undefined;
}

/** The clean-up after each test of a selection page: real timers, spies undone, the app closed. */
export function closeSelectAppAfterEach(): void {
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await closeSelectApp();
  });
}

export interface SelectPageOpening<S> {
  /** The page's state class: each state object it starts is handed to `caught`. */
  stateClass: { prototype: S };
  caught: (state: S) => void;
  route: string;
  /** A launcher configuration of these values (the rest defaults) in place of the operator's. */
  serverConfig?: Partial<ServerConfig>;
  /** Waits until the page stands; by default until it has loaded the recent logins. */
  ready?: () => Promise<void>;
}

type PageState = { initState(): void; recentLoaded: boolean };

/** Starts the app with the consent given, opens a selection page and waits until it stands. */
export async function openSelectPage<S extends PageState>(
  opening: SelectPageOpening<S>,
  options: SelectOptions = {},
): Promise<SelectApp> {
  let latest: S | undefined;
  const proto: PageState = opening.stateClass.prototype;
  const initState = proto.initState;
  vi.spyOn(proto, 'initState').mockImplementation(function (this: S) {
    latest = this;
    opening.caught(this);
    initState.call(this);
  });
  const app = await startSelectApp({ prefs: AGREED, ...options });
  if (opening.serverConfig) HttpUtil.serverConfig = Object.assign(new ServerConfig(), opening.serverConfig);
  await app.open(opening.route);
  await (opening.ready ?? (() => until(() => expect(latest?.recentLoaded).toBe(true))))();
  await settle();
  return app;
}

/**
 * The sample site with `count` groups of one server each, `big` servers in the first; groups 组1…,
 * servers 服1…, each group with what `extra` gives it.
 */
export function groupsOfOne(
  count: number,
  big: number,
  extra: (g: number) => Partial<GroupDescription>,
): SiteDescription {
  const base = defaultDescription();
  let area = 1;
  const groups: GroupDescription[] = Array.from({ length: count }, (_, g) => ({
    id: g + 1,
    location: g === 0 ? 9 : 1,
    name: `组${g + 1}`,
    ...extra(g),
    servers: Array.from({ length: g === 0 ? big : 1 }, () => {
      const n = area++;
      return {
        id: n,
        realareaid: 10000 + n,
        name: `服${n}`,
        ip: 1,
        flag: '',
        res: 'resource2',
        clientverno: '0',
      };
    }),
  }));
  return { ...base, groups, looseServers: [] };
}
