/*
 * Exercises ApiClient, HttpUtil and ServerConfig against one operator site that stays up for the
 * whole file, while each test gets a new device. A test can plant a fault on a path of the site to
 * replace its normal answer, and then looks at the returned value, the installed configuration,
 * the console output or the requests the site noted. Planted faults are removed and the OEM list
 * is installed afresh before each test, because both live outside the test that changes them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultDescription, type OperatorSite, startOperator } from '../../../operator';
import { LmProjectConfig } from '../../../src/core/config/LmProjectConfig';
import { RVAgentConfig } from '../../../src/core/config/RVAgentConfig';
import { ApiClient } from '../../../src/core/http/ApiClient';
import { HttpUtil } from '../../../src/core/http/HttpUtil';
import { ServerConfig } from '../../../src/core/http/ServerConfig';
import { OEMServerList } from '../../../src/core/serverdata/OEMServerList';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { DeviceFacts } from '../../../src/core/util/DeviceFacts';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { type StartedDevice, startLauncherDevice } from '../../support/launcherDevice';

let site: OperatorSite;
let device: StartedDevice;
const CONFIG_PATH = '/api/gamelauncherconfig/defaultConfigs';

beforeAll(async () => {
  // The merge entry maps server 1099 to 1001, the pair that the getAfterMergedServerId tests rely
  // on.
  site = await startOperator({ description: { ...defaultDescription(), merges: { '1099': 1001 } } });
});
afterAll(() => site.close());
beforeEach(async () => {
  device = await startLauncherDevice({ settings: site.settings, startFolders: true, assets: {} });
  site.clearFaults();
  // The list is filled by hand instead of being parsed. These two values come back as AgentId
  // "2001" and GroupId "101" in the request body.
  const list = new OEMServerList();
  list.configMap.set('agentid', '2001');
  list.configMap.set('groupid', '101');
  OemServerListManager.shared.oemServerList = list;
});
afterEach(async () => {
  await device.dispose();
  vi.restoreAllMocks();
});

/**
 * The callback writes into the same array that is returned as texts, so a test can read the
 * messages once the awaited call has ended.
 */
function errors(): { texts: string[]; callback: (t: string) => void } {
  const texts: string[] = [];
  return { texts, callback: (t) => void texts.push(t) };
}

describe('ApiClient', () => {
  it('puts "http://127.0.0.1" in front of a URL that does not start with "http"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = errors();
    await ApiClient.get('/no/such/path', e.callback);
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('url:http://127.0.0.1/no/such/path');
    expect(e.texts).toHaveLength(1);
  });

  it('answers "" and tells the callback the status of a non-200 answer', async () => {
    // A 201 is a success in HTTP terms, yet it gives an empty answer and the message with the bare
    // status code. The 405 in the next test takes the other route and is reported as the error
    // text of a failed request.
    site.setFault('/svc/created', { kind: 'status', status: 201 });
    const e = errors();
    expect(await ApiClient.get(site.url('/svc/created'), e.callback)).toBe('');
    expect(e.texts).toEqual(['网络请求错误,状态码:201']);
  });

  it('answers "" and tells the callback the error text of a failed request', async () => {
    const e = errors();
    expect(await ApiClient.post(site.url('/svc/missing'), {}, e.callback)).toBe('');
    expect(e.texts).toHaveLength(1);
    expect(e.texts[0]).toMatch(/^数据请求错误：HTTP 405/);
  });

  it('never throws, even when the callback does', async () => {
    // The failing request leads to the callback, which throws in turn. The awaited call must still
    // settle with an empty string instead of rejecting.
    const answer = await ApiClient.get(site.url('/svc/missing'), () => {
      throw new Error('callback broke');
    });
    expect(answer).toBe('');
  });
});

