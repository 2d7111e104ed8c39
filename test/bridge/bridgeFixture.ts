import { join } from 'node:path';
import WebSocket from 'ws';
import { type Devhost, type DevhostOptions, startDevhost } from '../../devhost/startDevhost';
import {
  BridgeTransport,
  type SocketFactory,
  type WebSocketLike,
} from '../../src/platform/bridge/BridgeTransport';
import { createBridgePlatform } from '../../src/platform/bridge/connectBridgePlatform';
import type { Platform } from '../../src/platform/Platform';
import { makeSettings } from '../support/settings';
import { makeTempDir } from '../support/tempDir';

export interface BridgeFixture {
  dir: string;
  devhost: Devhost;
  transport: BridgeTransport;
  /** The page's platform: every service a call over the bridge. */
  platform: Platform;
  socketFactory: SocketFactory;
  close(): Promise<void>;
}

/** A Node WebSocket that presents the origin a page of the devhost would. */
export function pageSocketFactory(origin: string): SocketFactory {
  return (url) => new WebSocket(url, { origin }) as unknown as WebSocketLike;
}

/** A devhost on a temporary device folder, and a bridge platform connected to it from Node. */
export async function startBridgeFixture(options: Partial<DevhostOptions> = {}): Promise<BridgeFixture> {
  const { dir, remove } = await makeTempDir('bridge-');
  const devhost = await startDevhost({
    deviceDir: join(dir, 'device'),
    settings: makeSettings(),
    distDir: join(dir, 'dist'),
    assetsDir: join(dir, 'assets'),
    ...options,
  });
  const socketFactory = pageSocketFactory(devhost.origin);
  const transport = await BridgeTransport.connect(
    { url: devhost.bridgeUrl, token: devhost.token },
    { createSocket: socketFactory },
  );
  return {
    dir,
    devhost,
    transport,
    platform: createBridgePlatform(transport, { workers: 'inline' }),
    socketFactory,
    close: async () => {
      transport.close();
      await devhost.close();
      await remove();
    },
  };
}
