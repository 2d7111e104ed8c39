/** A temporary device for the configuration, HTTP and start-up tests: real files, real host methods. */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HostCallLog } from '../../../devhost/HostCallLog';
import { createHostMethods, type HostMethods, type HostMethodsOptions } from '../../../devhost/HostMethods';
import { fillOperatorPlaceholder, PACKAGED_TEXT_FILES } from '../../../operator/packaged';
import { HomePageHelper, wireServerData } from '../../../src/core/app/HomePageHelper';
import { SpUtil } from '../../../src/core/bridge/SpUtil';
import { AgentConfig } from '../../../src/core/config/AgentConfig';
import { AppInfo } from '../../../src/core/config/AppInfo';
import { RVAgentConfig } from '../../../src/core/config/RVAgentConfig';
import { HttpTransferHelper } from '../../../src/core/http/HttpTransferHelper';
import { HttpUtil } from '../../../src/core/http/HttpUtil';
import { OEMServerList } from '../../../src/core/serverdata/OEMServerList';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { DeviceFacts } from '../../../src/core/util/DeviceFacts';
import { ErrorInfo } from '../../../src/core/util/ErrorInfo';
import { GlobalData } from '../../../src/core/util/GlobalData';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { installPresenter, type Presenter } from '../../../src/core/util/Presenter';
import { createNodePlatform, type NodePlatform } from '../../../src/platform/node';
import { installPlatform } from '../../../src/platform/Platform';
import type { LauncherSettings } from '../../../src/platform/Settings';

/**
 * Three levels up from this folder is the project root.
 */
export const PROJECT_ASSETS = join(import.meta.dirname, '..', '..', '..', 'assets');

/** Fixed settings for tests that reach no service. */
export function plainSettings(overrides: Partial<LauncherSettings> = {}): LauncherSettings {
  // The overrides are spread last, so a value given by the test wins over the fixed one.
  return {
    hostChannel: 'test/channel',
    oemListKey: 'K'.repeat(76),
    serverListKey: 'S'.repeat(76),
    adapterToken: '11111111-2222-3333-4444-555555555555',
    rvMergedServerIdUrl: 'http://127.0.0.1:9/gameserverapi.do?GameServerID=',
    rvLauncherConfigUrl: 'http://127.0.0.1:9/api/gamelauncherconfig/defaultConfigs',
    lmMergedServerIdUrl: 'http://127.0.0.1:9/gameserverapi.do?GameServerID=',
    lmLauncherConfigUrl: 'http://127.0.0.1:9/api/gamelauncherconfig/defaultConfigs',
    icpUrl: 'http://127.0.0.1:9/icp',
    copyrightApprovalNo: 'APPROVAL-1',
    copyrightPublicationNo: 'PUB-2',
    copyrightPublisher: 'PUBLISHER-3',
    ...overrides,
  };
}

/** Every singleton and global of the launcher back to its start. */
export function resetLauncherState(): void {
  // A new singleton with state of its own needs a line here, or its values leak from one test into
  // the next.
  AgentConfig.resetForTest();
  RVAgentConfig.resetForTest();
  AppInfo.resetForTest();
  HttpUtil.resetForTest();
  HttpTransferHelper.resetForTest();
  ErrorInfo.resetForTest();
  OemServerListManager.resetForTest();
  OEMServerList.resetForTest();
  HomePageHelper.resetForTest();
  GlobalDef.resetForTest();
  GlobalData.resetForTest();
  SpUtil.resetForTest();
  // Leaves no presenter installed; a test that shows dialogs or pushes routes installs its own,
  // for example the recording one below.
  installPresenter(undefined);
  // Has to come last: a reset that ran after it could undo the wiring.
  wireServerData();
}

export interface TestDevice {
  dir: string;
  assetsDir: string;
  /**
   * After a restart this is a different object, so read it from the device each time and do not
   * keep it in a variable.
   */
  platform: NodePlatform;
  hostMethods: HostMethods;
  /** The data root (D/files). */
  root: string;
  settings: LauncherSettings;
  /** Names of the host methods called so far, in order. */
  hostCalls(): { method: string; args: unknown }[];
  /** Builds the platform again on the same device folder (a new start of the app). */
  restart(options?: Partial<DeviceOptions>): Promise<void>;
  dispose(): void;
}

export interface DeviceOptions {
  settings: LauncherSettings;
  os: 'android' | 'ios';
  /** Packaged text files by name; default none. */
  assets: Record<string, string>;
  /**
   * The omitted options are supplied by makeTestDevice itself, because they depend on the device
   * folder, the platform and the shared log.
   */
  hostAnswers: Omit<HostMethodsOptions, 'assetsDir' | 'directories' | 'log' | 'deviceId'>;
}

