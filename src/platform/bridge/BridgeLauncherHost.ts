import type { AppDirectories, LauncherHost, UnzipProgress, UnzipResult } from '../LauncherHost';
import type { BridgeTransport } from './BridgeTransport';
import { PluginId } from './protocol';

/** Our own plugin: the named host channel and the file work that runs in the host on paths. */
export class BridgeLauncherHost implements LauncherHost {
  constructor(
    private readonly transport: BridgeTransport,
    private readonly channel: string,
  ) {}

  invoke(method: string, args?: unknown): Promise<unknown> {
    return this.transport
      .call<{ value?: unknown }>(PluginId.launcherHost, 'invoke', { channel: this.channel, method, args })
      .then((r) => r?.value ?? null);
  }

  /** A fact of the handshake: the directories do not change while the app runs. */
  async getDirectories(): Promise<AppDirectories> {
    return { ...this.transport.hello.directories };
  }

  async setFullScreen(options: { enabled: boolean }): Promise<void> {
    await this.transport.call(PluginId.launcherHost, 'setFullScreen', { enabled: options.enabled });
  }

  md5File(options: { path: string }): Promise<{ md5: string }> {
    return this.transport.call(PluginId.launcherHost, 'md5File', { path: options.path });
  }

  unzip(
    options: { path: string; dest: string },
    onProgress?: (progress: UnzipProgress) => void,
  ): Promise<UnzipResult> {
    return this.transport.callWithEvents<UnzipResult, UnzipProgress>(
      PluginId.launcherHost,
      'unzip',
      { path: options.path, dest: options.dest, progress: onProgress !== undefined },
      (p) => onProgress?.(p),
    );
  }
}
