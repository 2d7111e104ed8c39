/*
 * Starts one operator site for the whole run and checks over real HTTP what it serves: documents,
 * byte ranges, small services and injected faults. The shared site keeps its state from test to
 * test, so a fault or listener set on it has to be spent, cleared or removed by the test that set
 * it. The tests of the site folder, contributors, given settings and host start sites of their own
 * and close them before removing their folders. Requests to the shared site go through `get`,
 * which answers broken transfers as data instead of throwing, so a fault can be asserted like a
 * normal answer.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  defaultDescription,
  fillOperatorPlaceholder,
  type OperatorSite,
  rc4,
  startOperator,
  unwrapJxf1,
} from '../../operator';
import { OEMServerList } from '../../src/core/serverdata/OEMServerList';
import { ServerState } from '../../src/core/serverdata/ServerState';
import { decodeGbk } from '../../src/core/util/gbk';
import { RC4 } from '../../src/core/util/RC4';
import { PROJECT_ASSETS, type StartedDevice, startLauncherDevice } from '../support/launcherDevice';

/**
 * Assigned only in `beforeAll`, so it can be read inside tests and hooks but not while the
 * `describe` bodies and `it.each` tables are being built.
 */
let site: OperatorSite;
beforeAll(async () => {
  site = await startOperator();
});
afterAll(() => site.close());

/**
 * `error` is undefined only when the whole message arrived. A `status` of 0 means that the request
 * failed before the answer's headers came in.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  error?: string;
  reused: boolean;
}

/** A plain Node request that reports what arrived, including a broken body. */
function get(
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    /**
     * Left out, it becomes `false`, which gives the request a connection of its own, so a fault
     * that breaks one connection cannot touch the next request.
     */
    agent?: Agent;
    /**
     * Milliseconds without traffic on the socket, not a limit on the whole request.
     */
    timeout?: number;
  } = {},
): Promise<Raw> {
  // The promise never rejects. Several of the listeners below can fire for one broken answer; the
  // first to resolve wins and later calls have no effect.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    // Kept outside the response callback so that the request's own `error` listener can still
    // report the status and headers received before the failure.
    let status = 0;
    let headers: Raw['headers'] = {};
    const req = request(
      site.url(path),
      { method: options.method ?? 'GET', headers: options.headers, agent: options.agent ?? false },
      (res) => {
        status = res.statusCode ?? 0;
        headers = res.headers;
        const done = (error?: string) =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            error,
            reused: req.reusedSocket,
          });
        res.on('data', (c: Buffer) => chunks.push(c));
        // `end` alone does not prove that the body is whole: `complete` is false when the
        // connection stopped before the announced message was finished.
        res.on('end', () => done(res.complete ? undefined : 'incomplete'));
        res.on('error', (e) => done(e.message));
        res.on('aborted', () => done('aborted'));
      },
    );
    // A stalled answer produces no event by itself. Destroying the request with an error sets off
    // one of the error listeners, which settles the promise with the bytes received so far.
    if (options.timeout) req.setTimeout(options.timeout, () => req.destroy(new Error('timeout')));
    req.on('error', (e) =>
      resolve({ status, headers, body: Buffer.concat(chunks), error: e.message, reused: req.reusedSocket }),
    );
    // Nothing is sent until this call; with no body given it ends the request empty, as GET and
    // HEAD need.
    req.end(options.body);
  });
}

