/** The operator's documents, generated from a site description. */
import { encodeGbk } from '../src/core/util/gbk';
import type { GroupDescription, ServerDescription, SiteDescription, TagDescription } from './description';
import { wrapJxf1 } from './jxf1';

export const BASE_PLACEHOLDER = '{{base}}';

/** Replaces every "{{base}}" with the base URL. */
export function fillBase(text: string, baseUrl: string): string {
  // Split and join treat both strings literally, so a "$" in the base URL has no special meaning
  // as it would in a replace pattern.
  return text.split(BASE_PLACEHOLDER).join(baseUrl);
}

export function escapeXml(text: string): string {
  // "&" must go first: done after "<", it would turn the fresh "&lt;" into "&amp;lt;".
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

/** Site paths of the documents, from "/". */
export interface SitePaths {
  clientVersion: string;
  oemPlain: string;
  oemWrapped: string;
  soInfo: string;
  appPackage: string;
  launcherConfig: string;
  mergedServerId: string;
}

export const LAUNCHER_CONFIG_PATH = '/api/gamelauncherconfig/defaultConfigs';
export const MERGED_SERVER_ID_PATH = '/gameserverapi.do';

export function sitePaths(description: Pick<SiteDescription, 'group'>): SitePaths {
  // Encoding keeps the group name a single path segment: "a/b" gives "/rv/a%2Fb". The two service
  // paths below do not depend on the group.
  const dir = '/rv/' + encodeURIComponent(description.group);
  return {
    clientVersion: dir + '/ClientVersion.xml',
    oemPlain: dir + '/OemServerList.xml',
    oemWrapped: dir + '/OemServerList.jxf1',
    soInfo: dir + '/so/SoInfo.xml',
    appPackage: dir + '/app/launcher.apk',
    launcherConfig: LAUNCHER_CONFIG_PATH,
    mergedServerId: MERGED_SERVER_ID_PATH,
  };
}

export function clientVersionXml(description: SiteDescription, baseUrl: string): string {
  const paths = sitePaths(description);
  const cv = description.clientVersion;
  // The order of the entries is kept, since the launcher tries them in turn. Text other than the
  // two keywords passes through unchanged, and a "{{base}}" in it is filled later by text.
  const oem = (cv.oemList ?? ['wrapped', 'plain']).map((entry) =>
    entry === 'wrapped' ? baseUrl + paths.oemWrapped : entry === 'plain' ? baseUrl + paths.oemPlain : entry,
  );
  const app = cv.appUrls ?? [baseUrl + paths.appPackage];
  const so = cv.soVersionUrls ?? [baseUrl + paths.soInfo];
  // Filling comes before escaping, so an "&" in the base URL is escaped as well.
  const text = (s: string) => escapeXml(fillBase(s, baseUrl));
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<ClientVersion>',
    `  <ver>${cv.ver}</ver>`,
    `  <url>${text(app.join(';'))}</url>`,
    `  <OEMServerList>${text(oem.join(';'))}</OEMServerList>`,
    `  <SoVersion>${text(so.join(';'))}</SoVersion>`,
    `  <GroupStyle>${cv.groupStyle}</GroupStyle>`,
    '</ClientVersion>',
    '',
  ].join('\n');
}

function attrs(values: Record<string, string | number | undefined | null>): string {
  let out = '';
  for (const [name, value] of Object.entries(values)) {
    // Only undefined and null drop the attribute. An empty string or 0 is still written, so a
    // realareaid of "" gives realareaid="" and a location of 0 gives GroupLocation="0".
    if (value === undefined || value === null) continue;
    out += ` ${name}="${escapeXml(String(value))}"`;
  }
  return out;
}

/** Percent-encodes HTML as UTF-8, the form the group attributes need. */
function uri(text: string | undefined, baseUrl: string): string | undefined {
  // The base URL goes in before encoding, which would turn the braces of "{{base}}" into "%7B" and
  // "%7D" and hide the placeholder. Undefined is passed on so that attrs leaves the attribute out.
  return text === undefined ? undefined : encodeURIComponent(fillBase(text, baseUrl));
}

function tagXml(element: string, tag: TagDescription): string {
  // The ids [1, 2] become "1,2"; an empty array still writes an empty attribute, unlike an absent
  // one.
  return `<${element}${attrs({
    serverlabelids: tag.serverlabelids?.join(','),
    grouplistseq: tag.grouplistseq,
  })}>${escapeXml(tag.name)}</${element}>`;
}

/**
 * Writes the group's own data without its servers. Those stand in separate sections of the
 * document and point back through their groupid attribute.
 */
