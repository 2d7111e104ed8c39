/**
 * The small description a sample operator site is generated from. Plain JSON-able data, so a
 * site folder keeps it as "site.json" and a test can make variants with a spread.
 *
 * Texts may hold "{{base}}", replaced by the site's base URL (no trailing "/") when the
 * documents are generated.
 */

/** One game server of the OEM server list; attribute names as the document spells them. */
export interface ServerDescription {
  /** Attribute id: the area id (a whole number). */
  id: number;
  /** Attribute realareaid: the server id; "" gives a server without one. */
  realareaid: number | '';
  /** The element's text. "分割线" makes a separator line that the launcher skips. */
  name: string;
  /** Attribute ip: key into the ip table; "" allowed. */
  ip: number | '';
  /** Attribute flag ("" = normal): "recomend", "new", "hot", "stop" in any combination. */
  flag: string;
  /** Attribute groupid; absent puts the server in no group. Defaults to the enclosing group's id. */
  groupid?: string | null;
  res?: string;
  clientverno?: string;
  userresourceid?: string;
  jumpip?: string;
  jumpname?: string;
  jumpareaid?: string;
  serverlabelid?: string;
  clientname?: string;
  starttime?: string;
}

export interface TagDescription {
  name: string;
  /** Attribute serverlabelids, joined with ","; absent writes no attribute. */
  serverlabelids?: number[];
  grouplistseq?: number;
}

/** Notice texts are HTML, percent-encoded into their attributes by the generator. */
export interface GroupDescription {
  id: number;
  /** Attribute GroupLocation: 9 = first, 0 = last; absent writes no attribute (the launcher takes 1). */
  location?: number;
  name: string;
  notice?: string;
  zoneplan?: string;
  versionupdaterecord?: string;
  accountblockrules?: string;
  versionandstrategies?: string;
  logourl?: string;
  usetag?: number;
  defaulttag?: TagDescription;
  tags?: TagDescription[];
  servers: ServerDescription[];
  testServers?: ServerDescription[];
}

export interface ClientVersionDescription {
  /** The latest app build number. */
  ver: number;
  /** Page family: 7 and 8 select pages 7 and 8. */
  groupStyle: number;
  /** App-package URLs; default one package on this site. */
  appUrls?: string[];
  /** Native-library document URLs; default one document on this site. */
  soVersionUrls?: string[];
  /**
   * The OEM-list URLs in the order the launcher tries them: "wrapped", "plain", or any URL text.
   * Default wrapped first, then plain.
   */
  oemList?: string[];
}