describe('documents', () => {
  it('serves a client-version document that names the OEM lists, wrapped first', async () => {
    const r = await get(site.paths.clientVersion);
    const text = r.body.toString('utf8');
    expect(r.status).toBe(200);
    // The order in this semicolon-separated list matters: the wrapped address has to stand before
    // the plain one.
    expect(text).toContain(
      `<OEMServerList>${site.url(site.paths.oemWrapped)};${site.url(site.paths.oemPlain)}<`,
    );
    expect(text).toContain('<ver>100</ver>');
  });

  it('serves the plain list in GBK and the wrapped one as the same payload under the OEM-list key', async () => {
    // Copied from a Buffer into a plain Uint8Array, so the comparison with the unwrapped payload
    // is not upset by the Buffer class.
    const plain = new Uint8Array((await get(site.paths.oemPlain)).body);
    const wrapped = (await get(site.paths.oemWrapped)).body.toString('ascii');
    expect(wrapped.startsWith('JXF1')).toBe(true);
    expect(unwrapJxf1(wrapped, site.settings.oemListKey)).toEqual(plain);
    expect(decodeGbk(plain, { fatal: true })).toContain('<name>推荐区</name>');
  });

  // Runs two separate implementations on the same key. The site's takes bytes and the launcher's
  // takes a string, so the Chinese characters also check that the launcher turns text into UTF-8
  // before enciphering; plain ASCII would not show a difference in encoding.
  it("agrees with the launcher's RC4", () => {
    const key = site.settings.oemListKey;
    const bytes = new TextEncoder().encode('服务器列表 server list');
    expect(rc4(key, bytes)).toEqual(new Uint8Array(new RC4(key).encode('服务器列表 server list')));
  });

  describe('the OEM list, as the launcher reads it', () => {
    let device: StartedDevice;
    let list: OEMServerList;
    // The device is started with the site's settings before the list is loaded. The expectation
    // inside the hook makes a failed load stop this group at its cause, rather than in each test
    // as an empty list.
    beforeAll(async () => {
      device = await startLauncherDevice({ settings: site.settings, startFolders: true, assets: {} });
      list = new OEMServerList();
      expect(await list.loadFromUrl(site.url(site.paths.oemWrapped))).toBe(true);
    });
    afterAll(() => device.dispose());

    it('orders the groups with location 9 first and 0 last', () => {
      const names = list.groups.map((g) => g.name);
      expect(names[0]).toBe('推荐区');
      expect(names.at(-1)).toBe('怀旧区');
      // The two middle groups are compared sorted because this test leaves their order to each
      // other open; only the first and last places are fixed.
      expect(names.slice(1, 3).sort()).toEqual(['双线一区', '双线二区'].sort());
    });

    it('holds servers of every state, test servers, a server in no group and the ip table', () => {
      // Comparing sets demands that each of the three states occurs at least once and that no
      // other state does, whatever the number of servers.
      expect(new Set(list.servers.map((s) => s.state))).toEqual(
        new Set([ServerState.Normal, ServerState.Hot, ServerState.Stop]),
      );
      expect(list.servers.some((s) => s.serverName === '分割线')).toBe(false);
      expect(list.testServers.map((s) => s.serverName)).toEqual(['测试一服']);
      const loose = list.servers.find((s) => s.serverName === '无组服');
      // `includes` compares by identity, so this relies on the groups holding the same server
      // objects as `list.servers`.
      expect(list.groups.some((g) => g.servers?.includes(loose!))).toBe(false);
      expect(list.ipTable.get('1')).toEqual(['127.0.0.1:7001', '127.0.0.1:7002']);
    });

    it('carries notices in HTML, area tags and the config values with the site address', () => {
      const group = list.groups.find((g) => g.name === '双线一区')!;
      expect(group.notice).toContain('<b>双线一区</b>');
      expect(group.zonePlan).toContain('<li>');
      expect(group.tags?.map((t) => t.name)).toEqual(['一区', '二区', '全部']);
      expect(list.configMap.get('officialupinfo')).toBe(site.url('/res/official/full.txt'));
      expect(list.configMap.get('notice')).toContain('<b>双倍经验</b>');
    });
  });
});