describe('HttpUtil.getDefaultConfig', () => {
  it('posts the OEM values with the token and installs the answer', async () => {
    RVAgentConfig.shared.subPackageId = '34';
    await HttpUtil.getDefaultConfig();
    // Taking the newest request keeps the check independent of earlier ones to the same path, as
    // the site is shared.
    const request = site.requests(CONFIG_PATH).at(-1);
    expect(request?.method).toBe('POST');
    expect(request?.headers['adapter-token']).toBe(site.settings.adapterToken);
    expect(request?.headers['content-type']).toBe('application/json');
    // The body is compared as text, which fixes the order of the keys and the fact that the ids
    // travel as quoted strings.
    expect(request?.body).toBe('{"AgentId":"2001","GroupId":"101","SubPackageId":"34"}');
    const c = HttpUtil.serverConfig;
    expect([c.code, c.message, c.isSuccess, c.checkProtocol, c.popApplyPermission]).toEqual([
      200,
      'success',
      true,
      1,
      true,
    ]);
  });

  it('uses the project configuration of the second project when it is installed', async () => {
    GlobalDef.projectConfig = new LmProjectConfig();
    await HttpUtil.getDefaultConfig();
    expect(site.requests(CONFIG_PATH)).not.toHaveLength(0);
    expect(HttpUtil.serverConfig.isSuccess).toBe(true);
  });

  it('sends 0 for OEM values that are missing or not whole numbers', async () => {
    const list = new OEMServerList();
    // With agentid absent and groupid "1.5" not a whole number, both are sent as "0". SubPackageId
    // is not set in this test and goes out as "-1".
    list.configMap.set('groupid', '1.5');
    OemServerListManager.shared.oemServerList = list;
    await HttpUtil.getDefaultConfig();
    expect(site.requests(CONFIG_PATH).at(-1)?.body).toBe('{"AgentId":"0","GroupId":"0","SubPackageId":"-1"}');
  });

  it('keeps the current configuration when the token is refused', async () => {
    // The restart keeps the other settings of the site and changes just the token, so the request
    // still reaches the service and is refused there with 401.
    await device.restart({
      settings: { ...site.settings, adapterToken: '00000000-0000-0000-0000-000000000000' },
    });
    // An empty list is enough after the restart, since missing values are sent as 0 and do not
    // stop the request.
    OemServerListManager.shared.oemServerList = new OEMServerList();
    const before = HttpUtil.serverConfig;
    await HttpUtil.getDefaultConfig();
    expect(site.requests(CONFIG_PATH).at(-1)?.status).toBe(401);
    // This compares identity, so replacing the configuration with an equal new object would fail
    // too.
    expect(HttpUtil.serverConfig).toBe(before);
  });

  // Builds the text of an answer whose top-level fields can be overridden. JSON.stringify drops a
  // field set to undefined, which is how the row without Message is made.
  const answer = (data: unknown, top: Record<string, unknown> = {}) =>
    JSON.stringify({ Code: 0, Message: 'ok', IsSuccess: true, Data: data, ...top });

  // The rows go from a wrong outer shape to single fields of the wrong type. One bad field is
  // enough to reject the whole answer: a CheckProtocol of 0.5 must not lead to a partly updated
  // configuration.
  it.each([
    ['not JSON', '<html>busy</html>'],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
    ['no Data', JSON.stringify({ Code: 0, Message: '', IsSuccess: true })],
    ['Data that is a list', answer([])],
    ['Code as a text', answer({ CheckProtocol: 0, UseOfficialScript: 0 }, { Code: '0' })],
    ['Message missing', answer({ CheckProtocol: 0, UseOfficialScript: 0 }, { Message: undefined })],
    ['IsSuccess as a number', answer({ CheckProtocol: 0, UseOfficialScript: 0 }, { IsSuccess: 1 })],
    ['CheckProtocol with a fraction', answer({ CheckProtocol: 0.5, UseOfficialScript: 0 })],
    ['UseOfficialScript missing', answer({ CheckProtocol: 1 })],
  ])('keeps the current configuration and logs for an answer with %s', async (_name, body) => {
    site.setFault(CONFIG_PATH, { kind: 'content', body });
    const current = new ServerConfig();
    // The code 77 sets this object apart from a newly built configuration, and the identity check
    // below shows that it was neither replaced nor swapped for defaults.
    current.code = 77;
    HttpUtil.serverConfig = current;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await HttpUtil.getDefaultConfig();
    expect(HttpUtil.serverConfig).toBe(current);
    expect(log.mock.calls.some((c) => String(c[0]).includes('keeping the current one'))).toBe(true);
  });

  it.each([
    ['a failed request', { kind: 'status', status: 500 }],
    ['a reset', { kind: 'reset' }],
    ['a stall', { kind: 'stall' }],
  ] as const)('keeps the defaults after %s', async (_name, fault) => {
    site.setFault(CONFIG_PATH, fault);
    await HttpUtil.getDefaultConfig();
    // This compares by value with a new ServerConfig, so it depends on the configuration being at
    // its defaults when the test begins.
    expect(HttpUtil.serverConfig).toEqual(new ServerConfig());
  });

  it('never writes the token to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await HttpUtil.getDefaultConfig();
    // The first call succeeds and this fault makes the second one fail, so the logging of both
    // outcomes is searched for the token.
    site.setFault(CONFIG_PATH, { kind: 'status', status: 401 });
    await HttpUtil.getDefaultConfig();
    const all = [...log.mock.calls, ...err.mock.calls].flat().map(String).join('\n');
    // Finding the logged configuration proves that output was captured; without it, the next check
    // would also pass on an empty log.
    expect(all).toContain('server config : Server Config ---> code:200');
    expect(all).not.toContain(site.settings.adapterToken);
  });
});

