/*
 * Asks the host whether a URL can be opened, or to open it, and returns its answer unchanged. Just
 * `url` is copied from the options into the message.
 */
import type { AppLauncher } from '../AppLauncher';
import type { BridgeTransport } from './BridgeTransport';
import { PluginId } from './protocol';

export class BridgeAppLauncher implements AppLauncher {
  constructor(private readonly transport: BridgeTransport) {}

  canOpenUrl(options: { url: string }): Promise<{ value: boolean }> {
    return this.transport.call(PluginId.appLauncher, 'canOpenUrl', { url: options.url });
  }

  openUrl(options: { url: string }): Promise<{ completed: boolean }> {
    return this.transport.call(PluginId.appLauncher, 'openUrl', { url: options.url });
  }
}
