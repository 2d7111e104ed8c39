import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RVAgentConfig } from '../../../src/core/config/RVAgentConfig';
import type { OEMServerList } from '../../../src/core/serverdata/OEMServerList';
import { ServerList, type ServerListUpdate } from '../../../src/core/startfiles/ServerList';
import { DownloadException } from '../../../src/core/util/DownloadException';
import { encodeGbk } from '../../../src/core/util/gbk';
import { HttpErrorType } from '../../../src/core/util/HttpErrorType';
import { wrapJxf1 } from '../../../src/core/util/Jxf1';
import type { StartedDevice } from '../../support/launcherDevice';
import { listXml, parsed, serverXml } from '../serverdata/fixtures';
import { makeStartFileDevice, writeBytes } from './fixtures';

let device: StartedDevice;
let path: string;
beforeEach(async () => {
  device = await makeStartFileDevice();
  path = join(device.root, 'Resource3D/Setting/ServerList.xml');
  // These two values come from the shared agent configuration and not from the update arguments;
  // they appear in the output as m_PromoterID and m_SubPackageId.
  RVAgentConfig.shared.subAgentId = '88';
  RVAgentConfig.shared.subPackageId = '99';
});
afterEach(() => device.dispose());

/**
 * The values differ from one another, so the output shows which key filled which entry. There is
 * no "recordupdownloadurl", which is why m_RecordUpDownloadUrl keeps its old value in the main
 * test.
 */
const CONFIG: Record<string, string> = {
  groupid: '101',
  agentid: '2001',
  miniclient: 'http://mini/1',
  miniclient2: 'http://mini/2',
  register: 'http://reg',
  contactus: 'http://contact',
  changepasswd: 'http://chg',
  findpasswd: 'http://find',
  subname: '推广',
  usewndregister: '1',
  downmmpkurl: 'http://mmpk/',
  userresourceid: '6',
  oemid: 'oem1',
  tel: '400-1',
  wx: 'wx1',
  qq: '12345',
};

/**
 * The ip is not an address but the id of an entry in IPS. The "|" in the client name is the
 * separator of a vec value, so the update has to remove it: 客户|端 becomes 客户端.
 */
const SERVER = { name: '一区', id: '1', realareaid: '1001', ip: '1', groupid: '1', clientname: '客户|端' };
/**
 * Adds a second address entry under its own name and area id, and a user resource id of 5 that
 * takes precedence over the 6 in CONFIG.
 */
const JUMPING = { ...SERVER, jumpip: '2', jumpname: '跳|转', jumpareaid: '77', userresourceid: '5' };
/**
 * Entry 1 covers three forms: host and port, host and port with a third part that is ignored, and
 * a text without a port that yields no vec. It therefore gives two addresses, and entry 2 gives
 * one.
 */
const IPS = '<ips><ip id="1">10.0.0.1:7000;10.0.0.2:7001:9;nohost</ip><ip id="2">20.0.0.1:8000</ip></ips>';

/**
 * Server fields given here are merged over JUMPING, but a given config replaces CONFIG as a whole,
 * so that a key can be left out. With testOnly the normal list is empty and the server stands in
 * the test list.
 */
async function oemList(
  options: { config?: Record<string, string>; server?: Record<string, string>; testOnly?: boolean } = {},
): Promise<OEMServerList> {
  const server = serverXml({ ...JUMPING, ...options.server });
  return parsed(
    listXml({
      config: options.config ?? CONFIG,
      servers: options.testOnly ? [] : [server],
      testServers: options.testOnly ? [server] : [],
      ips: IPS,
    }),
  );
}

/**
 * Fields in "more" override the defaults because they are spread last. The path is read at the
 * time of the call, so this must run after the setup of the test.
 */
function args(list: OEMServerList, more: Partial<ServerListUpdate> = {}): ServerListUpdate {
  return {
    checkProtocol: 1,
    isAnchorPackage: true,
    list,
    path,
    serverId: 1001,
    useOfficialLuaScript: false,
    wxAppId: 'wxapp',
    ...more,
  };
}

