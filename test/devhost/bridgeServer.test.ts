/*
 * Tests a running development host from outside: which requests it answers, who may open its
 * bridge, how it replies to bridge calls, and which files and headers it serves. One fixture is
 * started for the whole run and shared, so its host-call log grows from test to test. The helpers
 * work at different depths: tryConnect reports the outcome of a WebSocket handshake, rawClient
 * exchanges JSON messages, and rawStatus writes a request head by hand.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type BridgeFixture, startBridgeFixture } from '../bridge/bridgeFixture';

let fx: BridgeFixture;

beforeAll(async () => {
  fx = await startBridgeFixture();
  // These files are created after the host has started, so it must look for them when a request
  // comes in.
  await mkdir(join(fx.dir, 'dist', 'js'), { recursive: true });
  await writeFile(
    join(fx.dir, 'dist', 'index.html'),
    '<!doctype html><script type="module" src="js/main.js"></script>',
  );
  await writeFile(join(fx.dir, 'dist', 'js', 'main.js'), 'console.log(1)');
  await mkdir(join(fx.dir, 'assets', 'images'), { recursive: true });
  await writeFile(join(fx.dir, 'assets', 'images', 'rv_bg.png'), new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  // Lies in the assets folder but outside images, which lets the HTTP tests show that just the
  // images are reachable.
  await writeFile(join(fx.dir, 'assets', 'config.json'), '{"secret":"packaged"}');
});

afterAll(async () => {
  await fx.close();
});

/** Opens a raw WebSocket; answers 'open' or the HTTP status the server refused it with. */
function tryConnect(url: string, origin?: string): Promise<'open' | number> {
  return new Promise((resolve, reject) => {
    // The origin option is left out altogether when none is given, so that the request carries no
    // Origin header.
    const ws = new WebSocket(url, origin === undefined ? {} : { origin });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res) => {
      // The promise is settled before terminate, because ending a socket during its handshake can
      // raise an error event. The reject in that handler then has no effect.
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', (e) => {
      // A refusal with a status is a result here, not a failure. Other errors, such as no
      // connection at all, reject.
      if (!String(e.message).includes('Unexpected server response')) reject(e);
    });
  });
}

/** A raw connection that sends texts and collects the answers. */
async function rawClient() {
  const ws = new WebSocket(`${fx.devhost.bridgeUrl}?token=${fx.devhost.token}`, {
    origin: fx.devhost.origin,
  });
  const answers: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    answers.push(JSON.parse(d.toString()));
    // splice(0) empties the list while handing out its entries, so a waiter is woken once and
    // registers again if its answer has not come yet.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((resolve, reject) => {
    ws.on('open', resolve);
    ws.on('error', reject);
  });
  const answerTo = async (id: string) => {
    // Looks through the answers already collected before waiting, so replies may arrive in any
    // order. The search and the registration run without a pause between them, so no message can
    // slip through. There is no time limit of its own: a missing answer ends in the test's
    // timeout.
    for (;;) {
      const a = answers.find((x) => x.callbackId === id);
      if (a) return a;
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  return { ws, answers, answerTo };
}

/** Sends one raw request and answers the status code of the reply. */
function rawStatus(port: number, head: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A bare socket lets the caller choose the Host line or leave it out. The blank line that ends
    // the head is added here.
    const socket = connect(port, '127.0.0.1', () => socket.write(`${head}\r\n\r\n`));
    let text = '';
    socket.on('data', (d) => {
      // Text is gathered across chunks, since the status line may arrive in pieces.
      text += d.toString('latin1');
      const m = /^HTTP\/1\.[01] (\d{3})/.exec(text);
      if (m) {
        socket.destroy();
        resolve(Number(m[1]));
      }
    });
    socket.on('error', reject);
    // Gives 0 when the connection ends without a status line. After a match this has no effect,
    // because the promise is already settled.
    socket.on('close', () => resolve(0));
  });
}

