/*
 * Runs the recent-login lists against a file on a device that is set up and disposed of for each
 * test. The "groupid" of the installed OEM list selects the group that adding, deleting and
 * listing work on, so a list has to be installed before those calls mean anything. Adding and
 * deleting change the lists in memory and save them, and loading reads the file back into the same
 * shared object. Most checks therefore look at the ids twice, in memory and after a reload.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppInfo } from '../../../src/core/config/AppInfo';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { RecentLogin } from '../../../src/core/serverdata/RecentLogin';
import { Server } from '../../../src/core/serverdata/Server';
import type { StartedDevice } from '../../support/launcherDevice';
import { listXml, parsed, serverXml } from '../serverdata/fixtures';
import { makeStartFileDevice, writeBytes } from './fixtures';

let device: StartedDevice;
let file: string;
beforeEach(async () => {
  device = await makeStartFileDevice();
  file = join(device.root, 'Resource3D/RecentLoginServerList.xml');
});
afterEach(() => device.dispose());

/**
 * Looks the shared object up at each call, so no test holds on to an instance from an earlier
 * setup.
 */
const recent = () => RecentLogin.shared;
const manager = () => OemServerListManager.shared;

/** Installs an OEM list with that "groupid" text and the servers 1001 (一区) and 1002 (二区). */
async function installList(groupid: string): Promise<void> {
  // In the saved file realareaid appears as Id and id as AreaId: 一区 is Id 1001 with AreaId 1.
  manager().oemServerList = await parsed(
    listXml({
      config: { groupid, agentid: '3', oemid: '' },
      servers: [
        serverXml({ name: '一区', id: '1', realareaid: '1001', groupid: '1' }),
        serverXml({ name: '二区', id: '2', realareaid: '1002', groupid: '1' }),
      ],
    }),
  );
}

/**
 * Builds a server by hand, for cases the OEM list does not hold, such as an undefined server id.
 * Fields not set here keep the defaults of the class.
 */
function server(serverId: number | undefined, areaId: number, name: string, groupId = '1'): Server {
  const s = new Server();
  s.serverId = serverId;
  s.areaId = areaId;
  s.serverName = name;
  s.groupId = groupId;
  return s;
}

type Entry = [id: number, area: number, name: string];

/**
 * Values go into the XML unescaped, so names passed here must not contain quotes, "&" or "<".
 */
function fileOf(groups: Record<string, Entry[]>): string {
  // Object.entries lists integer-like keys in ascending order, whatever the order in the literal:
  // { 101: …, 7: … } writes agent 7 first.
  const agents = Object.entries(groups).map(
    ([id, servers]) =>
      `<agent Id="${id}">` +
      servers.map(([s, a, n]) => `<server Id="${s}" AreaId="${a}" ServerName="${n}" GroupId="1"/>`).join('') +
      '</agent>',
  );
  return `<root desc="最近登录列表" ver="1">${agents.join('')}</root>`;
}

/**
 * Server ids of the current group as held in memory, newest first; nothing is read from the file
 * here.
 */
const ids = () =>
  manager()
    .getRecentLoginedServers()
    .map((s) => s.serverId);
/**
 * Entries with consecutive numbers: range(1, 2) gives [1, 1, 'S1'] and [2, 2, 'S2'].
 */
const range = (from: number, count: number): Entry[] =>
  Array.from({ length: count }, (_, i) => [from + i, from + i, 'S' + (from + i)]);

