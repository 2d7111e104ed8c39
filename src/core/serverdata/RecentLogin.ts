import type { Element } from '@xmldom/xmldom';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { AppInfo } from '../config/AppInfo';
import { prettyXml } from '../startfiles/prettyXml';
import { GlobalDef } from '../util/GlobalDef';
import { childElements, optionalAttribute, parseXml } from '../util/parseXml';
import type { OEMServerList } from './OEMServerList';
import { Server } from './Server';
import { requireWholeNumber } from './wholeNumber';

export const RECENT_LOGIN_FILE = '/Resource3D/RecentLoginServerList.xml';
const EMPTY_DOCUMENT = '<root desc="最近登录列表" ver="1"></root>';
/** Entries kept per group, except under GroupStyle 7, which keeps them all. */
export const RECENT_LOGIN_CAP = 10;
const UNCAPPED_GROUP_STYLE = 7;

/** What the recent logins read of the OEM list manager. */
export interface RecentLoginListSource {
  readonly hasOemServerList: boolean;
  readonly oemServerList: Pick<OEMServerList, 'findServerInEitherList'>;
  recentLoginKey(): string;
}

/** The servers the player started, per group, newest first; kept in a file under the data root. */
export class RecentLogin {
  private static instance?: RecentLogin;
  static get shared(): RecentLogin {
    if (!RecentLogin.instance) RecentLogin.instance = new RecentLogin();
    return RecentLogin.instance;
  }
  static resetForTest(): void {
    RecentLogin.instance = undefined;
  }

  /**
   * The OEM list manager, which hands itself over as its module loads (it reads the recent logins,
   * so this file must not import it back). Before that no list can have been installed.
   */
  static listManager: () => RecentLoginListSource | undefined = () => undefined;

  /** Keyed by the "groupid" config text as written. */
  groupServers = new Map<string, Server[]>();
  /** The list of the group changed last. */
  currentServers: Server[] = [];

  static filePath(): string {
    return GlobalDef.rootPath + RECENT_LOGIN_FILE;
  }

  /** True when the file existed and was read; the groups read before an error are kept. */
  async loadFromXml(): Promise<boolean> {
    const path = RecentLogin.filePath();
    // The lists are replaced only once the file has been read, so a reader during the read still
    // sees the previous ones rather than none.
    let cleared = false;
    const clear = () => {
      this.groupServers = new Map();
      this.currentServers = [];
      cleared = true;
    };
    try {
      if (!(await platform().files.exists({ path }))) {
        clear();
        return false;
      }
      const { data } = await platform().files.readFile({ path, encoding: 'utf8' });
      clear();
      const root = parseXml(data).documentElement as Element;
      for (const agent of childElements(root)) {
        if (agent.nodeName !== 'agent') continue;
        const id = optionalAttribute(agent, 'Id') ?? '';
        if (id === '') continue;
        const servers: Server[] = [];
        for (const e of childElements(agent)) {
          if (e.nodeName !== 'server') continue;
          const server = new Server();
          server.serverId = requireWholeNumber(optionalAttribute(e, 'Id'), 'recent login Id');
          server.areaId = requireWholeNumber(optionalAttribute(e, 'AreaId'), 'recent login AreaId');
          server.serverName = optionalAttribute(e, 'ServerName') ?? '';
          server.groupId = optionalAttribute(e, 'GroupId');
          servers.push(server);
        }
        this.groupServers.set(id, servers);
      }
      return true;
    } catch (e) {
      console.log('load recent login ' + errorText(e));
      if (!cleared) clear();
      return false;
    }
  }

  /** Makes the server the newest recent login of the current group and saves the file. */
  async addLastPlayedServer(server: Server | undefined | null): Promise<void> {
    if (!server) return;
    const key = currentKey();
    if (key === '') return;
    const stored = this.groupServers.get(key);
    let list: Server[];
    if (stored) {
      list = [...stored];
      const same = list.findIndex((s) => s.areaId === server.areaId && s.serverName === server.serverName);
      if (same >= 0) {
        const id = list[same].serverId;
        if (id !== undefined && id !== 0) list.splice(same, 1);
      }
      if (AppInfo.shared.groupStyle !== UNCAPPED_GROUP_STYLE && list.length >= RECENT_LOGIN_CAP) list.pop();
      list.unshift(server);
    } else {
      list = [server];
    }
    this.currentServers = list;
    this.groupServers.set(key, list);
    await this.save();
  }

  /** Drops a server that left both lists of the OEM list (merged away) from the current group's recent logins. */
  async deleteServer(serverId: number): Promise<void> {
    const manager = RecentLogin.listManager();
    if (!manager?.hasOemServerList) return;
    if (manager.oemServerList.findServerInEitherList(serverId)) return;
    const key = currentKey();
    const list = key === '' ? undefined : this.groupServers.get(key);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].serverId === serverId) list.splice(i, 1);
    }
    if (list.length === 0) this.groupServers.delete(key);
    await this.save();
  }

  /** Replaces the file; a failure costs only the file, the lists in memory stay right. */
  private async save(): Promise<void> {
    let text: string;
    try {
      const doc = parseXml(EMPTY_DOCUMENT);
      const root = doc.documentElement as Element;
      for (const [id, servers] of this.groupServers) {
        const agent = doc.createElement('agent');
        agent.setAttribute('Id', id);
        for (const s of servers) {
          const e = doc.createElement('server');
          // An entry without a server id is written as 0 ("none"), so the file stays readable.
          e.setAttribute('Id', String(s.serverId ?? 0));
          e.setAttribute('AreaId', String(s.areaId));
          e.setAttribute('ServerName', s.serverName ?? '');
          e.setAttribute('GroupId', s.groupId ?? '');
          agent.appendChild(e);
        }
        root.appendChild(agent);
      }
      text = prettyXml(doc);
    } catch (e) {
      console.log('save recentLogin 2222 ' + errorText(e));
      return;
    }
    try {
      await platform().files.writeFile({ path: RecentLogin.filePath(), data: text, recursive: true });
    } catch (e) {
      console.log('save recentLogin 111 ' + errorText(e));
    }
  }
}

/** The current group's key: the raw "groupid" text; "" when there is no list or no value. */
function currentKey(): string {
  const manager = RecentLogin.listManager();
  return manager?.hasOemServerList ? manager.recentLoginKey() : '';
}
