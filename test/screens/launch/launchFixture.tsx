/**
 * The launch screens on real parts: the sample operator on 127.0.0.1, a device folder with the
 * devhost's host methods over the Node platform, the app's presenter and route stack rendered in
 * happy-dom.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { act } from '@testing-library/react';
import { type ZippableFile, zipSync } from 'fflate';
import type { HostMethodsOptions } from '../../../devhost/HostMethods';
import type { ClientVersionDescription, OperatorSite, SiteDescription } from '../../../operator';
import type { RouteBuilder } from '../../../src/app/RouteBuilder';
import { RouteGenerator } from '../../../src/app/RouteGenerator';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import { closeAppView, installTestPresenter, renderRouteStack, routeNames } from '../../support/appView';
import type { HostCall, StartedDevice } from '../../support/launcherDevice';
import { startOperatorDevice } from '../../support/operatorDevice';
import { runStartupLoads } from '../../support/startupLoads';

export interface LaunchOptions {
  description?: SiteDescription;
  clientVersion?: Partial<ClientVersionDescription>;
  os?: 'android' | 'ios';
  /** The app's build number as start-up reads it. */
  versionCode?: number;
  /** Packaged archives: name under "archives/" to entries (path to text). */
  archives?: Record<string, Record<string, string>>;
  /** Replaces packaged files (name to text) after the project's own were written. */
  assets?: Record<string, string>;
  hostAnswers?: Omit<HostMethodsOptions, 'assetsDir' | 'directories' | 'log' | 'deviceId'>;
}

export interface LaunchApp {
  site: OperatorSite;
  device: StartedDevice;
  /** Host methods called so far, in order. */
  calls(method?: string): HostCall[];
  clipboard(): Promise<string>;
  routes(): string[];
  /** Runs the start-up loads: configuration, client version and, when asked, the OEM list. */
  loadStartup(options?: { oemList?: boolean }): Promise<void>;
  /** Renders the route stack over a plain home page. */
  show(): void;
  close(): Promise<void>;
}

export function zipOf(entries: Record<string, string>): Uint8Array {
  const files: Record<string, ZippableFile> = {};
  for (const [path, text] of Object.entries(entries)) files[path] = new TextEncoder().encode(text);
  return zipSync(files);
}

/** Routes replaced for a test, put back by `restoreRoutes`. */
const replaced = new Map<string, RouteBuilder | undefined>();

/** Puts a probe in place of a page, so a test sees the push without the page's own work. */
export function probeRoute(name: string): void {
  if (!replaced.has(name)) replaced.set(name, RouteGenerator.routes.get(name));
  RouteGenerator.routes.set(name, () => <div data-testid={'probe:' + name} />);
}

export function restoreRoutes(): void {
  for (const [name, builder] of replaced) {
    if (builder) RouteGenerator.routes.set(name, builder);
    else RouteGenerator.routes.delete(name);
  }
  replaced.clear();
}

let running: LaunchApp | undefined;

export async function startLaunchApp(options: LaunchOptions = {}): Promise<LaunchApp> {
  const { site, device, close } = await startOperatorDevice({
    description: options.description,
    clientVersion: options.clientVersion,
    platform: options.os ?? 'android',
    assets: options.assets,
    hostOptions: options.hostAnswers,
  });
  for (const [name, entries] of Object.entries(options.archives ?? {})) {
    mkdirSync(join(device.assetsDir, 'archives'), { recursive: true });
    writeFileSync(join(device.assetsDir, 'archives', name), zipOf(entries));
  }
  GlobalDef.externalStoragePath = device.platform.directories.externalFiles;
  GlobalDef.versionCode = options.versionCode ?? 100;
  installTestPresenter();

  const app: LaunchApp = {
    site,
    device,
    calls: (method) => device.hostCalls(method),
    clipboard: async () => (await device.platform.clipboard.read()).value,
    routes: routeNames,
    loadStartup: async ({ oemList = true } = {}) => {
      await runStartupLoads({ oemList });
    },
    show: () => renderRouteStack(),
    close: async () => {
      closeAppView();
      restoreRoutes();
      await close();
    },
  };
  running = app;
  return app;
}

export async function closeLaunchApp(): Promise<void> {
  const app = running;
  running = undefined;
  await app?.close();
}

/** Pushes a route inside act, as a page would. */
export function push(name: string, args?: unknown): void {
  act(() => {
    void Navigator.shared.pushNamed(name, args);
  });
}