describe('the recent-login file', () => {
  it('is written pretty-printed without a declaration, newest first, one agent per group', async () => {
    await installList('101');
    await recent().addLastPlayedServer(manager().getServerById(1001));
    await recent().addLastPlayedServer(manager().getServerById(1002));
    // From here on additions go to group 202, while the entries of 101 stay in memory and in the
    // file.
    await installList('202');
    // The agent is chosen by the installed list and not by the server's own group id, which only
    // fills the GroupId attribute. The name holds characters that must be escaped in an attribute.
    await recent().addLastPlayedServer(server(1001, 1, 'A&"<', ''));
    expect(readFileSync(file, 'utf8')).toBe(
      [
        '<root desc="最近登录列表" ver="1">',
        '  <agent Id="101">',
        '    <server Id="1002" AreaId="2" ServerName="二区" GroupId="1"/>',
        '    <server Id="1001" AreaId="1" ServerName="一区" GroupId="1"/>',
        '  </agent>',
        '  <agent Id="202">',
        '    <server Id="1001" AreaId="1" ServerName="A&amp;&quot;&lt;" GroupId=""/>',
        '  </agent>',
        '</root>',
        '',
      ].join('\n'),
    );
    expect(await recent().loadFromXml()).toBe(true);
    expect([...recent().groupServers.keys()]).toEqual(['101', '202']);
    const back = recent().groupServers.get('202')![0];
    expect([back.serverId, back.areaId, back.serverName, back.groupId]).toEqual([1001, 1, 'A&"<', '']);
    // This field has no attribute in the file, so it is not restored by loading.
    expect(back.res).toBeUndefined();
  });

  it('reads nothing and answers false when there is no file', async () => {
    await installList('101');
    // A missing file is reported by the return value and not by an exception, and the current list
    // is then empty rather than undefined.
    expect(await recent().loadFromXml()).toBe(false);
    expect(ids()).toEqual([]);
  });

  it('reads a file with a DOCTYPE, leaving its entities unexpanded', async () => {
    writeBytes(
      file,
      '<!DOCTYPE root [<!ENTITY n "展开">]><root desc="最近登录列表" ver="1">' +
        '<agent Id="1"><server Id="5" AreaId="5" ServerName="&n;" GroupId="1"/></agent></root>',
    );
    // An unexpanded entity is no error: the load succeeds and the server name is the literal text
    // "&n;".
    expect(await recent().loadFromXml()).toBe(true);
    expect(
      recent()
        .groupServers.get('1')
        ?.map((s) => [s.serverId, s.serverName]),
    ).toEqual([[5, '&n;']]);
  });

  it('stops at a server without AreaId and keeps the groups read before it', async () => {
    writeBytes(
      file,
      '<root desc="最近登录列表" ver="1"><agent Id="1"><server Id="5" AreaId="5"/></agent>' +
        '<agent Id="2"><server Id="6" ServerName="x"/></agent><agent Id="3"><server Id="7" AreaId="7"/></agent></root>',
    );
    // Group 2 fails on its server and is not kept even in part, and group 3 is never reached
    // although it is well formed. The missing ServerName in group 1 does no harm.
    expect(await recent().loadFromXml()).toBe(false);
    expect([...recent().groupServers.keys()]).toEqual(['1']);
  });

  it('skips agents without an Id and lets a later agent with the same Id replace the earlier one', async () => {
    writeBytes(
      file,
      '<root><agent><server Id="1" AreaId="1"/></agent><agent Id="9"><server Id="2" AreaId="2"/></agent>' +
        '<agent Id="8"/><agent Id="9"><server Id="3" AreaId="3"/></agent></root>',
    );
    expect(await recent().loadFromXml()).toBe(true);
    // A Map keeps a key at its first position when its value is replaced, so 9 still comes before
    // 8. Agent 8 has no servers but is stored all the same.
    expect([...recent().groupServers.keys()]).toEqual(['9', '8']);
    expect(
      recent()
        .groupServers.get('9')!
        .map((s) => s.serverId),
    ).toEqual([3]);
  });
});