const SERVER_LIST_GROUP = (data: string) => `<group name="ServerList" desc="">${data}</group>`;
/**
 * The vec inside is an outdated address: it must vanish from a vector that is rewritten and
 * survive in one that is left alone.
 */
const VECTOR = (name: string) =>
  `<data type="vector" eref="string" name="${name}" value="" desc=""><vec value="old|1.1.1.1|1|1"/></data>`;

/**
 * The groups are put inside the class element without line breaks, so their layout in the result
 * comes from the writer alone.
 */
function startFile(groups: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<root desc="服务器列表" ver="1">\n' +
    '  <global><data type="include" name="a.h" desc=""/></global>\n' +
    `  <class classfile="ServerList.h" name="ServerList" desc="">${groups}</class>\n` +
    '</root>\n'
  );
}

/**
 * The second m_Telephone shows that only the first entry of a name is set, and the desc texts show
 * that an update touches no attribute other than the value.
 */
const WEBSITE =
  '<group name="website" desc="网站">' +
  '<data type="string" name="m_AreaID" value="0" desc="区"/>' +
  '<data type="string" name="m_GroupID" value="0" desc=""/>' +
  '<data type="string" name="m_MiniClientUrl" value="" desc=""/>' +
  '<data type="string" name="m_RecordUpDownloadUrl" value="keep" desc=""/>' +
  '<data type="string" name="m_Telephone" value="" desc="客服电话"/>' +
  '<data type="string" name="m_Telephone" value="second" desc=""/>' +
  '</group>';
/**
 * Mixed text and a comment in a group the update has no business with; both must come through
 * unchanged.
 */
const OTHER =
  '<group name="other"><data name="m_Keep" value="keep">text <b>kept</b></data><!-- note --></group>';

const STANDARD = startFile(
  SERVER_LIST_GROUP(VECTOR('m_ServerInfo') + VECTOR('m_JumpServerInfo')) + WEBSITE + OTHER,
);

/**
 * Turns the rejection into a value. If the update succeeds, e is undefined and the instance check
 * fails, so a missing error cannot pass unnoticed. Code, message and kind are the same for each
 * failure; the clip differs and is left to the caller.
 */
async function failure(run: Promise<unknown>): Promise<DownloadException> {
  const e = await run.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(DownloadException);
  const ex = e as DownloadException;
  expect([ex.code, ex.message, ex.httpErrorType]).toEqual([38, 'ServerList保存失败', HttpErrorType.other]);
  return ex;
}

const read = () => readFileSync(path, 'utf8');
/**
 * Cuts off everything before the website group, so a match cannot come from the address vectors.
 * The text after that group is still included.
 */
const website = (text: string) => text.slice(text.indexOf('<group name="website"'));