describe('Host header', () => {
  // A function, as is upgrade below, because the port and token exist only once beforeAll has run,
  // while this block is evaluated earlier, when tests are collected.
  const own = () => `127.0.0.1:${fx.devhost.port}`;
  const upgrade = () =>
    `GET /bridge?token=${fx.devhost.token} HTTP/1.1\r\nOrigin: ${fx.devhost.origin}\r\n` +
    'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==';

  it.each(['/status', '/status.json', '/'])('answers %s at its own address', async (path) => {
    expect(await rawStatus(fx.devhost.port, `GET ${path} HTTP/1.1\r\nHost: ${own()}`)).toBe(200);
    expect(await rawStatus(fx.devhost.port, `GET ${path} HTTP/1.1\r\nHost: ${own().toUpperCase()}`)).toBe(
      200,
    );
  });

  it.each([
    ['a rebound name', () => 'attacker.example'],
    ['a rebound name with the port', () => `attacker.example:${fx.devhost.port}`],
    ['the address without the port', () => '127.0.0.1'],
    ['another port', () => `127.0.0.1:${fx.devhost.port + 1}`],
    ['an unprinted name for the loopback', () => `localhost:${fx.devhost.port}`],
  ])('refuses %s on every path and the bridge', async (_name, host) => {
    for (const path of ['/status', '/status.json', '/', '/assets/images/rv_bg.png']) {
      // The path is passed as the message, so a failure names which of the four addresses was
      // answered differently.
      expect(await rawStatus(fx.devhost.port, `GET ${path} HTTP/1.1\r\nHost: ${host()}`), path).toBe(421);
    }
    // Token and origin are right in this request, so the 403 is due to the Host line. The bridge
    // refuses with 403 where plain requests get 421.
    expect(await rawStatus(fx.devhost.port, `${upgrade()}\r\nHost: ${host()}`)).toBe(403);
  });

  it('refuses a request without a Host, and opens the bridge at its own', async () => {
    // HTTP/1.0 permits a request without a Host header, so it is well-formed and reaches the
    // host's own check. The 101 below means the upgrade to a WebSocket was accepted.
    expect(await rawStatus(fx.devhost.port, 'GET /status.json HTTP/1.0')).toBe(421);
    expect(await rawStatus(fx.devhost.port, `${upgrade()}\r\nHost: ${own()}`)).toBe(101);
  });
});

describe('bridge connection checks', () => {
  it('accepts the token from its own origin', async () => {
    expect(await tryConnect(`${fx.devhost.bridgeUrl}?token=${fx.devhost.token}`, fx.devhost.origin)).toBe(
      'open',
    );
  });

  // The second column builds the address at run time. In the third, 'own' stands for the fixture's
  // origin, and undefined sends no origin.
  it.each([
    ['no token', (b: string) => b, 'own'],
    ['a wrong token', (b: string) => `${b}?token=${'0'.repeat(64)}`, 'own'],
    ['a shorter token', (b: string, t: string) => `${b}?token=${t.slice(1)}`, 'own'],
    ['another origin', (b: string, t: string) => `${b}?token=${t}`, 'http://127.0.0.1:1'],
    ['a look-alike origin', (b: string, t: string) => `${b}?token=${t}`, 'http://localhost.example'],
    ['no origin', (b: string, t: string) => `${b}?token=${t}`, undefined],
    ['another path', (b: string, t: string) => `${b.replace('/bridge', '/other')}?token=${t}`, 'own'],
  ])('refuses %s with 403 and no upgrade', async (_name, address, origin) => {
    const url = address(fx.devhost.bridgeUrl, fx.devhost.token);
    const o = origin === 'own' ? fx.devhost.origin : origin;
    expect(await tryConnect(url, o)).toBe(403);
  });
});

