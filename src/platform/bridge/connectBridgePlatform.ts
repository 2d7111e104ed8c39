import { type Clock, systemClock } from '../Clock';
import type { Platform } from '../Platform';
import { PlatformError } from '../PlatformError';
import type { Workers } from '../Workers';
import { BridgeApp } from './BridgeApp';
import { BridgeAppLauncher } from './BridgeAppLauncher';
import { BridgeClipboard } from './BridgeClipboard';
import { BridgeDevice } from './BridgeDevice';
import { BridgeFilesystem } from './BridgeFilesystem';
import { BridgeFileTransfer } from './BridgeFileTransfer';
import { BridgeHttp } from './BridgeHttp';
import { BridgeLauncherHost } from './BridgeLauncherHost';
import { BridgeNetwork } from './BridgeNetwork';
import { BridgePermissions } from './BridgePermissions';
import { BridgePreferences } from './BridgePreferences';
import { type BridgeAddress, BridgeTransport, type SocketFactory } from './BridgeTransport';
import { BridgeWorkers, type WorkerFactory } from './BridgeWorkers';
import { InlineWorkers } from './InlineWorkers';
import { BRIDGE_TOKEN_PARAM, BRIDGE_URL_PARAM } from './protocol';

export interface BridgePlatformOptions {
  /** Makes the Web Worker whose entry module calls `runBridgeWorker`. */
  workerFactory?: WorkerFactory;
  /** 'inline' runs the registered tasks in this thread; the default is a Web Worker when a factory is given. */
  workers?: 'worker' | 'inline';
  clock?: Clock;
}

export interface ConnectBridgeOptions extends BridgePlatformOptions {
  /** The page address to read the bridge from; the current location by default. */
  location?: string;
  /** The bridge address itself, instead of reading it from the page address. */
  address?: BridgeAddress;
  createSocket?: SocketFactory;
  connectTimeout?: number;
}

/** Reads `?bridge=ws://…&token=…` from a page address. */
export function bridgeAddressFromUrl(href: string): BridgeAddress {
  const params = new URL(href).searchParams;
  const url = params.get(BRIDGE_URL_PARAM);
  const token = params.get(BRIDGE_TOKEN_PARAM);
  if (!url || !token) {
    throw new PlatformError(
      'BRIDGE_ADDRESS',
      `the page address names no host bridge (expected ?${BRIDGE_URL_PARAM}=ws://…&${BRIDGE_TOKEN_PARAM}=…)`,
    );
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new PlatformError('BRIDGE_ADDRESS', `the bridge address is not a URL: ${url}`);
  }
  if (parsed.protocol !== 'ws:' && parsed.protocol !== 'wss:') {
    throw new PlatformError('BRIDGE_ADDRESS', `the bridge address is not a WebSocket address: ${url}`);
  }
  return { url, token };
}

/** The platform whose every service is a call over `transport`. */
export function createBridgePlatform(
  transport: BridgeTransport,
  options: BridgePlatformOptions = {},
): Platform {
  const hello = transport.hello;
  let workers: Workers;
  if (options.workerFactory && options.workers !== 'inline') {
    workers = new BridgeWorkers(options.workerFactory, transport.address, new InlineWorkers(() => platform));
  } else {
    workers = new InlineWorkers(() => platform);
  }
  const platform: Platform = {
    files: new BridgeFilesystem(transport),
    transfer: new BridgeFileTransfer(transport),
    http: new BridgeHttp(transport),
    prefs: new BridgePreferences(transport),
    network: new BridgeNetwork(transport),
    clipboard: new BridgeClipboard(transport),
    device: new BridgeDevice(transport),
    app: new BridgeApp(transport),
    launcher: new BridgeAppLauncher(transport),
    permissions: new BridgePermissions(transport),
    host: new BridgeLauncherHost(transport, hello.settings.hostChannel),
    workers,
    clock: options.clock ?? systemClock,
    settings: hello.settings,
  };
  return platform;
}

/** Connects to the host named in the page address and answers the platform over that bridge. */
export async function connectBridgePlatform(options: ConnectBridgeOptions = {}): Promise<Platform> {
  const address =
    options.address ??
    bridgeAddressFromUrl(options.location ?? (globalThis as { location?: Location }).location!.href);
  const transport = await BridgeTransport.connect(address, {
    createSocket: options.createSocket,
    connectTimeout: options.connectTimeout,
  });
  return createBridgePlatform(transport, options);
}
