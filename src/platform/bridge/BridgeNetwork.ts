/*
 * Asks the host for the current connection status on each call; it keeps no copy and reports no
 * changes.
 */
import type { Network, NetworkStatus } from '../Network';
import type { BridgeTransport } from './BridgeTransport';
import { PluginId } from './protocol';

export class BridgeNetwork implements Network {
  constructor(private readonly transport: BridgeTransport) {}

  getStatus(): Promise<NetworkStatus> {
    return this.transport.call(PluginId.network, 'getStatus');
  }
}