describe('ServerConfig.fromJson', () => {
  const base = { Code: 1, Message: 'm', IsSuccess: false };

  // Only the number 1 turns these two flags on; true and the text "1" both count as off. A
  // PopApplyPermission missing from an answer gives false, although a new ServerConfig starts with
  // true.
  it.each([
    [{ CheckProtocol: 2, UseOfficialScript: 1 }, false, false],
    [{ CheckProtocol: 2, UseOfficialScript: 1, PopApplyPermission: 1, IsAnchorPackage: 1 }, true, true],
    [
      { CheckProtocol: 2, UseOfficialScript: 1, PopApplyPermission: true, IsAnchorPackage: '1' },
      false,
      false,
    ],
    [{ CheckProtocol: 2, UseOfficialScript: 1, PopApplyPermission: 0 }, false, false],
  ])('Data %j: popApplyPermission %s, isAnchorPackage %s', (data, pop, anchor) => {
    const c = ServerConfig.fromJson({ ...base, Data: data });
    expect([c.code, c.message, c.isSuccess, c.checkProtocol, c.useOfficialScript]).toEqual([
      1,
      'm',
      false,
      2,
      1,
    ]);
    expect([c.popApplyPermission, c.isAnchorPackage]).toEqual([pop, anchor]);
  });

  it('defaults to popApplyPermission true before any answer', () => {
    expect(new ServerConfig().popApplyPermission).toBe(true);
  });

  it('sets checkProtocol to 0 on iOS whatever the answer says', () => {
    // The device kind has to be set before fromJson runs, because it decides the result: the
    // CheckProtocol of 1 in the answer becomes 0.
    DeviceFacts.resetForTest('ios');
    expect(
      ServerConfig.fromJson({ ...base, Data: { CheckProtocol: 1, UseOfficialScript: 0 } }).checkProtocol,
    ).toBe(0);
  });

  it('has the console text form', () => {
    const c = ServerConfig.fromJson({
      ...base,
      Data: { CheckProtocol: 2, UseOfficialScript: 0, IsAnchorPackage: 1 },
    });
    expect(c.toString()).toBe(
      'Server Config ---> code:1  message:m  isSuccess:false checkProtocol:2, isAnchorPackage:true',
    );
  });
});

describe('HttpUtil.getAfterMergedServerId', () => {
  // Server 1099 has a merge entry and gives 1001. Server 1001 is only a target and has no entry of
  // its own, so 0 stands for "not merged".
  it('answers the merge target of a merged server and 0 for one that was not merged', async () => {
    expect(await HttpUtil.getAfterMergedServerId(1099)).toBe(1001);
    expect(await HttpUtil.getAfterMergedServerId(1001)).toBe(0);
    expect(site.requests('/gameserverapi.do').at(-1)?.query).toBe(
      '?mod=gameserverapi&act=getmergetoserverid&GameServerID=1001',
    );
  });

  // The merge target counts only when state is the text "1" and mergetoserverid is a whole number.
  // The first row fails on the type of state although its target 5 is fine, and the others fail on
  // the target or on the shape of the answer.
  it.each([
    ['state as the number 1', '{"state":1,"mergetoserverid":5}'],
    ['mergetoserverid as a text', '{"state":"1","mergetoserverid":"5"}'],
    ['mergetoserverid with a fraction', '{"state":"1","mergetoserverid":5.5}'],
    ['an answer that is not JSON', 'merged: 5'],
    ['JSON null', 'null'],
    ['an empty object', '{}'],
  ])('gives 0 for %s', async (_name, body) => {
    site.setFault('/gameserverapi.do', { kind: 'content', body });
    expect(await HttpUtil.getAfterMergedServerId(1099)).toBe(0);
  });

  it('gives 0 when the service fails', async () => {
    // A failed request gives the same 0 as a server that was not merged, so a caller cannot tell
    // the two apart from the result.
    site.setFault('/gameserverapi.do', { kind: 'status', status: 502 });
    expect(await HttpUtil.getAfterMergedServerId(1099)).toBe(0);
  });
});