/** The project's packaged text files, with the operator's address filled in. */
export function projectAssets(baseUrl: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of PACKAGED_TEXT_FILES)
    out[name] = fillOperatorPlaceholder(readFileSync(join(PROJECT_ASSETS, name), 'utf8'), baseUrl);
  return out;
}

/**
 * A device folder with the Node platform installed over the devhost's host methods, the
 * launcher state reset, preferences open and the data root set as start-up sets it.
 */
export async function makeTestDevice(options: Partial<DeviceOptions> = {}): Promise<TestDevice> {
  // Each device gets a folder of its own, so test files that run at the same time do not share
  // files.
  const dir = mkdtempSync(join(tmpdir(), 'launcher-'));
  const assetsDir = join(dir, 'assets');
  mkdirSync(assetsDir);
  // The options in force, kept so that restart can change some of them and carry the others over.
  let current: DeviceOptions = {
    settings: options.settings ?? plainSettings(),
    os: options.os ?? 'android',
    assets: options.assets ?? {},
    hostAnswers: options.hostAnswers ?? {},
  };
  // Both are assigned in start, which has run before anything is returned; the compiler cannot see
  // that through the closure, hence the "!".
  let platform!: NodePlatform;
  let hostMethods!: HostMethods;
  // Created once, outside start, so the recorded calls continue across restarts.
  const log = new HostCallLog(undefined);

  const start = async () => {
    // Written on each start. A restart with other assets overwrites files of the same name but
    // leaves the remaining ones in the folder.
    for (const [name, text] of Object.entries(current.assets)) writeFileSync(join(assetsDir, name), text);
    platform = createNodePlatform({
      deviceDir: dir,
      settings: current.settings,
      platform: current.os,
      deviceId: 'DEVICE-0001',
      workers: 'inline',
      // The platform and the host methods need each other. This function looks up hostMethods only
      // when a call arrives, so the platform can be created first.
      hostMethods: (method, args) => hostMethods.call(method, args),
    });
    hostMethods = createHostMethods({
      ...current.hostAnswers,
      assetsDir,
      // Also a function, the other half of that cycle: the directories are read from the current
      // platform when they are asked for.
      directories: () => platform.directories,
      log,
      deviceId: 'DEVICE-0001',
    });
    // The order matters from here on. The platform is installed before the device facts and
    // preferences are loaded, and the reset runs before the paths are set, because it clears
    // GlobalDef and GlobalData.
    installPlatform(platform);
    resetLauncherState();
    // Not part of resetLauncherState, since it needs to know which system the device stands for.
    DeviceFacts.resetForTest(current.os);
    await DeviceFacts.load();
    await SpUtil.init();
    const root =
      current.os === 'android' ? platform.directories.externalFiles : platform.directories.documents;
    GlobalDef.rootPath = root;
    GlobalData.resourceRoot = root;
    GlobalData.deviceId = 'DEVICE-0001';
    // A recursive mkdir accepts folders that already exist, which is the case after a restart.
    for (const sub of ['tmp', 'cache', 'Resource3D']) mkdirSync(join(root, sub), { recursive: true });
  };
  await start();

  return {
    dir,
    assetsDir,
    // A getter, because start assigns a new platform on each restart; a plain property would go on
    // returning the first, disposed one.
    get platform() {
      return platform;
    },
    get hostMethods() {
      return hostMethods;
    },
    get root() {
      // Follows the global, so a test that changes rootPath or resets the launcher state changes
      // this value too.
      return GlobalDef.rootPath;
    },
    get settings() {
      return current.settings;
    },
    hostCalls: () => log.records().map((r) => ({ method: r.method, args: r.args })),
    restart: async (more = {}) => {
      // The old platform is disposed before the new one opens the same folder. The folder itself
      // stays, so files written earlier are still there, as after a real restart of the app.
      platform.dispose();
      // A shallow merge: passing assets replaces the whole set of assets and keeps the settings,
      // the system and the host answers.
      current = { ...current, ...more };
      await start();
    },
    dispose: () => {
      // The platform is shut down first, so that it no longer uses the folder when it is removed.
      platform.dispose();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A presenter that records the routes pushed. */
export function recordingPresenter(): Presenter & { routes: string[] } {
  // The same array is handed out and appended to, so a test can keep a reference and watch it
  // grow.
  const routes: string[] = [];
  return {
    routes,
    // The dialogs answer at once, 0 for an alert and false for a modal dialog, so code that awaits
    // them does not hang.
    showAlertDialog: async () => 0,
    showModalDialog: async () => false,
    showPermissionTipDialog: async () => {},
    pushNamed: (route) => {
      routes.push(route);
    },
    showToast: () => {},
  };
}
