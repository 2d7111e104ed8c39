/*
 * Turns an OEM-list XML document into linked records of servers, groups and tags, ready to be sent
 * between a worker and the page. The input is unwrapped and parsed to a DOM tree, then read
 * section by section into one shared record object. Groups have to be read before servers, because
 * each server is filed under its group and that group's tags as it is read. Errors thrown on the
 * way become a text answer, since the result may have to cross a worker boundary. The receiving
 * side then restores the class prototypes in place before using the records.
 */
import type { Element, Node } from '@xmldom/xmldom';
import type { Platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';
import { registerWorkerTask } from '../../platform/WorkerTask';
import { XmlUtil } from '../config/XmlUtil';
import { decryptOemServerList } from '../util/Jxf1';
import { childElements, optionalAttribute, parseXmlRoot } from '../util/parseXml';
import { Server } from './Server';
import { ServerGroup } from './ServerGroup';
import { ServerState } from './ServerState';
import { ServerTag } from './ServerTag';
import { uriDecode } from './uriDecode';
import { parseWholeNumber, requireWholeNumber } from './wholeNumber';

/**
 * The records of one OEM-list document, groups still in document order. Servers, groups and tags
 * are shared between the containers (a group's servers are the same objects as in `servers`), which
 * a structured copy keeps, so the whole graph crosses to and from a worker as it is.
 */
export interface ParsedOemList {
  configMap: Map<string, string>;
  groupMap: Map<string, ServerGroup>;
  groups: ServerGroup[];
  /** Absent when the document has no ips element: the list keeps the table it has. */
  ipTable?: Map<string, string[]>;
  servers: Server[];
  testServers: Server[];
}

/** A parse in the background: the records, or the text of the error that rejected the document. */
export type OemListParseAnswer = { ok: true; list: ParsedOemList } | { ok: false; error: string };

export const OEM_LIST_PARSE_TASK = 'core.parseOemServerList';

const SEPARATOR_NAME = '分割线';
const ELEMENT_NODE = 1;
const PROCESSING_INSTRUCTION_NODE = 7;
const COMMENT_NODE = 8;

const attr = optionalAttribute;

/**
 * Only an absent attribute is refused; an empty one is returned as it is, which readServer relies
 * on for a server with an empty flag.
 */
function requiredAttr(e: Element, name: string): string {
  const value = attr(e, name);
  if (value === undefined) throw new Error(`<${e.nodeName}> lacks the attribute ${name}`);
  return value;
}

function text(node: Node): string {
  return node.textContent ?? '';
}

/**
 * Unwraps (JXF1, with the OEM-list key) and parses a whole document into its records; throws on
 * the first rule the document breaks.
 */
export function parseOemListDocument(document: string, oemListKey?: string): ParsedOemList {
  const root = parseXmlRoot(decryptOemServerList(document, oemListKey));
  const list: ParsedOemList = {
    configMap: readConfig(root),
    groupMap: new Map(),
    groups: [],
    servers: [],
    testServers: [],
  };
  // Nothing is kept from this step; it only lets a malformed autopatch version reject the
  // document.
  checkAutoPatch(root);
  readGroups(root, list);
  // Normal servers go before test servers. Both passes add to the same tag objects, so a tag's
  // servers list holds its normal matches first, then its test matches.
  list.servers = readServers(root, list, false);
  list.testServers = readServers(root, list, true);
  const ipTable = readIps(root);
  // The key is left out rather than set to an empty map, because OEMServerList replaces its table
  // whenever one is present.
  if (ipTable) list.ipTable = ipTable;
  return list;
}

/** Gives records that came back from a structured copy their classes again. */
export function adoptParsedOemList(list: ParsedOemList): ParsedOemList {
  // A structured copy keeps the fields but drops the prototype, so methods such as Server.toString
  // would be lost. Changing the prototype in place keeps object identity, so groups and tags still
  // point at the same servers.
  for (const s of list.servers) Object.setPrototypeOf(s, Server.prototype);
  for (const s of list.testServers) Object.setPrototypeOf(s, Server.prototype);
  for (const g of list.groups) {
    Object.setPrototypeOf(g, ServerGroup.prototype);
    if (g.defaultTag) Object.setPrototypeOf(g.defaultTag, ServerTag.prototype);
    for (const t of g.tags ?? []) Object.setPrototypeOf(t, ServerTag.prototype);
  }
  return list;
}

/** The parse as an answer: the records, or the text of the error that rejected the document. */
export function answerOemListParse(document: string, oemListKey: string): OemListParseAnswer {
  try {
    return { ok: true, list: parseOemListDocument(document, oemListKey) };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

// Runs when the module loads, so whichever side executes the task must have imported this module.
// The input carries only the document; the key comes from the platform settings of the side that
// runs it.
registerWorkerTask(OEM_LIST_PARSE_TASK, (input: { document: string }, platform: Platform) =>
  answerOemListParse(input.document, platform.settings.oemListKey),
);

function readConfig(root: Element): Map<string, string> {
  const map = new Map<string, string>();
  const config = XmlUtil.getFirstNode(root, 'config');
  // A repeated element name overwrites the earlier value, so the last one counts.
  if (config) for (const e of childElements(config)) map.set(e.nodeName, text(e).trim());
  return map;
}

function checkAutoPatch(root: Element): void {
  const autopatch = XmlUtil.getFirstNode(root, 'autopatch');
  const ver = autopatch && XmlUtil.getFirstNode(autopatch, 'ver');
  if (ver) requireWholeNumber(text(ver), 'autopatch ver');
}

function readGroups(root: Element, list: ParsedOemList): void {
  const groups = XmlUtil.getFirstNode(root, 'groups');
  if (!groups) return;
  for (const e of childElements(groups)) {
    const idText = requiredAttr(e, 'id');
    const group = new ServerGroup();
    group.groupId = requireWholeNumber(idText, 'group id');
    // A missing location counts as 1, which is neither first (9) nor last (0), so the group lands
    // in the shuffled middle part.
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
    if (defaultTag) group.defaultTag = readTag(defaultTag);
    const tags = XmlUtil.getFirstNode(e, 'tags');
    if (tags) {
      group.tags = [];
      // This walks all child nodes, not just elements. Whitespace between tags arrives as text
      // nodes, which readTag drops because they have no name and no ids.
      for (let n = tags.firstChild; n; n = n.nextSibling) {
        // A commented-out tag is no tag.
        if (n.nodeType === COMMENT_NODE || n.nodeType === PROCESSING_INSTRUCTION_NODE) continue;
        const tag = readTag(n);
        if (tag) group.tags.push(tag);
      }
    }
    list.groups.push(group);
    // The key is the id as written, so a server with groupid "012" finds a group with id "012" but
    // not one with id "12". With duplicate ids both groups stay in the list, and the later one
    // receives the servers.
    list.groupMap.set(idText, group);
  }
}

/** A tag from any node; undefined (dropped) when it has neither a name nor label ids. */
function readTag(node: Node): ServerTag | undefined {
  const tag = new ServerTag();
  tag.name = text(node).trim();
  const ids = node.nodeType === ELEMENT_NODE ? attr(node as Element, 'serverlabelids') : undefined;
  if (ids !== undefined && ids !== '') {
    tag.serverLabelIds = ids.split(',').map((part) => requireWholeNumber(part, 'serverlabelids'));
  }
  if (tag.name === '' && !tag.serverLabelIds?.length) return undefined;
  return tag;
}

function readServers(root: Element, list: ParsedOemList, isTest: boolean): Server[] {
  const target: Server[] = [];
  const source = XmlUtil.getFirstNode(root, isTest ? 'serverlistfortest' : 'serverlistv2');
  if (!source) return target;
  for (const e of childElements(source)) {
    if (e.nodeName !== 'server') continue;
    const name = text(e).trim();
    // Separator rows are skipped before readServer, so their attributes are never checked.
    if (name === SEPARATOR_NAME) continue;
    const server = readServer(e, name);
    // Added before the group lookup, so a server with no known group can still be found by id.
    target.push(server);
    if (server.groupId === undefined) continue;
    const group = list.groupMap.get(server.groupId);
    if (!group) continue;
    if (isTest) {
      group.testServers ??= [];
      group.testServers.push(server);
    } else {
      group.servers ??= [];
      group.servers.push(server);
    }
    const defaultTag = group.defaultTag;
    // The default tag joins the group's tags when the first server arrives, ahead of the loop
    // below, so that server is matched against it too. The includes test stops later servers from
    // adding it again.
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
  return target;
}

function readServer(e: Element, name: string): Server {
  const server = new Server();
  const areaText = requiredAttr(e, 'id');
  const realAreaText = requiredAttr(e, 'realareaid');
  const ipText = requiredAttr(e, 'ip');
  const flag = requiredAttr(e, 'flag');
  // An unreadable realareaid just leaves serverId undefined, whereas a bad id on the next line
  // rejects the whole document.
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
    // Flags are matched as substrings and stop wins over hot: "new,hot,stop" gives isNew true and
    // state Stop.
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
  // A missing label becomes -1, while an unreadable one becomes undefined, which readServers files
  // under no tag.
  server.serverlabelid = label === undefined ? -1 : parseWholeNumber(label);
  server.clientName = attr(e, 'clientname');
  return server;
}

function readIps(root: Element): Map<string, string[]> | undefined {
  const ips = XmlUtil.getFirstNode(root, 'ips');
  if (!ips) return undefined;
  const table = new Map<string, string[]>();
  for (const e of childElements(ips)) {
    const id = attr(e, 'id') ?? '';
    const entries = text(e).trim();
    // Text "a;b" becomes ["a", "b"]. Elements without an id or text are skipped, and a repeated id
    // keeps the last entry.
    if (id !== '' && entries !== '') table.set(id, entries.split(';'));
  }
  return table;
}
