/*
 * Checks and requests permissions through the host, one name per call. The two methods differ in
 * the host method they name, and both hand back the answered state unchanged.
 */
import type { PermissionName, PermissionState, Permissions } from '../Permissions';
import type { BridgeTransport } from './BridgeTransport';
import { PluginId } from './protocol';

export class BridgePermissions implements Permissions {
  constructor(private readonly transport: BridgeTransport) {}

  check(options: { permission: PermissionName }): Promise<{ state: PermissionState }> {
    return this.transport.call(PluginId.permissions, 'check', { permission: options.permission });
  }

  request(options: { permission: PermissionName }): Promise<{ state: PermissionState }> {
    return this.transport.call(PluginId.permissions, 'request', { permission: options.permission });
  }
}
