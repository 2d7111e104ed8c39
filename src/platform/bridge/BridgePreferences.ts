/*
 * Reads and writes the host's string store over the bridge. Nothing is cached here, so each `get`
 * asks the host, and `set` and `remove` resolve once the host has answered; their answers are
 * dropped.
 */
import type { Preferences } from '../Preferences';
import type { BridgeTransport } from './BridgeTransport';
import { PluginId } from './protocol';

export class BridgePreferences implements Preferences {
  constructor(private readonly transport: BridgeTransport) {}

  get(options: { key: string }): Promise<{ value: string | null }> {
    return this.transport.call(PluginId.preferences, 'get', { key: options.key });
  }

  async set(options: { key: string; value: string }): Promise<void> {
    await this.transport.call(PluginId.preferences, 'set', { key: options.key, value: options.value });
  }

  async remove(options: { key: string }): Promise<void> {
    await this.transport.call(PluginId.preferences, 'remove', { key: options.key });
  }

  keys(): Promise<{ keys: string[] }> {
    return this.transport.call(PluginId.preferences, 'keys');
  }
}
