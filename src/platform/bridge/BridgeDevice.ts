/*
 * Fetches device information and the device identifier from the host; nothing is cached, so each
 * request crosses the bridge again.
 */
import type { Device, DeviceInfo } from '../Device';
import type { BridgeTransport } from './BridgeTransport';
import { PluginId } from './protocol';

export class BridgeDevice implements Device {
  constructor(private readonly transport: BridgeTransport) {}

  getInfo(): Promise<DeviceInfo> {
    return this.transport.call(PluginId.device, 'getInfo');
  }

  getId(): Promise<{ identifier: string }> {
    return this.transport.call(PluginId.device, 'getId');
  }
}
