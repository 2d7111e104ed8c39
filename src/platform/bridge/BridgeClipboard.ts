/*
 * Writes and reads the host's clipboard. The text goes out under `string` but comes back under
 * `value`; `write` drops the host's answer.
 */
import type { Clipboard } from '../Clipboard';
import type { BridgeTransport } from './BridgeTransport';
import { PluginId } from './protocol';

export class BridgeClipboard implements Clipboard {
  constructor(private readonly transport: BridgeTransport) {}

  async write(options: { string: string }): Promise<void> {
    await this.transport.call(PluginId.clipboard, 'write', { string: options.string });
  }

  read(): Promise<{ value: string }> {
    return this.transport.call(PluginId.clipboard, 'read');
  }
}