describe('adding a played server', () => {
  // The columns are the stored entries, the GroupStyle, the server added and the ids expected. In
  // the first three rows an old entry gives way only if server id, area id and name all match; a
  // different id (0 against 1002) or a different name leaves it in place. In the other rows an
  // addition drops at most one entry, and only when ten or more are stored: nine grow to ten, ten
  // stay ten, twelve stay twelve. With GroupStyle 7 nothing is dropped, so twelve become thirteen.
  it.each<[string, Entry[], number, Server, (number | undefined)[]]>([
    [
      'an entry with the same area id and name moves to the front',
      [
        [1001, 1, '一区'],
        [1002, 2, '二区'],
      ],
      0,
      server(1002, 2, '二区'),
      [1002, 1001],
    ],
    [
      'an old entry with the same area and name but server id 0 stays behind the new one',
      [
        [0, 2, '二区'],
        [1001, 1, '一区'],
      ],
      0,
      server(1002, 2, '二区'),
      [1002, 0, 1001],
    ],
    [
      'same area id but another name is another entry',
      [[1002, 2, '旧名']],
      0,
      server(1002, 2, '二区'),
      [1002, 1002],
    ],
    [
      'ten entries: the oldest is dropped',
      range(1, 10),
      0,
      server(50, 50, 'new'),
      [50, ...range(1, 9).map((e) => e[0])],
    ],
    [
      'twelve stored entries stay twelve',
      range(1, 12),
      8,
      server(50, 50, 'new'),
      [50, ...range(1, 11).map((e) => e[0])],
    ],
    [
      'nine entries: nothing is dropped',
      range(1, 9),
      0,
      server(50, 50, 'new'),
      [50, ...range(1, 9).map((e) => e[0])],
    ],
    [
      'GroupStyle 7 keeps every entry',
      range(1, 12),
      7,
      server(50, 50, 'new'),
      [50, ...range(1, 12).map((e) => e[0])],
    ],
  ])('%s', async (_name, stored, groupStyle, added, expected) => {
    await installList('101');
    // Has to be set before the addition, whose trimming depends on it.
    AppInfo.shared.groupStyle = groupStyle;
    // Group 7 is a bystander: its single entry must survive an addition to group 101.
    writeBytes(file, fileOf({ 101: stored, 7: [[9, 9, 'other group']] }));
    expect(await recent().loadFromXml()).toBe(true);
    await recent().addLastPlayedServer(added);
    expect(ids()).toEqual(expected);
    // Compares identity, not content: both ways of asking must hand out the very same array.
    expect(recent().currentServers).toBe(manager().getRecentLoginedServers());
    // The file says the same.
    expect(
      await manager()
        .getRecentLoginServersAsync()
        .then((l) => l.map((s) => s.serverId)),
    ).toEqual(expected);
    expect(
      recent()
        .groupServers.get('7')!
        .map((s) => s.serverId),
    ).toEqual([9]);
  });

  it('with GroupStyle 7 the list only grows', async () => {
    await installList('101');
    AppInfo.shared.groupStyle = 7;
    // Twenty-five different servers; with another GroupStyle the list would stop growing at ten.
    for (let i = 1; i <= 25; i++) await recent().addLastPlayedServer(server(i, i, 'S' + i));
    expect((await manager().getRecentLoginServersAsync()).length).toBe(25);
  });

  it('a server without a server id is kept as 0, so the file stays readable', async () => {
    await installList('101');
    await recent().addLastPlayedServer(server(undefined, 3, 'x'));
    // A successful load shows that the 0 was written as a normal Id and did not stop the reading.
    expect(await recent().loadFromXml()).toBe(true);
    expect(ids()).toEqual([0]);
  });

  it('does nothing without a server, or with a "groupid" of "", and writes no file', async () => {
    await installList('');
    await recent().addLastPlayedServer(server(1001, 1, '一区'));
    await recent().addLastPlayedServer(undefined);
    await recent().deleteServer(77);
    expect(recent().groupServers.size).toBe(0);
    // Looking for the file shows that none of the three calls saved anything, which the empty map
    // alone would not prove.
    expect(existsSync(file)).toBe(false);
  });

  it('stores and finds a group id written with a leading zero under its text', async () => {
    // Group ids are compared as text, so "012" must not be turned into a number on the way to the
    // file or back.
    await installList('012');
    await recent().addLastPlayedServer(manager().getServerById(1001));
    expect(readFileSync(file, 'utf8')).toContain('<agent Id="012">');
    expect(ids()).toEqual([1001]);
    // The argument is an area id and the answer is the server id stored with it: 1 leads to 1001.
    expect(manager().getServerIdFromRecentLogined(1)).toBe(1001);
    expect((await manager().getRecentLoginServersAsync()).map((s) => s.serverId)).toEqual([1001]);
    // "12" would be the same number as "012" but is another key, so its list is empty.
    await installList('12');
    expect(ids()).toEqual([]);
  });

  it('a failed save keeps the lists in memory', async () => {
    await installList('101');
    // A directory where the file should be makes every write fail.
    writeBytes(join(file, 'blocker'), '');
    // The call has to resolve although the write fails; a rejection would end the test here.
    await recent().addLastPlayedServer(server(1001, 1, '一区'));
    expect(ids()).toEqual([1001]);
  });
});

describe('dropping a merged server', () => {
  // The OEM list holds 1001 and 1002 but not 3003, so only 3003 counts as gone. It stands twice in
  // group 101, under two area ids, and once in group 202.
  beforeEach(async () => {
    await installList('101');
    writeBytes(
      file,
      fileOf({
        101: [
          [1001, 1, '一区'],
          [3003, 3, '合区'],
          [3003, 4, '合区'],
        ],
        202: [[3003, 3, '合区']],
      }),
    );
    await recent().loadFromXml();
  });

  it('leaves the recent logins unchanged while the OEM list still holds the server', async () => {
    const before = readFileSync(file, 'utf8');
    await recent().deleteServer(1001);
    expect(ids()).toEqual([1001, 3003, 3003]);
    // Nothing was removed, so the file must keep its unindented form; a save would have
    // reformatted it.
    expect(readFileSync(file, 'utf8')).toBe(before);
  });

  it('removes every entry with that id from the current group only', async () => {
    await recent().deleteServer(3003);
    expect(ids()).toEqual([1001]);
    // The reload replaces the lists in memory, so the next checks show what was saved.
    await recent().loadFromXml();
    expect(ids()).toEqual([1001]);
    expect(
      recent()
        .groupServers.get('202')!
        .map((s) => s.serverId),
    ).toEqual([3003]);
  });

  it('removes the group when its list empties', async () => {
    await recent().deleteServer(3003);
    await recent().deleteServer(1001); // still listed: kept
    // Only the servers are emptied. The installed list keeps its "groupid", so 101 is still the
    // current group when its last entry goes.
    manager().oemServerList.servers = [];
    await recent().deleteServer(1001);
    await recent().loadFromXml();
    // The key itself is gone, not just its entries: a group without servers is not written back.
    expect([...recent().groupServers.keys()]).toEqual(['202']);
  });

  it('keeps a server of the normal list in test mode: only a server in neither list is gone', async () => {
    // The installed list has no test servers, so 1001 can only be found in the normal list.
    manager().resetShowTest(true);
    await recent().deleteServer(1001);
    expect(ids()).toEqual([1001, 3003, 3003]);
    await recent().deleteServer(3003);
    expect(ids()).toEqual([1001]);
  });
});
