import type { ConnectionType, Network, NetworkStatus } from '../Network';

export class NodeNetwork implements Network {
  constructor(private type: ConnectionType) {}

  async getStatus(): Promise<NetworkStatus> {
    return { connected: this.type !== 'none', connectionType: this.type };
  }

  /** Switches the reported connection, as when the device changes network. */
  setConnectionType(type: ConnectionType): void {
    this.type = type;
  }
}
