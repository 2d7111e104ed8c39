/**
 * Describes whether the device is online and over which connection.
 */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkStatus {
  connected: boolean;
  connectionType: ConnectionType;
}

export interface Network {
  getStatus(): Promise<NetworkStatus>;
}