export interface LauncherConfigAnswer {
  Code: number;
  Message: string;
  IsSuccess: boolean;
  Data: {
    CheckProtocol: number;
    UseOfficialScript: number;
    PopApplyPermission?: number;
    IsAnchorPackage?: number;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export interface SiteDescription {
  /**
   * The site's folder of documents, also the launcher's group directory of the OEM-list cache (the
   * last directory segment of the client-version URL).
   */
  group: string;
  clientVersion: ClientVersionDescription;
  /** The config section of the OEM server list: element name to text. */
  config: Record<string, string>;
  /** The autopatch section's ver, when there is one. */
  autopatchVer?: string;
  groups: GroupDescription[];
  /** Servers in no group (no groupid attribute), listed after the grouped ones. */
  looseServers?: ServerDescription[];
  /** ip id to "host:port" entries. */
  ips: Record<string, string[]>;
  /** Payload encoding of the OEM list, plain and wrapped. Default "gbk". */
  oemListEncoding?: 'gbk' | 'utf8';
  /** The launcher-configuration service's answer to a request with the right token. */
  launcherConfig: LauncherConfigAnswer;
  /** Merged-server-id service: server id to the id it was merged into. */
  merges: Record<string, number>;
  /** Further files of the site, path (from "/") to text. */
  files?: Record<string, string>;
  /**
   * Resource descriptions for the download engine (file lists, archives, native-library document
   * and patch). The generator hands them to the registered site contributors.
   */
  resources?: Record<string, unknown>;
}

const NOTICE_HTML =
  '<p style="color:#FFD488">欢迎来到<b>双线一区</b>！</p>' +
  '<p>开服时间：每周五 <span style="color:#ff0000">10:00</span></p>' +
  '<p><a href="https://example.com/notice">查看详情</a></p>';
const ZONE_PLAN_HTML = '<p>新区计划：</p><ul><li>一区 已开</li><li>二区 即将开启</li></ul>';

function server(
  id: number,
  realareaid: number | '',
  name: string,
  flag: string,
  extra: Partial<ServerDescription> = {},
): ServerDescription {
  return { id, realareaid, name, ip: 1, flag, res: 'resource2', clientverno: '0', ...extra };
}

/**
 * The default sample site: groups at locations 9, 5, 3 and 0, servers in every state, a
 * separator, a server in no group, test servers, area tags, jump servers and an ip table.
 */
export function defaultDescription(): SiteDescription {
  return {
    group: 'group1',
    clientVersion: { ver: 100, groupStyle: 0 },
    config: {
      groupid: '101',
      agentid: '2001',
      oemid: '',
      gamecopyrightno: '',
      groupstyle: '1',
      thirddomain: '',
      wxappid: 'wx00000000000000aa',
      subname: '示例服',
      usewndregister: '0',
      gameclientapi: '{{base}}/gameclientapi/',
      miniclient: '0',
      miniclient2: '0',
      register: '{{base}}/register',
      contactus: '{{base}}/contactus',
      changepasswd: '{{base}}/changepasswd',
      findpasswd: '{{base}}/findpasswd',
      recordupdownloadurl: '{{base}}/record',
      officialupinfo: '{{base}}/res/official/full.txt',
      updateserver: '{{base}}/res/',
      downmmpkurl: '{{base}}/res/user/',
      userresourceid: '0',
      tel: '400-000-0000',
      wx: 'sample_service',
      qq: '10000',
      mainurl: '{{base}}/',
      notice: '<p>欢迎回来！今日<b>双倍经验</b>。</p>',
      textscroller: '维护公告：本周四 06:00-08:00 停机维护。',
      bannerurl: '{{base}}/banner/1.png;{{base}}/banner/2.png',
    },
    autopatchVer: '1',
    groups: [
      {
        id: 1,
        location: 9,
        name: '推荐区',
        notice: NOTICE_HTML,
        logourl: '{{base}}/logo/1.png',
        servers: [
          server(1, 1001, '龙腾一服', 'recomend,new,hot', { serverlabelid: '1' }),
          server(2, 1002, '龙腾二服', 'recomend', { serverlabelid: '1' }),
        ],
      },
      {
        id: 2,
        location: 5,
        name: '双线一区',
        notice: NOTICE_HTML,
        zoneplan: ZONE_PLAN_HTML,
        versionupdaterecord: '<p>1.0.1：修复已知问题</p>',
        accountblockrules: '<p>严禁使用外挂。</p>',
        versionandstrategies: '<p>新手攻略</p>',
        usetag: 1,
        defaulttag: { name: '全部', serverlabelids: [1, 2] },
        tags: [
          { name: '一区', serverlabelids: [1], grouplistseq: 1 },
          { name: '二区', serverlabelids: [2], grouplistseq: 2 },
        ],
        servers: [
          server(3, 2001, '青龙', '', { serverlabelid: '1' }),
          server(4, 2002, '白虎', 'hot', { serverlabelid: '1' }),
          server(0, '', '分割线', ''),
          server(5, 2003, '朱雀', 'stop', { serverlabelid: '2' }),
          server(6, 2004, '玄武', 'new', {
            serverlabelid: '2',
            jumpip: '2',
            jumpname: '玄武新区',
            jumpareaid: '60',
            userresourceid: '3',
          }),
        ],
        testServers: [server(90, 9001, '测试一服', '', { serverlabelid: '1', ip: 2 })],
      },
      {
        id: 3,
        location: 3,
        name: '双线二区',
        servers: [server(7, 3001, '天策', 'hot', { res: 'resource3' }), server(8, 3002, '凌霄', '')],
      },
      {
        id: 4,
        location: 0,
        name: '怀旧区',
        servers: [server(9, 4001, '问鼎', 'stop', { res: 'resource0', clientverno: '1' })],
      },
    ],
    looseServers: [server(50, 5001, '无组服', '')],
    ips: {
      '1': ['127.0.0.1:7001', '127.0.0.1:7002'],
      '2': ['127.0.0.1:7101'],
    },
    launcherConfig: {
      Code: 200,
      Message: 'success',
      IsSuccess: true,
      Data: { CheckProtocol: 1, UseOfficialScript: 0, PopApplyPermission: 1, IsAnchorPackage: 0 },
    },
    merges: { '1099': 1001 },
  };
}

/** A large site for measurements: `groups` groups of `serversPerGroup` servers each. */
export function makeLargeDescription(groups: number, serversPerGroup: number): SiteDescription {
  const base = defaultDescription();
  const list: GroupDescription[] = [];
  let area = 1;
  for (let g = 0; g < groups; g++) {
    const location = g === 0 ? 9 : g === groups - 1 ? 0 : 1 + (g % 8);
    const servers: ServerDescription[] = [];
    for (let s = 0; s < serversPerGroup; s++) {
      const flag = ['', 'hot', 'stop', 'recomend,new'][s % 4];
      servers.push(server(area, 10000 + area, `服务器${area}`, flag, { serverlabelid: String(1 + (s % 3)) }));
      area++;
    }
    list.push({
      id: g + 1,
      location,
      name: `大区${g + 1}`,
      notice: NOTICE_HTML,
      usetag: 1,
      defaulttag: { name: '全部', serverlabelids: [1, 2, 3] },
      tags: [
        { name: '一区', serverlabelids: [1] },
        { name: '二区', serverlabelids: [2, 3] },
      ],
      servers,
    });
  }
  return { ...base, groups: list, looseServers: [] };
}
