import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HostCallLog } from '../../devhost/HostCallLog';
import { createHostMethods, type HostMethods, type HostMethodsOptions } from '../../devhost/HostMethods';
import { fillOperatorPlaceholder, PACKAGED_TEXT_FILES } from '../../operator/packaged';
import { SpUtil } from '../../src/core/bridge/SpUtil';
import { DeviceFacts } from '../../src/core/util/DeviceFacts';
import { GlobalData } from '../../src/core/util/GlobalData';
import { GlobalDef } from '../../src/core/util/GlobalDef';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../../src/platform/node';
import { stagingBases } from '../../src/platform/node/nodePlatform';
import { cleanStaging } from '../../src/platform/node/tempNames';
import { installPlatform } from '../../src/platform/Platform';
import type { LauncherSettings } from '../../src/platform/Settings';
import { InFlight } from './inFlight';
import { resetLauncherState } from './launcherState';
import { makeSettings } from './settings';
import { makeTempDirSync } from './tempDir';

/** The project's packaged assets (configuration files, HTML texts, images, archives). */
export const PROJECT_ASSETS = join(import.meta.dirname, '..', '..', 'assets');

const DEVICE_ID = 'DEVICE-1';

export interface LauncherDeviceOptions extends Partial<Omit<NodePlatformOptions, 'deviceDir'>> {
  /** What the simulated host answers. */
  hostOptions?: Partial<HostMethodsOptions>;
  /**
   * Packaged text files (name to text) in a folder of the device's own; without them the host
   * reads the project's assets.
   */
  assets?: Record<string, string>;
}

export interface HostCall {
  method: string;
  args: unknown;
}

export interface LauncherDevice {
  dir: string;
  /** The folder the host reads packaged assets from. */
  assetsDir: string;
  readonly platform: NodePlatform;
  readonly host: HostMethods;
  readonly settings: LauncherSettings;
  /** Host method names in the order they were called. */
  calls(): string[];
  /** Host calls so far, in order, optionally only those of one method. */
  hostCalls(method?: string): HostCall[];
  /** Resolves once no file or preference call of the app is under way. */
  idle(): Promise<void>;
  /** Waits for the app's file and preference calls, then ends the platform and removes the folder. */
  dispose(): Promise<void>;
}

/** A device as the app finds it at start: state reset, device facts and preferences read, data root set. */
export interface StartedDevice extends LauncherDevice {
  /** The data root: D/files on Android, D/documents on iOS. */
  readonly root: string;
  /** Builds the platform again on the same device folder and starts once more (a new start of the app). */
  restart(options?: Partial<StartOptions>): Promise<void>;
}

export interface StartOptions extends LauncherDeviceOptions {
  /** Makes "tmp", "cache" and "Resource3D" under the data root, as start-up does. Default false. */
  startFolders?: boolean;
  /** Preferences stored on the device before start-up reads them. */
  prefs?: Record<string, string>;
}

/** The project's packaged text files, with the operator's address filled in. */
export function projectAssets(baseUrl: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of PACKAGED_TEXT_FILES)
    out[name] = fillOperatorPlaceholder(readFileSync(join(PROJECT_ASSETS, name), 'utf8'), baseUrl);
  return out;
}

interface Built {
  device: LauncherDevice;
  /** Builds the platform and host again on the same folder and log. */
  rebuild(options: LauncherDeviceOptions): void;
}

