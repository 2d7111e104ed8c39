import type { Element, Node } from '@xmldom/xmldom';
import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { RVAgentConfig } from '../config/RVAgentConfig';
import { XmlUtil } from '../config/XmlUtil';
import { HttpTransferHelper } from '../http/HttpTransferHelper';
import { ErrorCode } from '../util/ErrorCode';
import { ErrorInfo } from '../util/ErrorInfo';
import { GlobalData } from '../util/GlobalData';
import { decryptOemServerList } from '../util/Jxf1';
import { childElements, optionalAttribute, parseXmlRoot } from '../util/parseXml';
import { buildRvFlag, getDeviceUuid, OEM_USER_AGENT } from './DeviceHeader';
import { Server } from './Server';
import { GROUP_LOCATION_FIRST, GROUP_LOCATION_LAST, ServerGroup } from './ServerGroup';
import { ServerState } from './ServerState';
import { ServerTag } from './ServerTag';
import { type RandomSource, shuffleInPlace } from './seededRandom';
import { uriDecode } from './uriDecode';
import { parseWholeNumber, requireWholeNumber } from './wholeNumber';

export const OEM_LIST_FILE_NAME = 'OemServerList.xml';
export const OEM_LIST_DOWN_MESSAGE = '加载区服列表失败, 错误码 : ';
const SEPARATOR_NAME = '分割线';
const DOMAIN_MARKER = 'domain=1';
const ELEMENT_NODE = 1;
const PROCESSING_INSTRUCTION_NODE = 7;
const COMMENT_NODE = 8;

/** Adds the domain marker as a query parameter, unless the URL already carries it. */
export function withDomainMarker(url: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const q = base.indexOf('?');
  if (q < 0) return base + '?' + DOMAIN_MARKER + fragment;
  if (
    base
      .slice(q + 1)
      .split('&')
      .includes(DOMAIN_MARKER)
  )
    return url;
  const sep = base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + sep + DOMAIN_MARKER + fragment;
}

const attr = optionalAttribute;

function requiredAttr(e: Element, name: string): string {
  const value = attr(e, name);
  if (value === undefined) throw new Error(`<${e.nodeName}> lacks the attribute ${name}`);
  return value;
}

function text(node: Node): string {
  return node.textContent ?? '';
}

/** The operator's server list: groups, servers, ip table and configuration values. */
export class OEMServerList {
  /** Makes the random source of one parse; tests fix it with `seededRandom`. */
  static makeRandom: () => RandomSource = () => Math.random;

  static resetForTest(): void {
    OEMServerList.makeRandom = () => Math.random;
  }

  configMap = new Map<string, string>();
  groupMap = new Map<string, ServerGroup>();
  groups: ServerGroup[] = [];
  ipTable = new Map<string, string[]>();
  servers: Server[] = [];
  testServers: Server[] = [];
  showTest = false;
  savePath = '';

  /** Config "groupid" as a whole number; 0 when absent or not one. */
  get groupId(): number {
    return parseWholeNumber(this.configMap.get('groupid')) ?? 0;
  }

  /** Config "agentid" as a whole number; 0 when absent or not one. */
  get agentId(): number {
    return parseWholeNumber(this.configMap.get('agentid')) ?? 0;
  }

  findServerById(id: number, options: { findFromAllList?: boolean } = {}): Server | undefined {
    const candidates = options.findFromAllList
      ? [...this.servers, ...this.testServers]
      : this.showTest
        ? this.testServers
        : this.servers;
    return candidates.find((s) => s.serverId === id);
  }

  /**
   * The server in the list that the test mode shows, else in the other one: a recent login or a
   * chosen server counts as gone only when neither list has it.
   */
  findServerInEitherList(id: number): Server | undefined {
    return this.findServerById(id) ?? this.findServerById(id, { findFromAllList: true });
  }

  /** The servers of the group at that display index; a new empty list when there is none. */
  findServersByGroupIndex(index: number, isTest: boolean): Server[] {
    if (!Number.isInteger(index) || index < 0 || index >= this.groups.length) return [];
    const group = this.groups[index];
    return (isTest ? group.testServers : group.servers) ?? [];
  }

  /** Fetches, unwraps, parses and caches the list; false with the error recorded on failure. */
  async loadFromUrl(url: string): Promise<boolean> {
    let requested = url;
    let body: string;
    try {
      if (RVAgentConfig.shared.useDomain) requested = withDomainMarker(url);
      await this._resetSavePath();
      const headers = { RVFlag: await this._getHttpHead(), 'User-Agent': OEM_USER_AGENT };
      body = await HttpTransferHelper.shared.get(requested, { headers, isGbk: true });
    } catch (e) {
      console.log('load oem server list from ' + requested + ' failed: ' + errorText(e));
      ErrorInfo.init({ code: ErrorCode.OEMSERVERLIST_DOWN, message: OEM_LIST_DOWN_MESSAGE });
      const detail = 'url = ' + requested + '， ' + errorText(e);
      ErrorInfo.shared.detail = detail;
      ErrorInfo.shared.clip = detail;
      return false;
    }
    return this._parseXml(body, true);
  }