describe('bridge messages', () => {
  it('answers bad calls with errors, ignores what it cannot answer, and keeps serving', async () => {
    const c = await rawClient();
    // None of these four gives a callbackId to answer to: text that is not JSON, an array, a call
    // without the field, and binary data.
    c.ws.send('{not json');
    c.ws.send('[1,2,3]');
    c.ws.send(JSON.stringify({ pluginId: 'Device', methodName: 'getId' }));
    c.ws.send(Buffer.from([1, 2, 3]));
    // A row holds the callbackId, the call and the expected error code. The last two use names
    // that JavaScript objects inherit, so a plain property look-up would find something; the
    // answer must still be "unknown".
    const bad: [string, Record<string, unknown>, string][] = [
      ['1', {}, 'BAD_MESSAGE'],
      ['2', { pluginId: 'NoSuchPlugin', methodName: 'x' }, 'UNKNOWN_PLUGIN'],
      ['3', { pluginId: 'Filesystem', methodName: 'noSuchMethod' }, 'UNKNOWN_METHOD'],
      ['4', { pluginId: 'Filesystem', methodName: 'readFile', options: { path: 5 } }, 'BAD_OPTIONS'],
      ['5', { pluginId: 'Filesystem', methodName: 'readFile', options: 'path' }, 'BAD_OPTIONS'],
      [
        '6',
        { pluginId: 'Permissions', methodName: 'check', options: { permission: 'camera' } },
        'BAD_OPTIONS',
      ],
      [
        '7',
        { pluginId: 'Filesystem', methodName: 'writeFile', options: { path: '/x', data: '%%' } },
        'BAD_OPTIONS',
      ],
      ['8', { pluginId: 'Filesystem', methodName: 'constructor' }, 'UNKNOWN_METHOD'],
      ['9', { pluginId: '__proto__', methodName: 'x' }, 'UNKNOWN_PLUGIN'],
    ];
    // All calls are sent before the first answer is awaited, so replies are matched by callbackId
    // and not by arrival.
    for (const [id, call] of bad) c.ws.send(JSON.stringify({ callbackId: id, ...call }));
    for (const [id, , code] of bad) {
      const a = await c.answerTo(id);
      expect(a).toMatchObject({ callbackId: id, success: false, error: { code } });
      expect(typeof (a.error as { message: unknown }).message).toBe('string');
    }
    c.ws.send(JSON.stringify({ callbackId: 'ok', pluginId: 'Device', methodName: 'getId', options: {} }));
    expect(await c.answerTo('ok')).toMatchObject({ success: true, data: { identifier: expect.any(String) } });
    // The ignored messages got no answer at all.
    expect(c.answers.map((a) => a.callbackId).sort()).toEqual([...bad.map(([id]) => id), 'ok'].sort());
    c.ws.close();
    // And the page's own connection still works.
    await expect(fx.platform.network.getStatus()).resolves.toEqual({
      connected: true,
      connectionType: 'wifi',
    });
  });

  it('hands the settings and host facts over at the handshake', () => {
    const hello = fx.transport.hello;
    expect(hello.platform).toBe('android');
    expect(hello.settings.oemListKey).toHaveLength(76);
    // The device's directories lie inside the fixture's own temporary folder.
    expect(hello.directories.externalFiles).toBe(join(fx.dir, 'device', 'files'));
    expect(hello.app).toMatchObject({ version: expect.any(String), build: expect.any(String) });
    expect(hello.deviceId).not.toBe('');
  });
});

describe('HTTP', () => {
  const get = (path: string) => fetch(`${fx.devhost.origin}${path}`);

  it('serves the bundle with a policy that allows scripts only from itself', async () => {
    const r = await get('/');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('text/html');
    const csp = r.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    // The bridge address is listed separately because it is a WebSocket URL, not a path under the
    // page's HTTP origin.
    expect(csp).toContain(`connect-src 'self' ${fx.devhost.bridgeUrl}`);
    expect(csp).toContain("img-src 'self' http: https: data:");
    const js = await get('/js/main.js');
    expect(js.headers.get('content-type')).toContain('text/javascript');
    expect(await js.text()).toBe('console.log(1)');
  });

  it('serves the packaged images at assets/images', async () => {
    const r = await get('/assets/images/rv_bg.png');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  });

  // The slash in "..%2f" stays encoded because URL parsing would fold a plain "../" before the
  // request was sent. The first two rows aim at a file that exists, so their 404 comes from its
  // place and not from its absence.
  it.each([
    '/assets/config.json',
    '/assets/images/..%2fconfig.json',
    '/%2e%2e/package.json',
    '/js/%00main.js',
    '/js%5cmain.js',
    '/nothing-here.js',
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('refuses other methods', async () => {
    const r = await fetch(`${fx.devhost.origin}/`, { method: 'POST', body: 'x' });
    expect(r.status).toBe(405);
  });

  it('lists the host calls on the status page, every value escaped', async () => {
    // The file name is markup on purpose: it is recorded as the call's argument, and the status
    // page then has to show it as text.
    await fx.platform.host.invoke('readAssetsFile', '<script>alert(1)</script>');
    const page = await (await get('/status')).text();
    expect(page).toContain('readAssetsFile');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>alert');
  });

  it('never writes the settings to the host-call log', async () => {
    await fx.platform.host.invoke('getProjectType');
    // The file is read after flush, so that the calls made so far have been written.
    await fx.devhost.hostMethods.log.flush();
    const log = await readFile(fx.devhost.hostLog, 'utf8');
    const s = fx.transport.hello.settings;
    // The search covers the whole file, including calls from earlier tests, for the three settings
    // values and the bridge token.
    for (const secret of [s.oemListKey, s.serverListKey, s.adapterToken, fx.devhost.token]) {
      expect(log).not.toContain(secret);
    }
  });
});