function build(options: LauncherDeviceOptions): Built {
  const temp = makeTempDirSync('launcher-');
  const dir = temp.dir;
  const ownAssets = options.assets !== undefined;
  const assetsDir = ownAssets ? join(dir, 'assets') : PROJECT_ASSETS;
  if (ownAssets) mkdirSync(assetsDir);
  const log = new HostCallLog(undefined);
  const inFlight = new InFlight();
  // A restart keeps the settings the device was made with unless it is given others.
  const firstSettings = options.settings ?? makeSettings();
  let platform!: NodePlatform;
  let host!: HostMethods;
  let settings!: LauncherSettings;

  const rebuild = (current: LauncherDeviceOptions) => {
    const { hostOptions, assets, ...platformOptions } = current;
    // Never write into the project's own assets.
    if (assets && !ownAssets)
      throw new Error('this device reads the project assets; give assets when making it');
    for (const [name, text] of Object.entries(assets ?? {})) writeFileSync(join(assetsDir, name), text);
    settings = current.settings ?? firstSettings;
    host = createHostMethods({
      assetsDir,
      directories: () => platform.directories,
      log,
      deviceId: DEVICE_ID,
      ...hostOptions,
    });
    platform = createNodePlatform({
      deviceId: DEVICE_ID,
      workers: 'inline',
      hostMethods: (method, args) => host.call(method, args),
      ...platformOptions,
      deviceDir: dir,
      settings,
    });
    inFlight.track(platform.prefs);
    inFlight.track(platform.files);
    installPlatform(platform);
  };
  rebuild(options);

  const hostCalls = (method?: string) =>
    log
      .records()
      .filter((r) => method === undefined || r.method === method)
      .map((r) => ({ method: r.method, args: r.args }));
  return {
    rebuild,
    device: {
      dir,
      assetsDir,
      get platform() {
        return platform;
      },
      get host() {
        return host;
      },
      get settings() {
        return settings;
      },
      calls: () => hostCalls().map((c) => c.method),
      hostCalls,
      idle: () => inFlight.idle(),
      // A write still running (a tap's preference, a recent-login save) would refill the folder
      // while it is removed.
      dispose: async () => {
        await inFlight.idle();
        platform.dispose();
        temp.remove();
      },
    },
  };
}

/** A temporary device folder with the simulated host and the Node platform installed; nothing else is touched. */
export function makeLauncherDevice(options: LauncherDeviceOptions = {}): LauncherDevice {
  return build(options).device;
}

/**
 * A temporary device with the simulated host and the Node platform installed, every launcher
 * singleton reset, the device facts and preferences read and the data root set as start-up sets it.
 */
export async function startLauncherDevice(options: StartOptions = {}): Promise<StartedDevice> {
  let current: StartOptions = { ...options };
  const deviceOptions = ({ startFolders: _folders, prefs: _prefs, ...rest }: StartOptions) => rest;
  const built = build(deviceOptions(current));
  const root = () =>
    (current.platform ?? 'android') === 'android'
      ? built.device.platform.directories.externalFiles
      : built.device.platform.directories.documents;

  // Preferences given are stored once, before the start that reads them; a restart keeps what the test left.
  const start = async (prefs: Record<string, string> = {}) => {
    const os = current.platform ?? 'android';
    // As the devhost does at its start: what a stopped host left in its staging folders goes.
    await cleanStaging(stagingBases(built.device.dir, built.device.platform.directories));
    for (const [key, value] of Object.entries(prefs)) await built.device.platform.prefs.set({ key, value });
    resetLauncherState(os);
    await DeviceFacts.load();
    await SpUtil.init();
    GlobalDef.rootPath = root();
    GlobalData.resourceRoot = root();
    GlobalData.deviceId = DEVICE_ID;
    if (current.startFolders)
      for (const sub of ['tmp', 'cache', 'Resource3D']) mkdirSync(join(root(), sub), { recursive: true });
  };
  await start(options.prefs);

  const device = built.device;
  return {
    dir: device.dir,
    assetsDir: device.assetsDir,
    get platform() {
      return device.platform;
    },
    get host() {
      return device.host;
    },
    get settings() {
      return device.settings;
    },
    get root() {
      return root();
    },
    calls: device.calls,
    hostCalls: device.hostCalls,
    idle: device.idle,
    dispose: device.dispose,
    restart: async (more = {}) => {
      device.platform.dispose();
      current = { ...current, ...more };
      built.rebuild(deviceOptions(current));
      await start(more.prefs);
    },
  };
}
