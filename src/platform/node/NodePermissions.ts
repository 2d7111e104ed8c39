import type { PermissionName, PermissionState, Permissions } from '../Permissions';

/**
 * Runtime permissions with given answers. A request changes the state a later check reports; a
 * permission already granted or permanently denied is not asked again, as on a device.
 */
export class NodePermissions implements Permissions {
  private readonly states = new Map<PermissionName, PermissionState>();
  readonly requested: PermissionName[] = [];

  constructor(
    initial: Partial<Record<PermissionName, PermissionState>>,
    private readonly answers: Partial<Record<PermissionName, PermissionState>>,
  ) {
    for (const [name, state] of Object.entries(initial)) {
      if (state) this.states.set(name as PermissionName, state);
    }
  }

  async check(options: { permission: PermissionName }): Promise<{ state: PermissionState }> {
    return { state: this.states.get(options.permission) ?? 'denied' };
  }

  async request(options: { permission: PermissionName }): Promise<{ state: PermissionState }> {
    const name = options.permission;
    const current = this.states.get(name) ?? 'denied';
    if (current !== 'denied') return { state: current };
    this.requested.push(name);
    const state = this.answers[name] ?? 'granted';
    this.states.set(name, state);
    return { state };
  }
}
