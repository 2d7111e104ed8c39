/*
 * Sends real requests through NodeHttp to two local servers and checks what goes over the wire,
 * what comes back and how each kind of failure is reported. Both servers use the same routes and
 * differ in origin, which the cross-origin redirect needs. The echo route returns the request as
 * JSON, so a test can read exactly what the client sent, and the failure helper turns an expected
 * rejection into a value to inspect. Most tests share one connector on the system clock; those
 * that count connections or control time make their own.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../../src/platform/Clock';
import { isHttpFailure } from '../../src/platform/Http';
import { HttpConnector } from '../../src/platform/node/HttpConnector';
import { NodeHttp } from '../../src/platform/node/NodeHttp';
import { ManualClock } from './ManualClock';
import { bodyText, closedPort, startServer, type TestServer } from './testServer';

async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // The request line carries only a path, so a base is needed to parse it, and the host chosen
  // here has no effect. Taking the pathname drops a query.
  const url = new URL(req.url ?? '/', 'http://x');
  const p = url.pathname;
  if (p === '/echo') {
    const body = await bodyText(req);
    res.setHeader('Content-Type', 'application/json');
    res.setHeader('X-Answer', 'yes');
    // The raw headers keep the spelling and the repeats that the client sent, which Node's parsed
    // headers would lower-case and merge.
    res.end(JSON.stringify({ method: req.method, path: req.url, rawHeaders: req.rawHeaders, body }));
  } else if (p === '/text') {
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('héllo 区服 ✓');
  } else if (p === '/bytes') {
    res.end(Buffer.from(Array.from({ length: 256 }, (_, i) => i)));
  } else if (p.startsWith('/status/')) {
    res.statusCode = Number(p.slice('/status/'.length));
    res.end('status body');
  } else if (p === '/hang') {
    // never answers
  } else if (p === '/stall-body') {
    // 100 bytes are announced and 10 sent, with the connection left open, so the client waits for
    // 90 that don't come.
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('0123456789');
  } else if (p === '/reset-body') {
    res.writeHead(200, { 'Content-Length': '1000' });
    res.write('x'.repeat(100), () => res.socket?.destroy());
  } else if (p.startsWith('/redirect/')) {
    const n = Number(p.slice('/redirect/'.length));
    // The number counts the hops left: /redirect/2 leads to 1, then to 0, which answers "done".
    if (n === 0) res.end('done');
    else res.writeHead(302, { Location: `/redirect/${n - 1}` }).end();
  } else if (p === '/loop') {
    res.writeHead(302, { Location: '/loop' }).end();
  } else if (p === '/see-other') {
    // Reads the posted body to its end before redirecting, so the client isn't answered in the
    // middle of its upload.
    await bodyText(req);
    res.writeHead(303, { Location: '/echo' }).end();
  } else if (p === '/cross') {
    // The second server's address is read when a request comes in, by which time beforeAll has set
    // it.
    res.writeHead(302, { Location: `${other.origin}/echo` }).end();
  } else {
    res.statusCode = 404;
    res.end();
  }
}

let server: TestServer;
let other: TestServer;
const connector = new HttpConnector(systemClock);
const http = new NodeHttp(connector);

beforeAll(async () => {
  server = await startServer(route);
  other = await startServer(route);
});
afterAll(async () => {
  connector.destroy();
  await server.close();
  await other.close();
});

/**
 * Node lists raw headers flat, as name, value, name, value. Pairing them keeps repeated names
 * apart, so that the tests can count them.
 */
function headerPairs(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
  return pairs;
}

async function failure(p: Promise<unknown>) {
  // The two handlers belong to the same then call, so the error thrown on an unexpected success
  // isn't caught by the second one and fails the test instead of passing for an HTTP failure.
  const e = await p.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (err: unknown) => err,
  );
  expect(isHttpFailure(e)).toBe(true);
  return e as { kind: string; status?: number; message: string; code: string };
}

