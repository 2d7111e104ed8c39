import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { AppInfoResult } from '../src/platform/App';
import type { DevicePlatform } from '../src/platform/Device';
import { createNodePlatform, type NodePlatform, stagingBases } from '../src/platform/node/nodePlatform';
import { cleanStaging } from '../src/platform/node/tempNames';
import type { PermissionName, PermissionState } from '../src/platform/Permissions';
import type { LauncherSettings } from '../src/platform/Settings';
import { BridgeDispatcher } from './BridgeDispatcher';
import { startBridgeServer } from './BridgeServer';
import { HostCallLog, type HostCallRecord } from './HostCallLog';
import { createHostMethods, type HostMethods, type HostMethodsOptions } from './HostMethods';
import { hostScreenScript } from './hostScreen/hostScreen';
import { PROJECT_ROOT } from './projectRoot';
import { SiteFailureReport } from './siteFailures';

export { PROJECT_ROOT };

/** The project's placeholder images: one for every image the launcher names. */
export const PLACEHOLDER_IMAGES = join(PROJECT_ROOT, 'assets', 'images');

export interface DevhostOptions {
  /** The device folder D: D/files is the external files directory, D/prefs.json the preferences. */
  deviceDir: string;
  settings: LauncherSettings;
  platform?: DevicePlatform;
  networkType?: 'wifi' | 'cellular' | 'none';
  /** What a permission check reports before any request. */
  permissions?: Partial<Record<PermissionName, PermissionState>>;
  /** What a permission request answers. */
  permissionAnswers?: Partial<Record<PermissionName, PermissionState>>;
  /** "getProjectType"'s answer. */
  projectType?: number;
  /** The operator site's base URL, filled into the packaged texts. */
  operatorBaseUrl?: string;
  /** The other answers of the simulated host methods. */
  hostAnswers?: Omit<
    HostMethodsOptions,
    'assetsDir' | 'directories' | 'log' | 'deviceId' | 'projectType' | 'operatorBaseUrl'
  >;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The host-call log (JSON lines). Default D/host-calls.jsonl. */
  hostLog?: string;
  /** The built bundle. Default dist/ of the project. */
  distDir?: string;
  /** The packaged assets. Default assets/ of the project. */
  assetsDir?: string;
  /** The images served to the page. Default the images folder of the assets. */
  imagesDir?: string;
  /** Where an image missing from `imagesDir` comes from instead. Default the project's placeholders. */
  fallbackImagesDir?: string;
  /** Where the documents come from, shown on the status page. Default the operator base URL. */
  operatorSite?: string;
  app?: Partial<AppInfoResult>;
  deviceId?: string;
  /** Lays a host screen over the page at each hand-off ("jumpToGame", "exitApp", "installApp"). */
  hostScreen?: boolean;
  /** Told one line for each operator address that answers an error status or no answer, once each. */
  onSiteFailure?: (line: string) => void;
}

export interface Devhost {
  /** The page address to open, with the bridge address and token. */
  url: string;
  port: number;
  origin: string;
  bridgeUrl: string;
  token: string;
  /** Path of the host-call log. */
  hostLog: string;
  /** The temporaries a killed host had left in its staging folders, removed at this start. */
  staleTemps: string[];
  platform: NodePlatform;
  hostMethods: HostMethods;
  /** The host calls so far, oldest first. */
  hostCalls(): HostCallRecord[];
  /** Presses the simulated back button; answers how many page listeners heard it. */
  pressBackButton(): number;
  close(): Promise<void>;
}

/** Starts the simulated host: a Node platform on the device folder behind the bridge server. */
export async function startDevhost(options: DevhostOptions): Promise<Devhost> {
  const deviceDir = resolve(options.deviceDir);
  await mkdir(deviceDir, { recursive: true });
  const hostLog = resolve(options.hostLog ?? join(deviceDir, 'host-calls.jsonl'));
  const log = new HostCallLog(hostLog);
  const assetsDir = resolve(options.assetsDir ?? join(PROJECT_ROOT, 'assets'));
  const distDir = resolve(options.distDir ?? join(PROJECT_ROOT, 'dist'));

  let platform: NodePlatform | undefined;
  const directories = () => {
    if (!platform) throw new Error('the platform is not ready');
    return platform.directories;
  };
  platform = createNodePlatform({
    deviceDir,
    settings: options.settings,
    platform: options.platform ?? 'android',
    networkType: options.networkType ?? 'wifi',
    permissions: options.permissions,
    permissionAnswers: options.permissionAnswers,
    hostMethods: (method, args) => hostMethods.call(method, args),
    app: options.app,
    deviceId: options.deviceId,
    workers: 'inline',
  });
  // A host killed mid-write leaves its temporaries; nothing of this host writes yet.
  const staleTemps = await cleanStaging(stagingBases(deviceDir, platform.directories));
  const { identifier: deviceId } = await platform.device.getId();
  const hostMethods = createHostMethods({
    ...options.hostAnswers,
    assetsDir,
    directories,
    log,
    deviceId,
    projectType: options.projectType,
    operatorBaseUrl: options.operatorBaseUrl,
  });
  const node = platform;

  // The page reaches the operator site only through these two; their failures go to the terminal.
  const report = options.onSiteFailure ? new SiteFailureReport(options.onSiteFailure) : undefined;
  const served = report
    ? { ...node, http: report.watchHttp(node.http), transfer: report.watchTransfer(node.transfer) }
    : node;

  const server = await startBridgeServer({
    dispatcher: new BridgeDispatcher(served),
    log,
    distDir,
    imagesDir: resolve(options.imagesDir ?? join(assetsDir, 'images')),
    fallbackImagesDir: resolve(options.fallbackImagesDir ?? PLACEHOLDER_IMAGES),
    port: options.port,
    hostScreenScript: options.hostScreen ? await hostScreenScript() : undefined,
    facts: {
      platform: options.platform ?? 'android',
      network: options.networkType ?? 'wifi',
      operator: options.operatorSite ?? options.operatorBaseUrl ?? 'none',
      'packaged files': assetsDir,
      'device folder': deviceDir,
      'host-call log': hostLog,
    },
  });

  return {
    url: server.url,
    port: server.port,
    origin: server.origin,
    bridgeUrl: server.bridgeUrl,
    token: server.token,
    hostLog,
    staleTemps,
    platform: node,
    hostMethods,
    hostCalls: () => log.records(),
    pressBackButton: () => node.app.pressBackButton(),
    close: async () => {
      await server.close();
      await log.flush();
      node.dispose();
    },
  };
}
