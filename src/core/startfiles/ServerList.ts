/*
 * Fills an existing server-list XML file with the data of one chosen server. `update` looks the
 * server up and hands over to `_rewrite`, which builds the address lines, reads and decrypts the
 * file, and passes its groups to `_setServerList` or `_setWebsite` by name. Both change the parsed
 * document in memory, and the file is written once, after all groups have been handled. An error
 * at any step therefore surfaces as a `DownloadException` before new content is handed to the file
 * system, unless the write itself is what fails.
 */
import type { Document, Element } from '@xmldom/xmldom';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { RVAgentConfig } from '../config/RVAgentConfig';
import { XmlUtil } from '../config/XmlUtil';
import type { OEMServerList } from '../serverdata/OEMServerList';
import type { Server } from '../serverdata/Server';
import { DownloadException } from '../util/DownloadException';
import { decryptServerList } from '../util/Jxf1';
import { childElements, parseXml } from '../util/parseXml';
import { prettyXml } from './prettyXml';

export const SERVER_LIST_FILE = '/Resource3D/Setting/ServerList.xml';
export const SERVER_LIST_SAVE_FAILED = 'ServerList保存失败';
/** Error number of a server-list start file that cannot be written. */
export const SERVER_LIST_ERROR_CODE = 38;

export interface ServerListUpdate {
  checkProtocol: number;
  isAnchorPackage: boolean;
  list: OEMServerList;
  path: string;
  serverId: number;
  useOfficialLuaScript: boolean;
  wxAppId: string;
}

interface Endpoint {
  host: string;
  port: string;
}

/** "host:port" entries of the ip table under that id; entries without ":" give none. */
function endpoints(list: OEMServerList, ipId: number | undefined): Endpoint[] {
  // A server without an ip id simply has no endpoints, as has an id that the table does not hold.
  if (ipId === undefined) return [];
  const entries = list.ipTable.get(String(ipId)) ?? [];
  const out: Endpoint[] = [];
  for (const entry of entries) {
    const parts = entry.split(':');
    // Only the first two parts count: "host:7000:x" gives host "host" and port "7000".
    if (parts.length >= 2) out.push({ host: parts[0], port: parts[1] });
  }
  return out;
}

const dataName = (e: Element) => e.getAttribute('name') ?? '';
const dataChildren = (group: Element) => childElements(group).filter((e) => e.nodeName === 'data');

function removeChildren(e: Element): void {
  // Each removal moves the next child to the front, so the loop ends with the element empty. Its
  // attributes stay.
  while (e.firstChild) e.removeChild(e.firstChild);
}

function appendVec(doc: Document, vector: Element, value: string): void {
  const vec = doc.createElement('vec');
  vec.setAttribute('value', value);
  vector.appendChild(vec);
}

/** Rewrites the native game's server-list start file for the chosen server. */
export class ServerList {
  /**
   * Created on first use of `shared`; after `resetForTest` the next use makes a new instance.
   */
  private static instance?: ServerList;
  static get shared(): ServerList {
    if (!ServerList.instance) ServerList.instance = new ServerList();
    return ServerList.instance;
  }
  static resetForTest(): void {
    ServerList.instance = undefined;
  }

  /** The file's plain text: unwrapped with the start-file key when it carries the JXF1 tag. */
  _decryptServerList(text: string): string {
    return decryptServerList(text);
  }

  /**
   * Sets the chosen server's addresses, its jump server and the operator values in the file, which
   * must already exist, and writes it back plain. Throws `DownloadException` 38.
   */
  async update(options: ServerListUpdate): Promise<void> {
    const { list, serverId } = options;
    const server = list.findServerById(serverId, { findFromAllList: true });
    // Checked before the file is read, so an unknown id leaves it untouched. It also stands
    // outside the try below, which would otherwise wrap this exception in a second one.
    if (!server) {
      throw new DownloadException(
        SERVER_LIST_ERROR_CODE,
        SERVER_LIST_SAVE_FAILED,
        'serverId:' + serverId + ' oemserver groupId = ' + list.groupId,
      );
    }
    try {
      await this._rewrite(options, server);
    } catch (e) {
      throw new DownloadException(
        SERVER_LIST_ERROR_CODE,
        SERVER_LIST_SAVE_FAILED,
        'exception info: ' + errorText(e),
      );
    }
  }

  private async _rewrite(options: ServerListUpdate, server: Server): Promise<void> {
    const { list, path } = options;
    // "|" separates the four fields, so it is taken out of the name. Name "A|B", host "h", port
    // "7000" and server id 5 give "AB|h|7000|5".
    const address = endpoints(list, server.ipId).map(
      (p) => `${(server.clientName ?? '').replaceAll('|', '')}|${p.host}|${p.port}|${server.serverId}`,
    );
    // Same layout as above, but ending in the jump area id instead of the server id.
    const jump = endpoints(list, server.jumpIpId).map(
      (p) => `${(server.jumpName ?? '').replaceAll('|', '')}|${p.host}|${p.port}|${server.jumpAreaId}`,
    );
    const { data } = await platform().files.readFile({ path });
    // Strict: a plain file in another encoding must not be rewritten with its texts mangled.
    const text = this._decryptServerList(new TextDecoder('utf-8', { fatal: true }).decode(data));
    const doc = parseXml(text);
    const root = doc.documentElement as Element;
    const cls = XmlUtil.getFirstNode(root, 'class');
    // Caught in `update` and turned into its `DownloadException`, so a file without this element
    // is not written back.
    if (!cls) throw new Error('the root has no class element');
    for (const group of childElements(cls)) {
      if (group.nodeName !== 'group') continue;
      const name = group.getAttribute('name');
      if (name === 'ServerList') this._setServerList(doc, group, address, jump);
      else if (name === 'website') this._setWebsite(doc, group, options, server);
    }
    await platform().files.writeFile({ path, data: prettyXml(doc) });
  }