describe('ServerList.update', () => {
  it('rewrites addresses, jump server and operator values, keeping everything else', async () => {
    writeBytes(path, STANDARD);
    await ServerList.shared.update(args(await oemList()));
    // Entries already in the file keep their place and get new values, while missing ones are
    // appended to the end of the website group, from m_WXAPPID to m_IsAnchorPackage. The two
    // vectors lose their old vec and get one per address, in the form name, host, port and area
    // id.
    expect(read()).toBe(
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<root desc="服务器列表" ver="1">',
        '  <global>',
        '    <data type="include" name="a.h" desc=""/>',
        '  </global>',
        '  <class classfile="ServerList.h" name="ServerList" desc="">',
        '    <group name="ServerList" desc="">',
        '      <data type="vector" eref="string" name="m_ServerInfo" value="" desc="">',
        '        <vec value="客户端|10.0.0.1|7000|1001"/>',
        '        <vec value="客户端|10.0.0.2|7001|1001"/>',
        '      </data>',
        '      <data type="vector" eref="string" name="m_JumpServerInfo" value="" desc="">',
        '        <vec value="跳转|20.0.0.1|8000|77"/>',
        '      </data>',
        '    </group>',
        '    <group name="website" desc="网站">',
        '      <data type="string" name="m_AreaID" value="1001" desc="区"/>',
        '      <data type="string" name="m_GroupID" value="101" desc=""/>',
        '      <data type="string" name="m_MiniClientUrl" value="http://mini/1" desc=""/>',
        '      <data type="string" name="m_RecordUpDownloadUrl" value="keep" desc=""/>',
        '      <data type="string" name="m_Telephone" value="400-1" desc="客服电话"/>',
        '      <data type="string" name="m_Telephone" value="second" desc=""/>',
        '      <data type="string" name="m_WXAPPID" value="wxapp" desc=""/>',
        '      <data type="string" name="m_PromoterID" value="88" desc=""/>',
        '      <data type="string" name="m_SubPackageId" value="99" desc=""/>',
        '      <data type="string" name="m_PromoterName" value="推广" desc=""/>',
        '      <data type="string" name="m_CloudGateList" value="1" desc=""/>',
        '      <data type="string" name="m_DownloadResUrl" value="http://mmpk/" desc=""/>',
        '      <data type="string" name="m_UserResourceID" value="5" desc=""/>',
        '      <data type="string" name="m_oemID" value="oem1" desc=""/>',
        '      <data type="string" name="m_Wechat" value="wx1" desc=""/>',
        '      <data type="string" name="m_QQ" value="12345" desc=""/>',
        '      <data type="string" name="m_IsUmeng" value="true" desc=""/>',
        '      <data type="string" name="m_IsAppStoreCheck" value="false" desc=""/>',
        '      <data type="string" name="m_GameClientAPI" value="" desc=""/>',
        '      <data type="string" name="m_UseOfficialLuaScript" value="false" desc=""/>',
        '      <data type="string" name="m_CheckProtocol" value="1" desc=""/>',
        '      <data type="string" name="m_IsAnchorPackage" value="true" desc=""/>',
        '    </group>',
        '    <group name="other">',
        '      <data name="m_Keep" value="keep">text <b>kept</b></data>',
        '      <!-- note -->',
        '    </group>',
        '  </class>',
        '</root>',
        '',
      ].join('\n'),
    );
    // A second start changes nothing more.
    const once = read();
    // The appended entries must now be found by name; adding them blindly would double them on
    // each start.
    await ServerList.shared.update(args(await oemList()));
    expect(read()).toBe(once);
  });

  it('writes a wrapped file back unwrapped, also when its payload is GBK', async () => {
    const key = device.settings.serverListKey;
    // The first round wraps UTF-8 bytes, the second the same text in GBK with the declaration
    // changed to match.
    for (const payload of [new TextEncoder().encode(STANDARD), encodeGbk(STANDARD.replace('utf-8', 'GBK'))]) {
      // The key has to be the one in the device settings, since the update unwraps with it.
      writeBytes(path, wrapJxf1(payload, key));
      await ServerList.shared.update(args(await oemList()));
      const text = read();
      // A readable declaration at the very start shows that the wrapper is gone. The check stops
      // before the encoding name, which is left open.
      expect(text.startsWith('<?xml version="1.0" encoding="')).toBe(true);
      expect(text).toContain('<root desc="服务器列表" ver="1">');
      expect(text).toContain('<vec value="客户端|10.0.0.1|7000|1001"/>');
    }
  });

  it('rewrites a file with a DOCTYPE and writes the declaration back as it was', async () => {
    const doctype = '<!DOCTYPE root [<!ENTITY e "x">]>';
    // Only the first "<root " is replaced, which puts the DOCTYPE between the XML declaration and
    // the root element.
    writeBytes(path, STANDARD.replace('<root ', `${doctype}\n<root `));
    await ServerList.shared.update(args(await oemList()));
    const text = read();
    expect(text).toContain(`?>\n${doctype}\n<root desc="服务器列表" ver="1">`);
    expect(text).toContain('<vec value="客户端|10.0.0.1|7000|1001"/>');
  });

  it.each([3_000, 20_000])(
    'refuses a file nested %i elements deep and leaves it as it was, instead of writing its square',
    async (depth) => {
      const deep = STANDARD.replace('</root>', `${'<x>'.repeat(depth)}${'</x>'.repeat(depth)}</root>`);
      writeBytes(path, deep);
      const e = await failure(ServerList.shared.update(args(await oemList())));
      expect(e.clip).toContain('nests deeper than');
      expect(readFileSync(path, 'utf8')).toBe(deep);
    },
  );

  it('refuses a plain file that is not UTF-8 and leaves it as it was', async () => {
    // The declaration names the real encoding, and the file is still refused: GBK is accepted
    // inside a wrapper only.
    const gbk = encodeGbk(STANDARD.replace('utf-8', 'GB2312'));
    writeBytes(path, gbk);
    const e = await failure(ServerList.shared.update(args(await oemList())));
    expect(e.clip.startsWith('exception info: ')).toBe(true);
    // Compares bytes, because decoding both sides as UTF-8 could hide a difference.
    expect(Buffer.compare(readFileSync(path), Buffer.from(gbk))).toBe(0);
  });

  // The last column is the number of data elements left in the group. The element to remove is
  // found by position and not by name: in the third row "second" goes although it is not called
  // m_JumpServerInfo, and "third" stays, which leaves two.
  it.each([
    ['one data element', VECTOR('m_ServerInfo'), 1],
    ['two data elements', VECTOR('m_ServerInfo') + VECTOR('m_JumpServerInfo'), 1],
    ['three data elements: the second goes', VECTOR('m_ServerInfo') + VECTOR('second') + VECTOR('third'), 2],
  ])('a server without jump entries and %s leaves no jump vector', async (_name, data, left) => {
    writeBytes(path, startFile(SERVER_LIST_GROUP(data)));
    await ServerList.shared.update(args(await oemList({ server: { jumpip: '' } })));
    const text = read();
    // The extra one is the include element in the global part, which the pattern matches as well.
    expect(text.match(/<data /g)?.length).toBe(1 + left);
    expect(text).not.toContain('m_JumpServerInfo');
    expect(text).not.toContain('name="second"');
    // Any further data element is kept as it was.
    if (left === 2)
      expect(text).toContain('name="third" value="" desc="">\n        <vec value="old|1.1.1.1|1|1"/>');
    // Dropping the jump vector must not keep the address vector from being rewritten.
    expect(text).toContain('<vec value="客户端|10.0.0.2|7001|1001"/>');
  });

  it('appends a new jump vector after the address vector when the group has only one', async () => {
    writeBytes(path, startFile(SERVER_LIST_GROUP(VECTOR('m_ServerInfo'))));
    await ServerList.shared.update(args(await oemList()));
    // The closing group tag is part of the expected text, so the new vector has to be the last
    // child.
    expect(read()).toContain(
      '      <data type="vector" eref="string" name="m_JumpServerInfo" value="" desc="">\n' +
        '        <vec value="跳转|20.0.0.1|8000|77"/>\n' +
        '      </data>\n' +
        '    </group>',
    );
  });

  it('finds a server that only the test list holds', async () => {
    writeBytes(path, STANDARD);
    await ServerList.shared.update(args(await oemList({ testOnly: true })));
    expect(read()).toContain('value="1001"');
  });

  // A server's own id is used if it is a real one, as in the first row; "0", "-1" and an empty
  // text all count as none, and the 6 from CONFIG is written.
  it.each([
    ['server', '5', '5'],
    ['config, server has "0"', '0', '6'],
    ['config, server has "-1"', '-1', '6'],
    ['config, server has ""', '', '6'],
  ])('takes the user resource id from the %s', async (_name, serverValue, expected) => {
    writeBytes(path, STANDARD);
    const server = { userresourceid: serverValue };
    await ServerList.shared.update(args(await oemList({ server })));
    expect(website(read())).toContain(`name="m_UserResourceID" value="${expected}"`);
  });

  it('sets m_RecordUpDownloadUrl only when the configuration has it', async () => {
    writeBytes(path, STANDARD);
    // The key is optional: leaving it out keeps the old value and raises nothing, unlike the keys
    // tested further down.
    await ServerList.shared.update(
      args(await oemList({ config: { ...CONFIG, recordupdownloadurl: 'http://rec' } })),
    );
    expect(read()).toContain('name="m_RecordUpDownloadUrl" value="http://rec"');
  });

  it('raises 38 with the server and group when the server is in neither list', async () => {
    writeBytes(path, STANDARD);
    const e = await failure(ServerList.shared.update(args(await oemList(), { serverId: 999 })));
    // The clip names the id that was looked for and the "groupid" of the list, so it differs from
    // the "exception info" form of the other failures.
    expect(e.clip).toBe('serverId:999 oemserver groupId = 101');
    expect(read()).toBe(STANDARD);
  });

  const without = (key: string) => Object.fromEntries(Object.entries(CONFIG).filter(([k]) => k !== key));
  // The columns are the missing key, the configuration, the start file and extra server fields.
  // Keys such as tel or oemid are required even if the file has no entry for them, since the
  // update would append one. Others, such as groupid and miniclient, are required because STANDARD
  // has the entry they fill. The user resource id is looked up in the configuration only when the
  // server has none, hence the "0" in that row.
  it.each<[string, Record<string, string>, string, Record<string, string>]>([
    ['tel, with its entry in the file', without('tel'), STANDARD, {}],
    [
      'tel, without its entry',
      without('tel'),
      startFile(SERVER_LIST_GROUP(VECTOR('a')) + '<group name="website"/>'),
      {},
    ],
    ...['subname', 'usewndregister', 'downmmpkurl', 'oemid', 'wx', 'qq'].map(
      (k): [string, Record<string, string>, string, Record<string, string>] => [k, without(k), STANDARD, {}],
    ),
    ['userresourceid when the server has none', without('userresourceid'), STANDARD, { userresourceid: '0' }],
    ['groupid for an existing m_GroupID', without('groupid'), STANDARD, {}],
    ['miniclient for an existing m_MiniClientUrl', without('miniclient'), STANDARD, {}],
  ])('raises 38 when the configuration lacks %s', async (_name, config, file, server) => {
    writeBytes(path, file);
    const e = await failure(ServerList.shared.update(args(await oemList({ config, server }))));
    expect(e.clip).toMatch(/^exception info: .*lacks/);
    // The missing value must be noticed before anything is saved; a half-updated file would differ
    // here.
    expect(read()).toBe(file);
  });

  it('needs no value for a first-table entry that the file does not have', async () => {
    writeBytes(path, startFile(SERVER_LIST_GROUP(VECTOR('a')) + '<group name="website"/>'));
    // The counterpart of the groupid and miniclient rows: without an entry in the file the value
    // is never asked for, so the update succeeds and adds no entry.
    await ServerList.shared.update(args(await oemList({ config: without('findpasswd') })));
    expect(read()).not.toContain('m_FindPswdUrl');
  });

  // The rows go from a file that cannot be read, through XML that lacks an expected element or
  // attribute, to content that cannot be parsed or unwrapped. All of them must end in the same
  // exception and not in a raw parser or file error.
  it.each([
    ['a missing file', undefined],
    ['an empty file', ''],
    ['a root without class', '<root><group name="ServerList"/></root>'],
    ['a ServerList group without data', startFile(SERVER_LIST_GROUP('<vec/>'))],
    [
      'a first-table entry without a value attribute',
      startFile('<group name="website"><data name="m_AreaID"/></group>'),
    ],
    ['a file that is not XML', '<root><class>'],
    ['a wrapped file with bad base64', 'JXF1!!!'],
  ])('raises 38 for %s', async (_name, content) => {
    // Compared with undefined and not by truthiness, because the empty text must still create an
    // empty file.
    if (content !== undefined) writeBytes(path, content);
    const e = await failure(ServerList.shared.update(args(await oemList())));
    expect(e.clip.startsWith('exception info: ')).toBe(true);
  });
});
