import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AppInfoResult } from '../App';
import { type Clock, systemClock } from '../Clock';
import type { DeviceInfo } from '../Device';
import type { AppDirectories } from '../LauncherHost';
import type { PermissionName, PermissionState } from '../Permissions';
import type { Platform } from '../Platform';
import type { LauncherSettings } from '../Settings';
import { HttpConnector } from './HttpConnector';
import { NodeApp } from './NodeApp';
import { NodeAppLauncher } from './NodeAppLauncher';
import { NodeClipboard } from './NodeClipboard';
import { NodeDevice } from './NodeDevice';
import { NodeFilesystem } from './NodeFilesystem';
import { NodeFileTransfer } from './NodeFileTransfer';
import { NodeHttp } from './NodeHttp';
import { type HostMethods, NodeLauncherHost } from './NodeLauncherHost';
import { NodeNetwork } from './NodeNetwork';
import { NodePermissions } from './NodePermissions';
import { NodePreferences } from './NodePreferences';
import { NodeWorkers } from './NodeWorkers';
import type { UnzipLimits } from './unzipArchive';

export interface NodePlatformOptions {
  /** The device folder: app directories, preferences and the device id live under it. */
  deviceDir: string;
  settings: LauncherSettings;
  platform?: 'android' | 'ios';
  networkType?: 'wifi' | 'cellular' | 'none';
  /** What check reports before any request; default 'denied'. */
  permissions?: Partial<Record<PermissionName, PermissionState>>;
  /** What a request answers; default 'granted'. */
  permissionAnswers?: Partial<Record<PermissionName, PermissionState>>;
  /** The named host channel; without it invoke fails. */
  hostMethods?: HostMethods;
  /** How much one extraction may write; default `defaultUnzipLimits`. */
  unzipLimits?: UnzipLimits;
  app?: Partial<AppInfoResult>;
  /** Default: made once and kept in the device folder. */
  deviceId?: string;
  /** OS version, model and so on; defaults fit the platform. */
  device?: Partial<Omit<DeviceInfo, 'platform'>>;
  workers?: 'threads' | 'inline';
  /** File URL of the module that registers the worker tasks; loaded by every worker thread. */
  workerTasksModule?: string;
  clock?: Clock;
}

/** The Node platform, with the handles a host or a test drives it by. */
export interface NodePlatform extends Platform {
  files: NodeFilesystem;
  prefs: NodePreferences;
  network: NodeNetwork;
  app: NodeApp;
  launcher: NodeAppLauncher;
  permissions: NodePermissions;
  host: NodeLauncherHost;
  workers: NodeWorkers;
  directories: AppDirectories;
  /** Closes idle keep-alive connections and ends the worker threads. */
  dispose(): void;
}

/**
 * The folders whose staging folders the host writes its temporaries to: the app directories and
 * the device folder (preferences, device id).
 */
export function stagingBases(deviceDir: string, directories: AppDirectories): string[] {
  return [...Object.values(directories), resolve(deviceDir)];
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  const deviceDir = resolve(options.deviceDir);
  const directories: AppDirectories = {
    externalFiles: join(deviceDir, 'files'),
    documents: join(deviceDir, 'documents'),
    applicationSupport: join(deviceDir, 'support'),
  };
  for (const dir of Object.values(directories)) mkdirSync(dir, { recursive: true });
  const roots = Object.values(directories);
  const clock = options.clock ?? systemClock;
  const devicePlatform = options.platform ?? 'android';
  const connector = new HttpConnector(clock);

  // Everything a worker thread needs to build its own platform: plain values only.
  const { hostMethods: _h, clock: _c, ...forWorkers } = { ...options, deviceDir };

  let self: NodePlatform;
  const workers = new NodeWorkers(
    options.workers ?? 'threads',
    () => self,
    options.workerTasksModule,
    forWorkers,
  );
  const platform: NodePlatform = {
    files: new NodeFilesystem(roots),
    transfer: new NodeFileTransfer(connector, roots, options.unzipLimits),
    http: new NodeHttp(connector),
    prefs: new NodePreferences(join(deviceDir, 'prefs.json')),
    network: new NodeNetwork(options.networkType ?? 'wifi'),
    clipboard: new NodeClipboard(),
    device: new NodeDevice(
      NodeDevice.defaultInfo(devicePlatform, options.device),
      join(deviceDir, 'device-id'),
      options.deviceId,
    ),
    app: new NodeApp({
      name: 'Launcher',
      id: 'com.example.launcher',
      version: '1.0.0',
      build: '100',
      ...options.app,
    }),
    launcher: new NodeAppLauncher(),
    permissions: new NodePermissions(options.permissions ?? {}, options.permissionAnswers ?? {}),
    host: new NodeLauncherHost(directories, options.hostMethods, options.unzipLimits),
    workers,
    clock,
    settings: options.settings,
    directories,
    dispose: () => {
      connector.destroy();
      workers.dispose();
    },
  };
  self = platform;
  return platform;
}
