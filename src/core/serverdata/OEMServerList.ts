import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { RVAgentConfig } from '../config/RVAgentConfig';
import { HttpTransferHelper } from '../http/HttpTransferHelper';
import { ErrorCode } from '../util/ErrorCode';
import { ErrorInfo } from '../util/ErrorInfo';
import { GlobalData } from '../util/GlobalData';
import { decryptOemServerList } from '../util/Jxf1';
import { yieldToEventLoop } from '../util/yieldToEventLoop';
import { buildRvFlag, getDeviceUuid, OEM_USER_AGENT } from './DeviceHeader';
import {
  adoptParsedOemList,
  answerOemListParse,
  OEM_LIST_PARSE_TASK,
  type OemListParseAnswer,
} from './oemListParser';
import type { Server } from './Server';
import { GROUP_LOCATION_FIRST, GROUP_LOCATION_LAST, type ServerGroup } from './ServerGroup';
import { type RandomSource, shuffleInPlace } from './seededRandom';
import { parseWholeNumber } from './wholeNumber';

export const OEM_LIST_FILE_NAME = 'OemServerList.xml';
export const OEM_LIST_DOWN_MESSAGE = '加载区服列表失败, 错误码 : ';
const DOMAIN_MARKER = 'domain=1';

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

/**
 * The parse in the background worker. The worker only spares the page the time: where it cannot
 * run the task at all (it did not start, or it ended), the parse runs here instead.
 */
async function parseInWorker(document: string): Promise<OemListParseAnswer> {
  try {
    return await platform().workers.run<{ document: string }, OemListParseAnswer>(OEM_LIST_PARSE_TASK, {
      document,
    });
  } catch (e) {
    console.log('oem server list: the background parse failed (' + errorText(e) + '); parsing here');
  }
  try {
    return answerOemListParse(document, platform().settings.oemListKey);
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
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

  /**
   * Fills the list from a document; a document from the network is cached as received once it
   * parses. The unwrap and parse of a large list take a long while, so they run in the background
   * worker; only the group ordering runs here, with this side's random source.
   */
  async _parseXml(document: string, fromNetwork: boolean): Promise<boolean> {
    const answer = await parseInWorker(document);
    if (!answer.ok) {
      console.log('parse oemServerlist error = ' + answer.error);
      if (fromNetwork) {
        const detail = 'parse oemServerlist error = ' + answer.error;
        ErrorInfo.shared.detail = detail;
        ErrorInfo.shared.clip = detail;
      }
      return false;
    }
    // Taking in the worker's answer is a long step; the page may draw between it and the rest.
    await yieldToEventLoop();
    const parsed = adoptParsedOemList(answer.list);
    this.configMap = parsed.configMap;
    this.groupMap = parsed.groupMap;
    this.groups = parsed.groups;
    this.servers = parsed.servers;
    this.testServers = parsed.testServers;
    if (parsed.ipTable) this.ipTable = parsed.ipTable;
    this._sortServerGroups();
    if (fromNetwork) {
      await yieldToEventLoop();
      await this._save(document);
    }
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
