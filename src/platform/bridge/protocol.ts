/**
 * The wire format of the bridge between the page and its host, shared by the page's client and the
 * devhost. It follows the call shape of the common hybrid-app runtimes, so that a real host app can
 * answer the same calls through its own WebView bridge.
 */
import type { AppInfoResult } from '../App';
import type { DevicePlatform } from '../Device';
import type { AppDirectories } from '../LauncherHost';
import type { LauncherSettings } from '../Settings';

export const BRIDGE_PROTOCOL_VERSION = 1;

/** Plugin ids: the stock plugins' names where one exists, ours otherwise. */
export const PluginId = {
  bridge: 'Bridge',
  filesystem: 'Filesystem',
  http: 'CapacitorHttp',
  fileTransfer: 'FileTransfer',
  preferences: 'Preferences',
  network: 'Network',
  clipboard: 'Clipboard',
  device: 'Device',
  app: 'App',
  appLauncher: 'AppLauncher',
  permissions: 'Permissions',
  launcherHost: 'LauncherHost',
} as const;

export type CallbackId = string;

export interface BridgeCall {
  callbackId: CallbackId;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
}

export interface BridgeErrorBody {
  code: string;
  message: string;
  /** Extra facts of the error (an HTTP failure's kind and status). */
  data?: Record<string, string | number | boolean>;
}

export interface BridgeSuccess {
  callbackId: CallbackId;
  success: true;
  data?: unknown;
  /** An event of a kept callback (a listener or a progress report); the call is not finished. */
  save?: boolean;
}

export interface BridgeFailure {
  callbackId: CallbackId;
  success: false;
  error: BridgeErrorBody;
}

export type BridgeAnswer = BridgeSuccess | BridgeFailure;

/** What the host hands the page when it connects. */
export interface BridgeHello {
  protocol: number;
  settings: LauncherSettings;
  platform: DevicePlatform;
  directories: AppDirectories;
  app: AppInfoResult;
  deviceId: string;
}

/** Bytes travel as base64 text, and only up to this size: bulk data stays in the host. */
export const BRIDGE_MAX_BYTES = 8 * 1024 * 1024;

/** The largest message either side takes: those bytes as base64, and room for the rest. */
export const BRIDGE_MAX_MESSAGE = Math.ceil((BRIDGE_MAX_BYTES * 4) / 3) + 1024 * 1024;

/** The page's URL parameters that name the bridge. */
export const BRIDGE_URL_PARAM = 'bridge';
export const BRIDGE_TOKEN_PARAM = 'token';
