import type { Platform } from '../platform/Platform';

/** The page's platform: every service is a call over the bridge to the host. */
export async function connectPlatform(): Promise<Platform> {
  const { connectBridgePlatform } = await import('../platform/bridge/connectBridgePlatform');
  return connectBridgePlatform({
    workerFactory: () => new Worker(new URL('./backgroundWorker.ts', import.meta.url), { type: 'module' }),
  });
}
