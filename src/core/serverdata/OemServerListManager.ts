import type { OEMServerList } from './OEMServerList';
import { RecentLogin } from './RecentLogin';
import type { Server } from './Server';
import type { ServerGroup } from './ServerGroup';

/** The server id at a position counted from 1 in a recent-login list; 0 when there is none. */
export function serverIdAtRecentPosition(recent: readonly Server[], position: number): number {
  if (recent.length === 0 || !Number.isInteger(position) || position < 1 || position > recent.length)
    return 0;
  return recent[position - 1].serverId ?? 0;
}

/** Holds the current OEM server list; the screens and services ask through it. */
export class OemServerListManager {
  private static instance?: OemServerListManager;
  static get shared(): OemServerListManager {
    if (!OemServerListManager.instance) OemServerListManager.instance = new OemServerListManager();
    return OemServerListManager.instance;
  }
  static resetForTest(): void {
    OemServerListManager.instance = undefined;
  }

  private _oemServerList?: OEMServerList;

  /** The current list; start-up installs one before any page or service asks. */
  get oemServerList(): OEMServerList {
    if (!this._oemServerList) throw new Error('no OEM server list installed');
    return this._oemServerList;
  }
  /** Installs a list; a new list starts outside test mode. */
  set oemServerList(list: OEMServerList) {
    this._oemServerList = list;
  }

  get hasOemServerList(): boolean {
    return this._oemServerList !== undefined;
  }

  /** The config value, "" when the key is absent. */
  getValueFromConfigMap(key: string): string {
    return this.oemServerList.configMap.get(key) ?? '';
  }

  getOemId(): string {
    return this.getValueFromConfigMap('oemid');
  }

  getGroupId(): number {
    return this.oemServerList.groupId;
  }

  getAgentId(): number {
    return this.oemServerList.agentId;
  }

  /**
   * The key of the current group's recent logins: the "groupid" config text as written, both when
   * they are stored and when they are looked up, so that a group id such as "012" finds them.
   */
  recentLoginKey(): string {
    return this.getValueFromConfigMap('groupid');
  }

  /** The servers of a group by display index; a new empty list for a negative or missing index. */
  getServers(groupIndex: number, options: { isTest?: boolean } = {}): Server[] {
    const list = this.oemServerList;
    if (groupIndex < 0) return [];
    return list.findServersByGroupIndex(groupIndex, options.isTest ?? list.showTest);
  }

  getServerIdByIndex(groupIndex: number, serverIndex: number): number {
    const servers = this.getServers(groupIndex);
    if (
      servers.length === 0 ||
      !Number.isInteger(serverIndex) ||
      serverIndex < 0 ||
      serverIndex >= servers.length
    )
      return 0;
    return servers[serverIndex].serverId ?? 0;
  }

  /** Searches the test servers in test mode, the normal ones otherwise. */
  getServerById(id: number): Server | undefined {
    return this.oemServerList.findServerById(id);
  }

  getServerGroups(): ServerGroup[] {
    return this.oemServerList.groups;
  }

  /** Recent logins of the current group (the list itself), under the raw "groupid" text. */
  getRecentLoginedServers(): Server[] {
    const groups = RecentLogin.shared.groupServers;
    if (groups.size === 0) return [];
    return groups.get(this.recentLoginKey()) ?? [];
  }

  /** The same list after reloading the recent-login file, whatever the load answers. */
  async getRecentLoginServersAsync(): Promise<Server[]> {
    await RecentLogin.shared.loadFromXml();
    return this.getRecentLoginedServers();
  }

  /** The server id of recent login n, counted from 1; 0 when there is none. */
  getServerIdFromRecentLogined(position: number): number {
    return serverIdAtRecentPosition(this.getRecentLoginedServers(), position);
  }

  resetShowTest(value: boolean): void {
    this.oemServerList.showTest = value;
  }
}

RecentLogin.listManager = () => OemServerListManager.shared;
