/*
 * Checks that parsing the server list in a worker thread gives the same outcome as parsing it in
 * the calling thread. Three devices share one settings object and differ in their workers: threads
 * with a task module, no threads requested, and threads without a module. Each test runs the same
 * text on two of them through parseOn and compares the results. The platform, the random factory
 * and ErrorInfo are shared state that parseOn sets before each parse, so the parses have to run
 * one after the other.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OEMServerList } from '../../../src/core/serverdata/OEMServerList';
import { Server } from '../../../src/core/serverdata/Server';
import { ServerGroup } from '../../../src/core/serverdata/ServerGroup';
import { ServerTag } from '../../../src/core/serverdata/ServerTag';
import { seededRandom } from '../../../src/core/serverdata/seededRandom';
import { ErrorInfo } from '../../../src/core/util/ErrorInfo';
import { encodeGbk } from '../../../src/core/util/gbk';
import { wrapJxf1 } from '../../../src/core/util/Jxf1';
import { installPlatform } from '../../../src/platform/Platform';
import { type LauncherDevice, makeLauncherDevice } from '../../support/launcherDevice';
import { makeSettings } from '../../support/settings';
import { listXml, serverXml } from './fixtures';

/**
 * Resolved against this test's own URL, so the module is found whatever the current directory is.
 */
const tasksModule = new URL('../../../src/download/helper/workerTasks.ts', import.meta.url).href;
const settings = makeSettings();
let threads: LauncherDevice;
let inline: LauncherDevice;
/** Worker threads that cannot run any task: no task module is set. */
let broken: LauncherDevice;

beforeAll(() => {
  threads = makeLauncherDevice({ settings, workers: 'threads', workerTasksModule: tasksModule });
  inline = makeLauncherDevice({ settings });
  broken = makeLauncherDevice({ settings, workers: 'threads' });
});
afterAll(() => {
  threads.dispose();
  inline.dispose();
  broken.dispose();
});
// Puts back the random factory that parseOn replaced, also after a test that failed.
afterEach(() => OEMServerList.resetForTest());

const group = (id: string, location: string, body = '') =>
  `<group id="${id}" GroupLocation="${location}" notice="%E5%85%AC%E5%91%8A"><name>区${id}</name>${body}</group>`;

/**
 * Locations 9 and 0 fix groups 1 and 5 at the ends and leave 2, 3 and 4 to the seeded shuffle. S3
 * has an empty realareaid, so an undefined field has to survive the way back from the worker, and
 * S4 belongs to no group.
 */
const DOC = listXml({
  config: { groupid: '7', agentid: '3', oemid: 'o' },
  groups: [
    group(
      '1',
      '9',
      '<defaulttag serverlabelids="5">推荐</defaulttag><tags><tag serverlabelids="5,6">一</tag></tags>',
    ),
    group('2', '5'),
    group('3', '3'),
    group('4', '4'),
    group('5', '0'),
  ],
  servers: [
    serverXml({ name: 'S1', groupid: '1', serverlabelid: '5', flag: 'hot,new' }),
    serverXml({ name: 'S2', realareaid: '1002', groupid: '1', serverlabelid: '6' }),
    serverXml({ name: 'S3', realareaid: '', groupid: '3' }),
    serverXml({ name: 'S4', realareaid: '1004' }),
  ],
  testServers: [serverXml({ name: 'T1', realareaid: '2001', groupid: '1', serverlabelid: '5' })],
});

async function parseOn(device: LauncherDevice, text: string, fromNetwork = false) {
  installPlatform(device.platform);
  OEMServerList.makeRandom = () => seededRandom(11);
  // Cleared before the parse so that the detail belongs to this text. It is returned as a string
  // because the next call clears the record again.
  ErrorInfo.init();
  const list = new OEMServerList();
  const ok = await list._parseXml(text, fromNetwork);
  return { ok, list, detail: ErrorInfo.shared.detail };
}

describe('the OEM-list parse in a worker thread', () => {
  it('gives the list of an in-process parse: records, classes, shared servers and seeded order', async () => {
    // Wrapping the GBK bytes makes the worker go through unwrapping and decoding too, not just the
    // XML.
    const wrapped = wrapJxf1(encodeGbk(DOC), settings.oemListKey);
    const a = await parseOn(threads, wrapped);
    const b = await parseOn(inline, wrapped);
    expect(a.ok && b.ok).toBe(true);
    // This compares classes and undefined fields as well, but not whether two places hold the same
    // object. The toBe checks below cover that.
    expect(a.list).toStrictEqual(b.list);
    const list = a.list;
    expect(list.groups.map((g) => g.groupId)).toEqual(b.list.groups.map((g) => g.groupId));
    // Objects passed between threads by structured clone lose their class, so these checks show
    // that the prototypes are in place again.
    expect(list.groups[0]).toBeInstanceOf(ServerGroup);
    expect(list.servers[0]).toBeInstanceOf(Server);
    expect(list.servers[0].toString()).toBe(
      'Server{serverlabelid:5,serverId: 1001, serverName: S1, extras: {}}',
    );
    const first = list.groupMap.get('1')!;
    expect(first.defaultTag).toBeInstanceOf(ServerTag);
    // A group must refer to the very server objects of the flat list; equal copies would let the
    // two drift apart after a change.
    expect(first.servers?.[0]).toBe(list.servers[0]);
    expect(first.testServers?.[0]).toBe(list.testServers[0]);
    expect(first.tags?.[1]).toBe(first.defaultTag);
    expect(first.tags?.[0].servers?.[0]).toBe(list.servers[0]);
    expect(first.notice).toBe('公告');
    expect(list.ipTable.get('1')).toEqual(['10.0.0.1:7000', '10.0.0.2:7000']);
  });

  it.each([
    ['a server without flag', listXml({ servers: [serverXml({ name: 'S1', flag: undefined })] })],
    ['text that is not XML', '<broken'],
    ['a wrapped text with bad base64', 'JXF1@@@@'],
  ])('rejects %s with the same error record', async (_what, text) => {
    const a = await parseOn(threads, text, true);
    const b = await parseOn(inline, text, true);
    expect([a.ok, b.ok]).toEqual([false, false]);
    expect(a.detail).toMatch(/^parse oemServerlist error = ./);
    // The error text must not reveal where the parse ran, so both ways have to give the same
    // string.
    expect(a.detail).toBe(b.detail);
  });

  it('parses in this thread when the worker cannot run the task at all', async () => {
    const wrapped = wrapJxf1(encodeGbk(DOC), settings.oemListKey);
    // These threads have no task module, so a successful result can only come from parsing in this
    // thread.
    const a = await parseOn(broken, wrapped);
    const b = await parseOn(inline, wrapped);
    expect(a.ok).toBe(true);
    expect(a.list).toStrictEqual(b.list);
    // A refused text must also leave the ordinary parse error here, not a message about the
    // worker.
    expect((await parseOn(broken, '<broken', true)).detail).toBe(
      (await parseOn(inline, '<broken', true)).detail,
    );
  });
});