  private _setServerList(doc: Document, group: Element, address: string[], jump: string[]): void {
    // The two vectors are found by position, not by name: the first data element takes the
    // addresses and the second the jump servers. Changing their order in the file would swap their
    // roles.
    const [addressVector, second] = dataChildren(group);
    if (!addressVector) throw new Error('the ServerList group has no data element');
    removeChildren(addressVector);
    for (const value of address) appendVec(doc, addressVector, value);
    let jumpVector: Element;
    if (second) {
      removeChildren(second);
      jumpVector = second;
    } else {
      jumpVector = doc.createElement('data');
      for (const [k, v] of [
        ['type', 'vector'],
        ['eref', 'string'],
        ['name', 'm_JumpServerInfo'],
        ['value', ''],
        ['desc', ''],
      ])
        jumpVector.setAttribute(k, v);
      group.appendChild(jumpVector);
    }
    // Without jump endpoints the whole element goes, whether it came from the file or was created
    // just above. A later run with endpoints creates it again.
    if (jump.length > 0) for (const value of jump) appendVec(doc, jumpVector, value);
    else group.removeChild(jumpVector);
  }

  private _setWebsite(doc: Document, group: Element, options: ServerListUpdate, server: Server): void {
    const config = options.list.configMap;
    // Only a missing key is an error; an empty string is accepted as a value.
    const required = (key: string): string => {
      const value = config.get(key);
      if (value === undefined) throw new Error(`the OEM configuration lacks "${key}"`);
      return value;
    };
    // Existing entries only.
    const existing: Record<string, () => string | undefined> = {
      m_AreaID: () => String(server.serverId),
      m_GroupID: () => required('groupid'),
      m_AgentID: () => required('agentid'),
      m_MiniClientUrl: () => required('miniclient'),
      m_MiniClientUrl2: () => required('miniclient2'),
      m_RegisterUrl: () => required('register'),
      m_ContactUsUrl: () => required('contactus'),
      m_ChgePswdUrl: () => required('changepasswd'),
      m_FindPswdUrl: () => required('findpasswd'),
      m_RecordUpDownloadUrl: () => config.get('recordupdownloadurl'),
    };
    for (const data of dataChildren(group)) {
      const name = dataName(data);
      if (!Object.hasOwn(existing, name)) continue;
      // The values are functions so that a required key is looked up only when the file holds its
      // entry; an absent entry never causes an error here.
      const value = existing[name]();
      // Only `m_RecordUpDownloadUrl` can be undefined, as its key is optional; the value already
      // in the file then stays.
      if (value === undefined) continue;
      if (!data.hasAttribute('value')) throw new Error(`the website entry ${name} has no value attribute`);
      data.setAttribute('value', value);
    }
    // A server value that is missing, empty, "0" or "-1" gives way to the one in the OEM
    // configuration; "12", say, is used as it is, and the configuration key is then not required.
    const userResource = ['', '0', '-1'].includes(server.userResourceID ?? '')
      ? required('userresourceid')
      : server.userResourceID;
    // Set or appended, in this order.
    const values: [string, string][] = [
      ['m_WXAPPID', options.wxAppId],
      ['m_PromoterID', RVAgentConfig.shared.subAgentId],
      ['m_SubPackageId', RVAgentConfig.shared.subPackageId],
      ['m_PromoterName', required('subname')],
      ['m_CloudGateList', required('usewndregister')],
      ['m_DownloadResUrl', required('downmmpkurl')],
      ['m_UserResourceID', userResource],
      ['m_oemID', required('oemid')],
      ['m_Telephone', required('tel')],
      ['m_Wechat', required('wx')],
      ['m_QQ', required('qq')],
      ['m_IsUmeng', 'true'],
      ['m_IsAppStoreCheck', 'false'],
      ['m_GameClientAPI', config.get('gameclientapi') ?? ''],
      ['m_UseOfficialLuaScript', options.useOfficialLuaScript ? 'true' : 'false'],
      ['m_CheckProtocol', String(options.checkProtocol)],
      ['m_IsAnchorPackage', options.isAnchorPackage ? 'true' : 'false'],
    ];
    // Unlike the entries above, these were all worked out while the array was built, so a missing
    // required key has already thrown, even if the file has no such entry.
    for (const [name, value] of values) {
      // If a name occurs more than once in the group, only its first entry is set.
      const data = dataChildren(group).find((e) => dataName(e) === name);
      if (data) {
        data.setAttribute('value', value);
        continue;
      }
      const added = doc.createElement('data');
      added.setAttribute('type', 'string');
      added.setAttribute('name', name);
      added.setAttribute('value', value);
      added.setAttribute('desc', '');
      group.appendChild(added);
    }
  }
}