describe('NodeHttp', () => {
  it('sends User-Agent and custom headers exactly as given', async () => {
    const r = await http.request({
      url: `${server.origin}/echo`,
      headers: { 'User-Agent': 'Mozilla/4.0.0', RVFlag: 'q83v+/=', Connection: 'Keep-Alive' },
    });
    const seen = JSON.parse(r.data) as { rawHeaders: string[]; method: string };
    const pairs = headerPairs(seen.rawHeaders);
    expect(pairs).toContainEqual(['User-Agent', 'Mozilla/4.0.0']);
    expect(pairs).toContainEqual(['RVFlag', 'q83v+/=']);
    // Counted without regard to case, since a default header added beside the caller's might be
    // spelled differently.
    expect(pairs.filter(([k]) => k.toLowerCase() === 'user-agent')).toHaveLength(1);
    expect(seen.method).toBe('GET');
    expect(r.status).toBe(200);
    expect(r.headers['x-answer']).toBe('yes');
    expect(r.url).toBe(`${server.origin}/echo`);
  });

  it('keeps the connection alive between requests', async () => {
    // A connector of its own starts without open connections, so those left by other tests can't
    // lower the count.
    const own = new HttpConnector(systemClock);
    const before = server.connections();
    for (let i = 0; i < 3; i++) await new NodeHttp(own).request({ url: `${server.origin}/text` });
    // The server's counter keeps running, so only the difference matters: three requests one after
    // the other, one new connection.
    expect(server.connections() - before).toBe(1);
    own.destroy();
  });

  it('sends no User-Agent of its own', async () => {
    const r = await http.request({ url: `${server.origin}/echo` });
    const pairs = headerPairs((JSON.parse(r.data) as { rawHeaders: string[] }).rawHeaders);
    // Node's HTTP client adds no User-Agent by itself, and this pins that the layers above it
    // don't either.
    expect(pairs.filter(([k]) => k.toLowerCase() === 'user-agent')).toEqual([]);
  });

  it('decodes text as UTF-8 and leaves bytes raw', async () => {
    expect((await http.request({ url: `${server.origin}/text` })).data).toBe('héllo 区服 ✓');
    const bytes = await http.request({ url: `${server.origin}/bytes`, responseType: 'bytes' });
    expect(bytes.data).toBeInstanceOf(Uint8Array);
    // All 256 byte values are compared because those from 128 up wouldn't survive being decoded as
    // UTF-8 in this order.
    expect(Array.from(bytes.data)).toEqual(Array.from({ length: 256 }, (_, i) => i));
  });

  it.each([
    ['an object as JSON', { a: 1, b: '区' }, {}, '{"a":1,"b":"区"}', 'application/json; charset=utf-8'],
    [
      'text as given',
      'k=v&x=1',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      'k=v&x=1',
      'application/x-www-form-urlencoded',
    ],
    [
      'an object with the caller’s content type',
      { a: 1 },
      { 'content-type': 'text/json' },
      '{"a":1}',
      'text/json',
    ],
  ])('posts %s', async (_what, data, headers, body, type) => {
    const r = await http.request({ url: `${server.origin}/echo`, method: 'POST', data, headers });
    const seen = JSON.parse(r.data) as { method: string; body: string; rawHeaders: string[] };
    expect(seen.method).toBe('POST');
    expect(seen.body).toBe(body);
    const types = headerPairs(seen.rawHeaders).filter(([k]) => k.toLowerCase() === 'content-type');
    // Exactly one content type may arrive. The row with the lower-case name shows that the
    // caller's header is recognised in any spelling, so that the JSON default isn't added as a
    // second one.
    expect(types.map(([, v]) => v)).toEqual([type]);
  });

  it.each([400, 404, 500, 503])('fails a status of %i with kind badResponse', async (status) => {
    const e = await failure(http.request({ url: `${server.origin}/status/${status}` }));
    expect(e).toMatchObject({ code: 'HTTP_FAILED', kind: 'badResponse', status });
    expect(e.message).toContain(`/status/${status}`);
  });

  it('answers statuses below 400', async () => {
    const r = await http.request({ url: `${server.origin}/status/204` });
    expect(r.status).toBe(204);
    // A 204 response has no body by definition, so the text that the route passes to end isn't
    // sent, and the data is an empty string rather than undefined.
    expect(r.data).toBe('');
  });

  it.each([
    ['no response head', '/hang'],
    ['a body that stops', '/stall-body'],
  ])('fails with receiveTimeout on %s', async (_what, path) => {
    // The same read timeout covers both waits: for the response head, and for more of a body that
    // has already begun.
    const e = await failure(http.request({ url: `${server.origin}${path}`, readTimeout: 150 }));
    expect(e.kind).toBe('receiveTimeout');
    expect(e.message).toContain(path);
  });

  it('fails with connectionTimeout when connecting takes too long', async () => {
    const clock = new ManualClock();
    const slow = new HttpConnector(clock);
    // The request isn't awaited, because its connect timer runs only when the test fires it. The
    // timer has to be set before request first gives up control, as fire is called right after.
    const pending = new NodeHttp(slow).request({ url: `${server.origin}/text`, connectTimeout: 5000 });
    // Fired in the same turn of the event loop, before the local connection can complete. The
    // answer 1 shows that exactly one timer was pending for 5000 ms.
    expect(clock.fire(5000)).toBe(1);
    const e = await failure(pending);
    expect(e.kind).toBe('connectionTimeout');
    slow.destroy();
  });

  it('fails with connectionError when nothing listens', async () => {
    const port = await closedPort();
    const e = await failure(http.request({ url: `http://127.0.0.1:${port}/x`, connectTimeout: 2000 }));
    // A refused connection is reported as such at once, and isn't turned into a connectionTimeout
    // by the 2000 ms limit.
    expect(e.kind).toBe('connectionError');
    expect(e.message).toContain(`127.0.0.1:${port}`);
  });

  it('fails with connectionError when the connection drops mid-body', async () => {
    // The response head with status 200 has arrived by then, so a good status alone must not count
    // as success.
    const e = await failure(http.request({ url: `${server.origin}/reset-body` }));
    expect(e.kind).toBe('connectionError');
  });

  it.each([
    ['a malformed address', 'not a url'],
    ['another scheme', 'ftp://127.0.0.1/x'],
  ])('refuses %s', async (_what, url) => {
    // The kind is "unknown", yet the helper still requires an HTTP failure: a bad address rejects
    // in the same form as a network error, so callers need only one kind of handling.
    expect((await failure(http.request({ url }))).kind).toBe('unknown');
  });

  it('follows up to five redirects and reports where it ended', async () => {
    const r = await http.request({ url: `${server.origin}/redirect/5` });
    expect(r.data).toBe('done');
    // The address is the one that answered last, not the one asked for.
    expect(r.url).toBe(`${server.origin}/redirect/0`);
    // One hop beyond the limit: five redirects lead from 6 down to /redirect/1, whose own 302
    // isn't followed and becomes the reported status.
    const e = await failure(http.request({ url: `${server.origin}/redirect/6` }));
    expect(e).toMatchObject({ kind: 'badResponse', status: 302 });
    expect(e.message).toMatch(/too many redirects/);
  });

  it('turns a POST into a GET without body on 303', async () => {
    const r = await http.request({ url: `${server.origin}/see-other`, method: 'POST', data: { a: 1 } });
    const seen = JSON.parse(r.data) as { method: string; body: string; rawHeaders: string[] };
    expect(seen).toMatchObject({ method: 'GET', body: '' });
    // The headers that describe the body must go with it: a Content-Length left on the GET would
    // make the server wait for bytes that don't come.
    expect(headerPairs(seen.rawHeaders).map(([k]) => k.toLowerCase())).not.toContain('content-length');
  });

  it('drops credentials but keeps other headers on a redirect to another origin', async () => {
    const r = await http.request({
      url: `${server.origin}/cross`,
      headers: { Authorization: 'Bearer secret', RVFlag: 'kept', 'User-Agent': 'Mozilla/4.0.0' },
    });
    const pairs = headerPairs((JSON.parse(r.data) as { rawHeaders: string[] }).rawHeaders);
    expect(pairs).toContainEqual(['RVFlag', 'kept']);
    expect(pairs).toContainEqual(['User-Agent', 'Mozilla/4.0.0']);
    // The servers differ only in port, and that already makes another origin, so the Authorization
    // header is dropped while the custom one passes.
    expect(pairs.map(([k]) => k.toLowerCase())).not.toContain('authorization');
    expect(r.url).toBe(`${other.origin}/echo`);
  });
});