describe('HTTP', () => {
  // The last column is a body length when positive and an amount to add to the whole length
  // otherwise: -10 expects everything but the first ten bytes, and -0 the whole file. For
  // `bytes=-5` only the slash is checked in Content-Range, since the start depends on the file's
  // size. The reversed range 9-3 is not valid, so it is ignored and answered with 200, unlike a
  // start beyond the end, which gives 416.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/', 10],
    ['bytes=-5', 206, '/', 5],
    ['bytes=10-', 206, 'bytes 10-', -10],
    ['bytes=999999-', 416, 'bytes */', 0],
    ['bytes=9-3', 200, undefined, -0],
  ])('Range %s answers %i', async (range, status, contentRange, length) => {
    const whole = (await get(site.paths.oemPlain)).body;
    const r = await get(site.paths.oemPlain, { headers: { Range: range } });
    expect(r.status).toBe(status);
    if (contentRange) expect(String(r.headers['content-range'])).toContain(contentRange);
    // For a file of 500 bytes, `bytes=0-9` expects 10, `bytes=10-` expects 500 - 10 = 490, the 416
    // row 0, and the reversed range 500.
    const expected = length > 0 ? length : status === 416 ? 0 : whole.length + length;
    expect(Number(r.headers['content-length'])).toBe(expected);
    expect(r.body.length).toBe(expected);
    // Shows that the part is one unbroken run of the file's bytes; its position is covered by the
    // Content-Range check above.
    if (status === 206) expect(whole.includes(r.body)).toBe(true);
  });

  it('answers HEAD with the length and no body', async () => {
    const whole = (await get(site.paths.clientVersion)).body;
    const r = await get(site.paths.clientVersion, { method: 'HEAD' });
    // The length has to be that of the GET body although nothing is sent, because a client may use
    // HEAD to learn the size.
    expect([r.status, Number(r.headers['content-length']), r.body.length]).toEqual([200, whole.length, 0]);
  });

  it('keeps the connection alive between requests', async () => {
    // With one socket allowed and kept alive, the second request can only avoid reuse if the
    // server closed the connection after the first answer.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    await get(site.paths.clientVersion, { agent });
    const second = await get(site.paths.oemPlain, { agent });
    // Closes the idle kept-alive socket, which would otherwise stay open after the test.
    agent.destroy();
    expect(second.reused).toBe(true);
  });

  // The slash after the dots is percent-encoded on purpose: URL parsing resolves a plain `..`
  // segment before sending, so the server would never see it.
  it.each([
    ['/nothing.xml', 404],
    ['/rv/..%2fsecret', 400],
    ['/rv/%00', 400],
  ])('%s answers %i', async (path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('services', () => {
  const config = '/api/gamelauncherconfig/defaultConfigs';

  // The GET row carries no token either and still expects 405, which fixes that the method is
  // judged before the token.
  it.each([
    ['no token', 'POST', {}, 401],
    ['a wrong token', 'POST', { 'adapter-token': 'nope' }, 401],
    ['GET', 'GET', {}, 405],
  ])('the launcher configuration refuses %s', async (_name, method, headers, status) => {
    expect((await get(config, { method, headers, body: method === 'POST' ? '{}' : undefined })).status).toBe(
      status,
    );
  });

  it('the launcher configuration answers the description with the token', async () => {
    const r = await get(config, {
      method: 'POST',
      headers: { 'adapter-token': site.settings.adapterToken, 'content-type': 'application/json' },
      body: '{"AgentId":"1","GroupId":"2","SubPackageId":"-1"}',
    });
    expect(JSON.parse(r.body.toString())).toEqual(site.description.launcherConfig);
    // The site records the requests it receives. Only the last one is looked at, because earlier
    // tests have used the same path on the shared site.
    expect(site.requests(config).at(-1)?.body).toBe('{"AgentId":"1","GroupId":"2","SubPackageId":"-1"}');
  });

  // An id that was not merged is still a successful call: 200 with state `0` and server id 0. Only
  // an unknown `act` gives an HTTP error, and its JSON then carries state `-1`.
  it.each([
    [
      '?mod=gameserverapi&act=getmergetoserverid&GameServerID=1099',
      200,
      { state: '1', mergetoserverid: 1001 },
    ],
    ['?mod=gameserverapi&act=getmergetoserverid&GameServerID=5', 200, { state: '0', mergetoserverid: 0 }],
    ['?mod=gameserverapi&act=other&GameServerID=5', 400, { state: '-1', msg: 'bad request' }],
  ])('the merged-server-id service answers %s', async (query, status, json) => {
    const r = await get('/gameserverapi.do' + query);
    expect([r.status, JSON.parse(r.body.toString())]).toEqual([status, json]);
  });

  it('settings point at the site, keys are 76 letters and digits, the token a GUID', () => {
    const s = site.settings;
    expect(s.oemListKey).toMatch(/^[A-Za-z0-9]{76}$/);
    expect(s.serverListKey).toMatch(/^[A-Za-z0-9]{76}$/);
    expect(s.adapterToken).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    expect(s.rvLauncherConfigUrl).toBe(site.url(config));
    // The address ends in an open `GameServerID=` parameter, so an id can be appended to it
    // directly.
    expect(s.lmMergedServerIdUrl).toBe(
      site.url('/gameserverapi.do?mod=gameserverapi&act=getmergetoserverid&GameServerID='),
    );
  });
});

describe('faults', () => {
  const path = '/faults/file.bin';
  // 4000 bytes counting 0 to 255 over and over, longer than each of the cut-off points used below,
  // so a cut answer is always shorter than the file.
  const data = new Uint8Array(4000).map((_, i) => i % 256);
  beforeAll(() => site.setFile(path, data));

  // Each row pairs a fault with what the client must notice. A reset may drop bytes already sent,
  // so up to 100 are accepted, while `short` and `stall` must deliver their exact count. `long`
  // announces 4000 + 5 = 4005 bytes that never all come, so the body ends in an error. `corrupt`
  // keeps the length and changes the content, which a client can find only by comparing bytes.
  it.each([
    ['status', { kind: 'status', status: 503 }, (r: Raw) => r.status === 503],
    ['reset', { kind: 'reset', afterBytes: 100 }, (r: Raw) => r.error !== undefined && r.body.length <= 100],
    ['short', { kind: 'short', bytes: 10 }, (r: Raw) => r.error !== undefined && r.body.length === 10],
    [
      'long',
      { kind: 'long', extra: 5 },
      (r: Raw) => Number(r.headers['content-length']) === data.length + 5 && r.error !== undefined,
    ],
    ['content', { kind: 'content', body: 'other' }, (r: Raw) => r.body.toString() === 'other'],
    [
      'corrupt',
      { kind: 'corrupt' },
      (r: Raw) => r.body.length === data.length && !r.body.equals(Buffer.from(data)),
    ],
    ['stall', { kind: 'stall', afterBytes: 50 }, (r: Raw) => r.error !== undefined && r.body.length === 50],
  ] as const)('%s', async (_name, fault, check) => {
    // `times: 1` uses the fault up on the first request, leaving the path clean for the second one
    // and for the next row.
    site.setFault(path, { ...fault, times: 1 });
    // The time-out is what ends the `stall` row; without it that request would wait until the test
    // runner gave up.
    const faulty = await get(path, { timeout: 500 });
    expect(check(faulty)).toBe(true);
    // Asking again shows both that the fault is spent and that it changed only the answer, not the
    // stored file.
    const next = await get(path);
    expect([next.status, next.body.equals(Buffer.from(data))]).toEqual([200, true]);
  });

  it('applies a fault until it is cleared when no count is given', async () => {
    site.setFault(path, { kind: 'status', status: 500 });
    expect((await get(path)).status).toBe(500);
    expect((await get(path)).status).toBe(500);
    // Passing `undefined` removes the fault. Without this step the later test on the same path
    // would begin with a 500.
    site.setFault(path, undefined);
    expect((await get(path)).status).toBe(200);
  });

  it('tells a request listener of each request before answering it, until the listener is removed', async () => {
    const heard: string[] = [];
    // A fault set from the listener changes this very answer: the listener ran first.
    const stop = site.onRequest((r) => {
      heard.push(r.path);
      // The fault counts for one request and the listener is removed before the next, so the
      // second answer is 200 and `heard` holds a single entry.
      if (r.path === path) site.setFault(path, { kind: 'status', status: 503, times: 1 });
    });
    expect((await get(path)).status).toBe(503);
    stop();
    expect((await get(path)).status).toBe(200);
    expect(heard).toEqual([path]);
  });
});

describe('site folder', () => {
  it('writes site.json and the generated files, and reads the description back next time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'operator-site-'));
    try {
      const first = await startOperator({ dir, description: { ...defaultDescription(), group: 'g7' } });
      // Closed first, so that the files are examined, and later reused, with no site running on
      // the folder.
      await first.close();
      expect(JSON.parse(readFileSync(join(dir, 'site.json'), 'utf8')).group).toBe('g7');
      expect(existsSync(join(dir, 'www', 'rv', 'g7', 'OemServerList.jxf1'))).toBe(true);
      writeFileSync(join(dir, 'www', 'extra.txt'), 'dropped in');
      // No description is passed this time, so the group `g7` in the path checked below can only
      // have come from `site.json`.
      const second = await startOperator({ dir });
      try {
        expect(second.paths.clientVersion).toBe('/rv/g7/ClientVersion.xml');
        const r = await fetch(second.url('/extra.txt'), { headers: { Range: 'bytes=0-6' } });
        expect([r.status, await r.text()]).toEqual([206, 'dropped']);
      } finally {
        // The inner `finally` closes the site before the outer one deletes the folder it is
        // serving from.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers the rest of a large file on disk from any byte with 206, and 416 from its end on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'operator-site-'));
    try {
      // Started and closed only to create the folder layout; the big file then goes into `www`
      // before the second start.
      const first = await startOperator({ dir });
      await first.close();
      const whole = Buffer.alloc(6 * 1024 * 1024 + 5);
      // The array keeps the low eight bits: i = 100 gives 3100 >>> 3 = 387, stored as 131.
      // Neighbouring bytes differ, so a part that starts one byte early or late does not compare
      // equal.
      for (let i = 0; i < whole.length; i++) whole[i] = (i * 31) >>> 3;
      writeFileSync(join(dir, 'www', 'big.zip'), whole);
      const site2 = await startOperator({ dir });
      try {
        // An odd offset past the middle: 3145729 of 6291461 bytes, which leaves 3145732 to send
        // and a last position of 6291460.
        const from = 3 * 1024 * 1024 + 1;
        const r = await fetch(site2.url('/big.zip'), { headers: { Range: `bytes=${from}-` } });
        expect(r.status).toBe(206);
        expect(r.headers.get('content-range')).toBe(`bytes ${from}-${whole.length - 1}/${whole.length}`);
        expect(Number(r.headers.get('content-length'))).toBe(whole.length - from);
        expect(Buffer.from(await r.arrayBuffer()).equals(whole.subarray(from))).toBe(true);
        // The file's length is itself the first position past its end, so it tests the exact
        // boundary; the second value lies well beyond it.
        for (const beyond of [whole.length, whole.length + 100]) {
          const e = await fetch(site2.url('/big.zip'), { headers: { Range: `bytes=${beyond}-` } });
          expect([e.status, e.headers.get('content-range')]).toEqual([416, `bytes */${whole.length}`]);
          // Reads the answer to its end so that its connection is released before the site is
          // closed.
          await e.arrayBuffer();
        }
      } finally {
        await site2.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes files and config values from contributors', async () => {
    const other = await startOperator({
      contributors: [
        ({ url }) => ({
          files: { '/res/official/full.txt': 'a,1,B,0\r\n' },
          config: { officialupinfo: url('/res/official/') },
        }),
      ],
    });
    try {
      expect(await (await fetch(other.url('/res/official/full.txt'))).text()).toBe('a,1,B,0\r\n');
      // `file` gives the served bytes directly, without a request.
      const plain = decodeGbk(other.file(other.paths.oemPlain)!, { fatal: true });
      expect(plain).toContain(`<officialupinfo>${other.url('/res/official/')}</officialupinfo>`);
    } finally {
      await other.close();
    }
  });

  it('keeps the keys and token it is given', async () => {
    // The token `T` is not a GUID, which shows that given values are taken as they are and not
    // generated anew.
    const other = await startOperator({ settings: { oemListKey: 'k'.repeat(76), adapterToken: 'T' } });
    await other.close();
    expect([other.settings.oemListKey, other.settings.adapterToken]).toEqual(['k'.repeat(76), 'T']);
  });

  it('listens on the address it is given and names it in its documents', async () => {
    const other = await startOperator({ host: '127.0.0.2' });
    try {
      expect(other.baseUrl).toBe(`http://127.0.0.2:${other.port}`);
      const plain = decodeGbk(other.file(other.paths.oemPlain)!, { fatal: true });
      expect(plain).toContain('<officialupinfo>http://127.0.0.2:');
      expect((await fetch(other.url(other.paths.clientVersion))).status).toBe(200);
      // The same port on the usual loopback address must refuse the connection, so the site is
      // bound to the given address alone and not to every interface.
      await expect(fetch(`http://127.0.0.1:${other.port}${other.paths.clientVersion}`)).rejects.toThrow();
    } finally {
      await other.close();
    }
  });
});

describe('packaged configuration', () => {
  it.each([
    ['config.json', (t: string) => JSON.parse(t).clientVersion as string],
    ['config.xml', (t: string) => /<ClientVersion>(.*)<\/ClientVersion>/.exec(t)?.[1] ?? ''],
  ])("%s names the running site's client-version document once the placeholder is filled", (name, read) => {
    // The base address is passed with a closing slash, and the result must still equal the address
    // the site itself builds, without a doubled or lost slash.
    const text = fillOperatorPlaceholder(
      readFileSync(join(PROJECT_ASSETS, name), 'utf8'),
      site.baseUrl + '/',
    );
    expect(read(text)).toBe(site.url(site.paths.clientVersion));
  });
});