  /** Parses the cache file at `savePath`; false when it is missing, unreadable or does not parse. */
  async loadFromLocal(): Promise<boolean> {
    const files = platform().files;
    let body: string;
    try {
      if (!(await files.exists({ path: this.savePath }))) {
        console.log(this.savePath + ' file is not exist');
        return false;
      }
      // Read strictly: a damaged cache is a failed load, not a list with replacement characters.
      const bytes = (await files.readFile({ path: this.savePath })).data;
      body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (e) {
      console.log('read ' + this.savePath + ' failed: ' + errorText(e));
      return false;
    }
    return this._parseXml(body, false);
  }

  /** The "RVFlag" header value of an OEM-list request. */
  _getHttpHead(): Promise<string> {
    return buildRvFlag();
  }

  _getUUID(): Promise<string> {
    return getDeviceUuid();
  }

  /** The plain document: the JXF1 wrapper removed when there is one. */
  _decryptOemServerList(document: string): string {
    return decryptOemServerList(document);
  }

  /** Fills the list from a document; a document from the network is cached as received once it parses. */
  async _parseXml(document: string, fromNetwork: boolean): Promise<boolean> {
    try {
      const root = parseXmlRoot(this._decryptOemServerList(document));
      this._processConfig(root);
      this._processAutoPatch(root);
      this._processServerGroup(root);
      this._processServers(root, false);
      this._processServers(root, true);
      this._processIps(root);
      this._sortServerGroups();
    } catch (e) {
      console.log('parse oemServerlist error = ' + errorText(e));
      if (fromNetwork) {
        const detail = 'parse oemServerlist error = ' + errorText(e);
        ErrorInfo.shared.detail = detail;
        ErrorInfo.shared.clip = detail;
      }
      return false;
    }
    if (fromNetwork) await this._save(document);
    return true;
  }

  /** Writes the document to the cache file; a failure is only logged. */
  async _save(document: string): Promise<void> {
    if (document === '') return;
    try {
      await platform().files.writeFile({ path: this.savePath, data: document });
    } catch (e) {
      console.log('save oem server list to ' + this.savePath + ' failed: ' + errorText(e));
    }
  }

  /** The cache file lives in the group directory under the data root, which is made when missing. */
  async _resetSavePath(): Promise<void> {
    const dir = GlobalData.resourceRoot + '/' + RVAgentConfig.shared.getGroupDirFromClientVersionUrl();
    const files = platform().files;
    if (!(await files.exists({ path: dir }))) await files.mkdir({ path: dir, recursive: true });
    this.savePath = dir + '/' + OEM_LIST_FILE_NAME;
  }

  private _processConfig(root: Element): void {
    this.configMap = new Map();
    const config = XmlUtil.getFirstNode(root, 'config');
    if (!config) return;
    for (const e of childElements(config)) this.configMap.set(e.nodeName, text(e).trim());
  }

  private _processAutoPatch(root: Element): void {
    const autopatch = XmlUtil.getFirstNode(root, 'autopatch');
    const ver = autopatch && XmlUtil.getFirstNode(autopatch, 'ver');
    if (ver) requireWholeNumber(text(ver), 'autopatch ver');
  }

  private _processServerGroup(root: Element): void {
    this.groupMap = new Map();
    this.groups = [];
    const groups = XmlUtil.getFirstNode(root, 'groups');
    if (!groups) return;
    for (const e of childElements(groups)) {
      const idText = requiredAttr(e, 'id');
      const group = new ServerGroup();
      group.groupId = requireWholeNumber(idText, 'group id');
      group.groupLocation = requireWholeNumber(attr(e, 'GroupLocation') ?? '1', 'GroupLocation');
      group.notice = uriDecode(attr(e, 'notice') ?? '');
      group.zonePlan = uriDecode(attr(e, 'zoneplan') ?? '');
      group.versionUpdateRecord = uriDecode(attr(e, 'versionupdaterecord') ?? '');
      group.accountBlockRules = uriDecode(attr(e, 'accountblockrules') ?? '');
      group.versionAndStrategies = uriDecode(attr(e, 'versionandstrategies') ?? '');
      group.logoUrl = uriDecode(attr(e, 'logourl') ?? '');
      group.useTag = requireWholeNumber(uriDecode(attr(e, 'usetag') ?? '0'), 'usetag');
      const name = XmlUtil.getFirstNode(e, 'name');
      if (name) group.name = text(name);
      const defaultTag = XmlUtil.getFirstNode(e, 'defaulttag');
      if (defaultTag) group.defaultTag = this._parseTag(defaultTag);
      const tags = XmlUtil.getFirstNode(e, 'tags');
      if (tags) {
        group.tags = [];
        for (let n = tags.firstChild; n; n = n.nextSibling) {
          // A commented-out tag is no tag.
          if (n.nodeType === COMMENT_NODE || n.nodeType === PROCESSING_INSTRUCTION_NODE) continue;
          const tag = this._parseTag(n);
          if (tag) group.tags.push(tag);
        }
      }
      this.groups.push(group);
      this.groupMap.set(idText, group);
    }
  }

  /** A tag from any node; undefined (dropped) when it has neither a name nor label ids. */
  private _parseTag(node: Node): ServerTag | undefined {
    const tag = new ServerTag();
    tag.name = text(node).trim();
    const ids = node.nodeType === ELEMENT_NODE ? attr(node as Element, 'serverlabelids') : undefined;
    if (ids !== undefined && ids !== '') {
      tag.serverLabelIds = ids.split(',').map((part) => requireWholeNumber(part, 'serverlabelids'));
    }
    if (tag.name === '' && !tag.serverLabelIds?.length) return undefined;
    return tag;
  }

  private _processServers(root: Element, isTest: boolean): void {
    const target: Server[] = [];
    if (isTest) this.testServers = target;
    else this.servers = target;
    const source = XmlUtil.getFirstNode(root, isTest ? 'serverlistfortest' : 'serverlistv2');
    if (!source) return;
    for (const e of childElements(source)) {
      if (e.nodeName !== 'server') continue;
      const name = text(e).trim();
      if (name === SEPARATOR_NAME) continue;
      const server = this._parseServer(e, name);
      target.push(server);
      if (server.groupId === undefined) continue;
      const group = this.groupMap.get(server.groupId);
      if (!group) continue;
      if (isTest) {
        group.testServers ??= [];
        group.testServers.push(server);
      } else {
        group.servers ??= [];
        group.servers.push(server);
      }
      const defaultTag = group.defaultTag;
      if (defaultTag?.serverLabelIds?.length && group.tags && !group.tags.includes(defaultTag)) {
        group.tags.push(defaultTag);
      }
      if (group.tags?.length) {
        for (const tag of group.tags) {
          tag.servers ??= [];
          if (
            server.serverlabelid !== undefined &&
            tag.serverLabelIds?.includes(server.serverlabelid) &&
            !tag.servers.includes(server)
          ) {
            tag.servers.push(server);
          }
        }
      }
    }
  }

  private _parseServer(e: Element, name: string): Server {
    const server = new Server();
    const areaText = requiredAttr(e, 'id');
    const realAreaText = requiredAttr(e, 'realareaid');
    const ipText = requiredAttr(e, 'ip');
    const flag = requiredAttr(e, 'flag');
    server.serverId = parseWholeNumber(realAreaText);
    server.areaId = requireWholeNumber(areaText, 'server id');
    server.ipId = parseWholeNumber(ipText);
    server.groupId = attr(e, 'groupid');
    server.res = attr(e, 'res');
    server.serverName = name;
    server.isRecommend = false;
    server.isNew = false;
    server.state = ServerState.Normal;
    if (flag !== '') {
      server.isRecommend = flag.includes('recomend');
      server.isNew = flag.includes('new');
      server.state = flag.includes('stop')
        ? ServerState.Stop
        : flag.includes('hot')
          ? ServerState.Hot
          : ServerState.Normal;
    }
    server.clientVerNo = attr(e, 'clientverno');
    server.userResourceID = attr(e, 'userresourceid') ?? '0';
    const jumpIp = attr(e, 'jumpip');
    server.jumpIpId = jumpIp ? requireWholeNumber(jumpIp, 'jumpip') : 0;
    server.jumpName = attr(e, 'jumpname') ?? '';
    const jumpArea = attr(e, 'jumpareaid');
    server.jumpAreaId = jumpArea ? requireWholeNumber(jumpArea, 'jumpareaid') : 0;
    const label = attr(e, 'serverlabelid');
    server.serverlabelid = label === undefined ? -1 : parseWholeNumber(label);
    server.clientName = attr(e, 'clientname');
    return server;
  }

  private _processIps(root: Element): void {
    const ips = XmlUtil.getFirstNode(root, 'ips');
    if (!ips) return;
    this.ipTable = new Map();
    for (const e of childElements(ips)) {
      const id = attr(e, 'id') ?? '';
      const entries = text(e).trim();
      if (id !== '' && entries !== '') this.ipTable.set(id, entries.split(';'));
    }
  }

  /** Location 9 first and 0 last, each in document order; the others between them, shuffled. */
  _sortServerGroups(): void {
    const first: ServerGroup[] = [];
    const last: ServerGroup[] = [];
    const middle: ServerGroup[] = [];
    for (const g of this.groups) {
      if (g.groupLocation === GROUP_LOCATION_FIRST) first.push(g);
      else if (g.groupLocation === GROUP_LOCATION_LAST) last.push(g);
      else middle.push(g);
    }
    if (first.length === 0 && last.length === 0) return;
    this.groups = [...first, ...shuffleInPlace(middle, OEMServerList.makeRandom()), ...last];
  }
}