function groupXml(group: GroupDescription, baseUrl: string): string {
  const head = `    <group${attrs({
    id: group.id,
    GroupLocation: group.location,
    notice: uri(group.notice, baseUrl),
    zoneplan: uri(group.zoneplan, baseUrl),
    versionupdaterecord: uri(group.versionupdaterecord, baseUrl),
    accountblockrules: uri(group.accountblockrules, baseUrl),
    versionandstrategies: uri(group.versionandstrategies, baseUrl),
    logourl: uri(group.logourl, baseUrl),
    usetag: group.usetag,
    androidid: String(group.id),
    iosid: String(group.id),
  })}>`;
  const body = [`      <name>${escapeXml(group.name)}</name>`];
  if (group.defaulttag) body.push('      ' + tagXml('defaulttag', group.defaulttag));
  // An empty array still produces an empty tags element; only an absent one leaves it out.
  if (group.tags) {
    body.push('      <tags>');
    for (const t of group.tags) body.push('        ' + tagXml('tag', t));
    body.push('      </tags>');
  }
  return [head, ...body, '    </group>'].join('\n');
}

function serverXml(s: ServerDescription, groupId: string | null | undefined): string {
  // Undefined and null differ here: undefined inherits the enclosing group's id, while null keeps
  // the server out of any group because attrs then skips groupid. A "??" would lose that
  // difference.
  const group = s.groupid === undefined ? groupId : s.groupid;
  return `    <server${attrs({
    id: s.id,
    realareaid: s.realareaid,
    ip: s.ip,
    flag: s.flag,
    groupid: group,
    res: s.res,
    clientverno: s.clientverno,
    userresourceid: s.userresourceid,
    jumpip: s.jumpip,
    jumpname: s.jumpname,
    jumpareaid: s.jumpareaid,
    serverlabelid: s.serverlabelid,
    clientname: s.clientname,
    starttime: s.starttime,
  })}>${escapeXml(s.name)}</server>`;
}

/** The OEM server list document as text; its declaration names the payload encoding. */
export function oemServerListXml(description: SiteDescription, baseUrl: string): string {
  // This default must stay the same as the one in oemServerListBytes, or the declaration would
  // name an encoding other than that of the bytes.
  const encoding = (description.oemListEncoding ?? 'gbk') === 'gbk' ? 'GBK' : 'UTF-8';
  const lines = [`<?xml version="1.0" encoding="${encoding}"?>`, '<oemserverlist>', '  <config>'];
  for (const [key, value] of Object.entries(description.config)) {
    // The key becomes the element name unescaped, so it has to be a valid XML name.
    lines.push(`    <${key}>${escapeXml(fillBase(value, baseUrl))}</${key}>`);
  }
  lines.push('  </config>');
  if (description.autopatchVer !== undefined) {
    lines.push(`  <autopatch><ver>${escapeXml(description.autopatchVer)}</ver><iosurl></iosurl></autopatch>`);
  }
  lines.push('  <groups>');
  for (const g of description.groups) lines.push(groupXml(g, baseUrl));
  lines.push('  </groups>', '  <serverlistv2>');
  // The servers of all groups form one flat list, in group order and then in each group's own
  // order. Server 3 of group 2 gets groupid="2" unless it sets its own.
  for (const g of description.groups) for (const s of g.servers) lines.push(serverXml(s, String(g.id)));
  for (const s of description.looseServers ?? []) lines.push(serverXml(s, null));
  lines.push('  </serverlistv2>', '  <serverlistfortest>');
  for (const g of description.groups)
    for (const s of g.testServers ?? []) lines.push(serverXml(s, String(g.id)));
  lines.push('  </serverlistfortest>', '  <ips>');
  for (const [id, entries] of Object.entries(description.ips)) {
    lines.push(`    <ip id="${escapeXml(id)}">${escapeXml(entries.join(';'))}</ip>`);
  }
  lines.push('  </ips>', '</oemserverlist>', '');
  return lines.join('\n');
}

/** The payload bytes of the OEM list in the description's encoding. */
export function oemServerListBytes(description: SiteDescription, baseUrl: string): Uint8Array {
  const text = oemServerListXml(description, baseUrl);
  return (description.oemListEncoding ?? 'gbk') === 'gbk' ? encodeGbk(text) : new TextEncoder().encode(text);
}

/** The OEM list as served wrapped: "JXF1" + base64 of the RC4-enciphered payload, all ASCII. */
export function oemServerListWrapped(description: SiteDescription, baseUrl: string, key: string): string {
  // The cipher runs over the already encoded bytes, so unwrapping yields exactly the plain
  // document's payload. An empty key makes rc4 throw.
  return wrapJxf1(oemServerListBytes(description, baseUrl), key);
}
