/*
 * Checks how OemServerListManager answers lookups from the installed server list, and how test
 * mode switches them between the normal and the test servers. Before each test the shared manager
 * is reset, and the same small document is parsed and installed, so changes to the list or its
 * mode do not carry over. The last part checks a separate function that turns a position in the
 * recent logins into a server id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OEMServerList } from '../../../src/core/serverdata/OEMServerList';
import {
  OemServerListManager,
  serverIdAtRecentPosition,
} from '../../../src/core/serverdata/OemServerListManager';
import { Server } from '../../../src/core/serverdata/Server';
import { listXml, parsed, serverXml, withParsingDevice } from './fixtures';

// The parse in beforeEach runs through the workers of a device, so this has to be registered for
// the whole file.
withParsingDevice();

/**
 * Group 1 holds A, B and the test server T, while group 2 holds only C. B has an empty realareaid,
 * which gives the case of a server without a usable id.
 */
const doc = listXml({
  config: { groupid: '012', agentid: '5', oemid: 'webrv', tel: '' },
  groups: ['<group id="1"/>', '<group id="2"/>'],
  servers: [
    serverXml({ name: 'A', realareaid: '11', groupid: '1' }),
    serverXml({ name: 'B', realareaid: '', groupid: '1' }),
    serverXml({ name: 'C', realareaid: '13', groupid: '2' }),
  ],
  testServers: [serverXml({ name: 'T', realareaid: '21', groupid: '1' })],
});

let list: OEMServerList;
const manager = () => OemServerListManager.shared;

beforeEach(async () => {
  OemServerListManager.resetForTest();
  list = await parsed(doc);
  manager().oemServerList = list;
});

describe('OemServerListManager', () => {
  it('answers config values, "" when a key is absent', () => {
    expect(manager().getValueFromConfigMap('tel')).toBe('');
    expect(manager().getValueFromConfigMap('qq')).toBe('');
    expect(manager().getOemId()).toBe('webrv');
    expect(manager().getAgentId()).toBe(5);
  });

  it('reads a group id written with a leading zero as 12, but keys recent logins by its text', () => {
    expect(manager().getGroupId()).toBe(12);
    expect(manager().recentLoginKey()).toBe('012');
  });

  // The index is a position in the group list, not a group id: index 0 selects group 1. Index 2 is
  // past the end and gives an empty list, as a negative index does.
  it.each([
    [0, undefined, ['A', 'B']],
    [0, true, ['T']],
    [1, undefined, ['C']],
    [1, true, []],
    [-1, undefined, []],
    [-1, true, []],
    [2, undefined, []],
  ])('getServers(%i, isTest %s)', (index, isTest, names) => {
    // An undefined isTest is left out of the options altogether, so the lookup falls back to the
    // current mode of the list.
    const servers = manager().getServers(index, isTest === undefined ? {} : { isTest });
    expect(servers.map((s) => s.serverName)).toEqual(names);
  });

  it('hands out a new list for a negative index', () => {
    const a = manager().getServers(-1);
    // The pushed server must not appear in the next answer, which would happen if one shared empty
    // array were handed out.
    a.push(new Server());
    expect(manager().getServers(-1)).toEqual([]);
  });

  // The 0 for position 1 in group 0 comes from B, which exists but has no id; the other zeros come
  // from positions or groups out of range.
  it.each([
    [0, 0, 11],
    [0, 1, 0],
    [0, 2, 0],
    [0, -1, 0],
    [1, 0, 13],
    [-1, 0, 0],
    [5, 0, 0],
  ])('getServerIdByIndex(%i, %i) = %i', (group, index, id) => {
    expect(manager().getServerIdByIndex(group, index)).toBe(id);
  });

  it('follows test mode in every lookup that does not name it', () => {
    manager().resetShowTest(true);
    expect(list.showTest).toBe(true);
    expect(
      manager()
        .getServers(0)
        .map((s) => s.serverName),
    ).toEqual(['T']);
    expect(manager().getServerIdByIndex(0, 0)).toBe(21);
    expect(manager().getServerById(21)?.serverName).toBe('T');
    expect(manager().getServerById(11)).toBeUndefined();
    expect(manager().getServers(1)).toEqual([]);
    // The groups stay the same in test mode, so group 2 is still listed although it has no test
    // servers.
    expect(
      manager()
        .getServerGroups()
        .map((g) => g.groupId),
    ).toEqual([1, 2]);
    manager().resetShowTest(false);
    expect(manager().getServerById(11)?.serverName).toBe('A');
    expect(manager().getServerById(21)).toBeUndefined();
  });

  it('ends test mode when a new list is installed', async () => {
    manager().resetShowTest(true);
    // Test mode is kept on the list, as showTest, so a newly parsed list starts with its normal
    // servers again.
    manager().oemServerList = await parsed(doc);
    expect(
      manager()
        .getServers(0)
        .map((s) => s.serverName),
    ).toEqual(['A', 'B']);
  });

  it('hands out the list groups themselves', () => {
    // This is the live array and not a copy, so a caller that changes it changes the installed
    // list.
    expect(manager().getServerGroups()).toBe(list.groups);
  });

  it('says plainly when no list is installed', () => {
    OemServerListManager.resetForTest();
    expect(manager().hasOemServerList).toBe(false);
    expect(() => manager().getGroupId()).toThrow('no OEM server list installed');
  });
});

describe('position in the recent logins', () => {
  const server = (id?: number) => Object.assign(new Server(), { serverId: id });
  const two = [server(11), server(12)];

  // Positions count from 1: with ids 11 and 12, position 1 gives 11, position 2 gives 12, and both
  // 0 and 3 give 0. A server without an id also gives 0.
  it.each([
    [two, 1, 11],
    [two, 2, 12],
    [two, 3, 0],
    [two, 0, 0],
    [two, -1, 0],
    [[], 1, 0],
    [[server(undefined)], 1, 0],
  ])('%#: position %i gives %i', (recent, position, id) => {
    expect(serverIdAtRecentPosition(recent, position)).toBe(id);
  });
});
