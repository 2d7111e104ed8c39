/*
 * Drives every service of the bridge platform from Node against a real devhost, with a local HTTP
 * server as the far end for requests and downloads. A call goes from the platform through the
 * WebSocket to the host, which works on a temporary device folder; tests then look at the folder,
 * the server's record of requests or the events that came back. One fixture and one server serve
 * the whole file, so files written by one test are still there for the next, and tests keep apart
 * by using their own names.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_MAX_BYTES } from '../../src/platform/bridge/protocol';
import type { DownloadProgress } from '../../src/platform/FileTransfer';
import type { UnzipProgress } from '../../src/platform/LauncherHost';
import { registerWorkerTask } from '../../src/platform/WorkerTask';
import { plantLinks } from '../platform/plantedLinks';
import { type BridgeFixture, startBridgeFixture } from './bridgeFixture';

let fx: BridgeFixture;
let server: Server;
let base: string;
let files: string;
/**
 * Requests in the order their bodies finished. Tests read the last one, so they must await their
 * own request before looking.
 */
const seen: { url?: string; headers: IncomingMessage['headers']; body: Buffer }[] = [];
/**
 * The pattern repeats every 251 bytes, which no power of two is a multiple of, so a lost or
 * swapped block of such a size changes the content.
 */
const BIG = new Uint8Array(300 * 1024).map((_, i) => (i * 7) % 251);
const SMALL = new Uint8Array(100 * 1024).map((_, i) => (i * 5) % 241);
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex').toUpperCase();
/**
 * The three extra bytes keep the length from being a whole number of 64 KiB blocks, so the last
 * report has to cover a partial one.
 */
const HUGE = new Uint8Array(8 * 1024 * 1024 + 3).map((_, i) => (i * 13) % 253);

beforeAll(async () => {
  // phone is set as already granted and storage as refused when asked for; the permissions test
  // below relies on both.
  fx = await startBridgeFixture({
    permissions: { phone: 'granted' },
    permissionAnswers: { storage: 'denied' },
  });
  // The host tells its directories when the connection opens, so this path, and every test path
  // built on it, exists only from here on.
  files = fx.transport.hello.directories.externalFiles;
  await mkdir(join(fx.dir, 'assets'), { recursive: true });
  await writeFile(join(fx.dir, 'assets', 'config.json'), '{"showProtocol":true}');
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      // Recorded once the whole body is in and before any answer goes out, so a test that has its
      // answer will find its request here.
      seen.push({ url: req.url, headers: req.headers, body: Buffer.concat(chunks) });
      if (req.url === '/big.bin') {
        res.setHeader('Content-Length', String(BIG.length));
        res.end(Buffer.from(BIG));
      } else if (req.url === '/small.bin') {
        res.setHeader('Content-Length', String(SMALL.length));
        res.end(Buffer.from(SMALL));
      } else if (req.url === '/huge.bin' || req.url === '/huge-unannounced.bin') {
        if (req.url === '/huge.bin') res.setHeader('Content-Length', String(HUGE.length));
        // Written before the end, so an unannounced body goes out chunked.
        res.write(Buffer.from(HUGE));
        res.end();
      } else if (req.url === '/bytes') {
        res.end(Buffer.from([0, 1, 2, 255]));
      } else if (req.url === '/missing') {
        res.statusCode = 404;
        res.end('no');
      } else {
        // Any other path, such as /doc, gets this text with status 200.
        res.setHeader('X-Answer', 'yes');
        res.end('文本 answer');
      }
    });
  });
  // Port 0 lets the system pick a free one, which is known only after listening has begun; base
  // has to be built after this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server's close calls back only when its connections have ended, so the host that made the
  // requests goes first.
  await fx.close();
  await new Promise((r) => server.close(r));
});

describe('files through the bridge', () => {
  it('round-trips text and bytes', async () => {
    const p = fx.platform.files;
    // recursive creates the folder a, which the write of c.bin below depends on.
    await p.writeFile({ path: `${files}/a/b.txt`, data: 'héllo 文本', recursive: true });
    expect((await p.readFile({ path: `${files}/a/b.txt`, encoding: 'utf8' })).data).toBe('héllo 文本');
    // 128 and 255 are not valid UTF-8 on their own, so these bytes would come back changed if they
    // were carried as text.
    const bytes = new Uint8Array([0, 1, 2, 128, 255]);
    await p.writeFile({ path: `${files}/a/c.bin`, data: bytes });
    const back = (await p.readFile({ path: `${files}/a/c.bin` })).data;
    expect(back).toBeInstanceOf(Uint8Array);
    expect([...back]).toEqual([...bytes]);
    await p.appendFile({ path: `${files}/a/c.bin`, data: new Uint8Array([9]) });
    // Five bytes written and one appended.
    expect((await p.stat({ path: `${files}/a/c.bin` })).size).toBe(6);
    expect(await p.exists({ path: `${files}/a/none` })).toBe(false);
    expect((await p.readdir({ path: `${files}/a` })).files.map((f) => f.name).sort()).toEqual([
      'b.txt',
      'c.bin',
    ]);
  });

  // The paths are functions because the table is built before beforeAll has set files and fx. A
  // badly formed path is refused for its form, with BAD_PATH; only a well-formed one gets the
  // answer about directories.
  it.each([
    ['outside the app directories', () => `${fx.dir}/outside.txt`, 'OUTSIDE_APP_DIRS'],
    ['with ".."', () => `${files}/../../outside.txt`, 'BAD_PATH'],
    ['with a backslash', () => `${files}\\x.txt`, 'BAD_PATH'],
    ['with a NUL', () => `${files}/x\0.txt`, 'BAD_PATH'],
  ])('refuses a path %s', async (_name, path, code) => {
    await expect(fx.platform.files.writeFile({ path: path(), data: 'x' })).rejects.toMatchObject({ code });
  });

  it('refuses to carry a file larger than the bridge limit, either way, and keeps the connection', async () => {
    const path = `${files}/large.bin`;
    // Written straight to the disk, since the bridge itself would refuse to carry it. One byte
    // over the limit is enough.
    await writeFile(path, new Uint8Array(BRIDGE_MAX_BYTES + 1));
    await expect(fx.platform.files.readFile({ path })).rejects.toMatchObject({ code: 'TOO_LARGE' });
    await expect(fx.platform.files.readFile({ path, encoding: 'utf8' })).rejects.toMatchObject({
      code: 'TOO_LARGE',
    });
    await expect(
      fx.platform.files.writeFile({
        path: `${files}/big-write.bin`,
        data: new Uint8Array(BRIDGE_MAX_BYTES + 1),
      }),
    ).rejects.toMatchObject({ code: 'TOO_LARGE' });
    // The host refuses it too when a page sends it anyway.
    await expect(
      fx.transport.call('Filesystem', 'writeFile', {
        path: `${files}/big-write.bin`,
        data: Buffer.alloc(BRIDGE_MAX_BYTES + 3).toString('base64'),
      }),
    ).rejects.toMatchObject({ code: 'TOO_LARGE' });
    // Shows two things at once: neither refused write left a file, and the connection still
    // answers after the refusals.
    expect(await fx.platform.files.exists({ path: `${files}/big-write.bin` })).toBe(false);
  });
});

describe('http through the bridge', () => {
  it('sends the headers as given and answers text', async () => {
    const r = await fx.platform.http.request({
      url: `${base}/doc`,
      method: 'POST',
      headers: { 'User-Agent': 'Launcher/1.0', RVFlag: '1' },
      data: { a: 1 },
    });
    expect(r.status).toBe(200);
    expect(r.data).toBe('文本 answer');
    expect(r.headers['x-answer']).toBe('yes');
    // Node lowercases the names of incoming headers, so RVFlag is looked up as rvflag.
    const req = seen.at(-1)!;
    expect(req.headers['user-agent']).toBe('Launcher/1.0');
    expect(req.headers.rvflag).toBe('1');
    // A plain object given as data goes out as JSON.
    expect(JSON.parse(req.body.toString())).toEqual({ a: 1 });
  });

  it('carries request and answer bytes', async () => {
    const r = await fx.platform.http.request({
      url: `${base}/bytes`,
      method: 'POST',
      data: new Uint8Array([7, 8]),
      responseType: 'bytes',
    });
    expect([...r.data]).toEqual([0, 1, 2, 255]);
    expect([...seen.at(-1)!.body]).toEqual([7, 8]);
  });

  it('keeps the failure kind and status', async () => {
    // The status and kind are fields on the error, so they must be carried across the bridge along
    // with the code.
    await expect(fx.platform.http.request({ url: `${base}/missing` })).rejects.toMatchObject({
      code: 'HTTP_FAILED',
      kind: 'badResponse',
      status: 404,
    });
  });
});

describe('downloads and unpacking through the bridge', () => {
  it('reports download progress as events and writes the file in the host', async () => {
    const events: DownloadProgress[] = [];
    const path = `${files}/dl/big.bin`;
    const r = await fx.platform.transfer.downloadFile({ url: `${base}/big.bin`, path }, (p) =>
      events.push(p),
    );
    expect(r).toMatchObject({ path, bytes: BIG.length, status: 200 });
    // More than one event shows that progress came during the download and not just at its end.
    expect(events.length).toBeGreaterThan(1);
    expect(events.at(-1)).toEqual({ bytes: BIG.length, contentLength: BIG.length, lengthComputable: true });
    // Equal neighbours are allowed, but the count must never go back.
    for (let i = 1; i < events.length; i++)
      expect(events[i].bytes).toBeGreaterThanOrEqual(events[i - 1].bytes);
    expect(new Uint8Array(await readFile(path))).toEqual(BIG);
  });

  it.each([
    ['an announced length', '/huge.bin', HUGE.length],
    ['no announced length', '/huge-unannounced.bin', -1],
  ])(
    "sends a large download's progress in steps, ending with the whole length, for %s",
    async (_what, url, length) => {
      const events: DownloadProgress[] = [];
      const path = `${files}/dl/huge.bin`;
      await fx.platform.transfer.downloadFile({ url: `${base}${url}`, path }, (p) => events.push(p));
      // The host reports every 64 KiB; the page needs far fewer.
      expect(events.length).toBeGreaterThan(2);
      // For 8388611 bytes the bound is a little over 34 events, where a report every 64 KiB would
      // make about 129.
      expect(events.length).toBeLessThanOrEqual(HUGE.length / (256 * 1024) + 2);
      // Without an announced length contentLength is -1 and lengthComputable false, but bytes
      // still ends at the true size.
      expect(events.at(-1)).toEqual({
        bytes: HUGE.length,
        contentLength: length,
        lengthComputable: length >= 0,
      });
    },
  );

  it('sends no progress event for a small body: its one report comes with the answer', async () => {
    const events: DownloadProgress[] = [];
    const path = `${files}/dl/small.bin`;
    await fx.platform.transfer.downloadFile({ url: `${base}/small.bin`, path }, (p) => events.push(p));
    // Compares the whole array, so a second report would fail the test as well as a missing one.
    expect(events).toEqual([{ bytes: SMALL.length, contentLength: SMALL.length, lengthComputable: true }]);
    expect(new Uint8Array(await readFile(path))).toEqual(SMALL);
  });

  it('takes listed files in one call, checked and installed in the host, with the progress of the first file', async () => {
    const events: DownloadProgress[] = [];
    // The third file is listed with the digest of other content, so it downloads in full and then
    // fails its check. The fourth would succeed and is there to show that the run stops before it.
    const r = await fx.platform.transfer.downloadListed(
      {
        files: [
          {
            url: `${base}/big.bin`,
            path: `${files}/listed/big.bin`,
            size: BIG.length,
            md5: md5(BIG),
            install: { kind: 'rename' },
          },
          {
            url: `${base}/small.bin`,
            path: `${files}/listed/small.bin`,
            size: SMALL.length,
            md5: md5(SMALL),
            install: { kind: 'rename' },
          },
          {
            url: `${base}/small.bin`,
            path: `${files}/listed/wrong.bin`,
            size: SMALL.length,
            md5: md5(BIG),
            install: { kind: 'rename' },
          },
          { url: `${base}/small.bin`, path: `${files}/listed/never.bin`, install: { kind: 'rename' } },
        ],
      },
      (p) => events.push(p),
    );
    // Three outcomes for four files: the run ends at the first rejected file, and those after it
    // get no entry.
    expect(r.outcomes.map((o) => o.status)).toEqual(['installed', 'installed', 'rejected']);
    // The second file's progress comes inside its outcome and not as events.
    expect(r.outcomes[1]).toMatchObject({
      bytes: SMALL.length,
      md5: md5(SMALL),
      progress: { bytes: SMALL.length },
    });
    expect(events.length).toBeGreaterThan(0);
    // Only the first file has BIG's length, so this shows that no event came from the others.
    expect(events.every((e) => e.contentLength === BIG.length)).toBe(true);
    expect(new Uint8Array(await readFile(`${files}/listed/small.bin`))).toEqual(SMALL);
    // The exact list also shows that the rejected file left nothing behind, not even under a
    // temporary name.
    expect(
      (await fx.platform.files.readdir({ path: `${files}/listed` })).files.map((f) => f.name).sort(),
    ).toEqual(['big.bin', 'small.bin']);
  });

  it("carries files in flight side by side in a chain, each file's progress under its own number", async () => {
    const events: [number, DownloadProgress][] = [];
    // `as const` keeps the kind as the literal 'rename'; without it the type would widen to
    // string.
    const big = (name: string) => ({
      url: `${base}/big.bin`,
      path: `${files}/side/${name}`,
      size: BIG.length,
      md5: md5(BIG),
      install: { kind: 'rename' as const },
    });
    // Filled by the outcome listener. The two files may finish in either order, which is why the
    // list is sorted before it is compared.
    const done: number[] = [];
    const r = await fx.platform.transfer.downloadListed(
      { files: [big('a.bin'), big('b.bin')], concurrency: 2, chain: 'bridge-chain' },
      (p, file) => events.push([file, p]),
      (outcome, file) => {
        expect(outcome.status).toBe('installed');
        done.push(file);
      },
    );
    expect(r.outcomes.map((o) => o.status)).toEqual(['installed', 'installed']);
    // Each outcome came on its own, before the answer.
    expect(done.sort()).toEqual([0, 1]);
    // Both numbers must occur, or the progress of one file would be missing or reported under the
    // other's number.
    expect(new Set(events.map(([file]) => file))).toEqual(new Set([0, 1]));
    expect(events.every(([, e]) => e.contentLength === BIG.length)).toBe(true);
  });

  it.each([
    ['no files', []],
    ['an unknown way to install', [{ url: 'http://127.0.0.1:1/x', path: '/x', install: { kind: 'copy' } }]],
  ])('refuses a listed download with %s', async (_what, list) => {
    // Calls the transport directly, so it is the host's own check of the options that answers and
    // not a wrapper on the page.
    await expect(
      fx.transport.call('FileTransfer', 'downloadListed', { files: list as unknown[] }),
    ).rejects.toMatchObject({ code: 'BAD_OPTIONS' });
  });

  it('answers a file listed with a digest but no usable length as rejected, as the Node host does', async () => {
    // A list line whose length is not a whole number still names a digest.
    const r = await fx.platform.transfer.downloadListed({
      files: [
        {
          url: `${base}/big.bin`,
          path: `${files}/nolen/big.bin`,
          md5: md5(BIG),
          install: { kind: 'rename' },
        },
      ],
    });
    // The refusal is an outcome in a normal answer, not a rejected promise, so a caller has to
    // look at the status.
    expect(r.outcomes).toHaveLength(1);
    expect(r.outcomes[0].status).toBe('rejected');
    expect(await fx.platform.files.exists({ path: `${files}/nolen/big.bin` })).toBe(false);
  });

  it('fails a download of a missing file and leaves nothing', async () => {
    const path = `${files}/dl/missing.bin`;
    await expect(fx.platform.transfer.downloadFile({ url: `${base}/missing`, path })).rejects.toMatchObject({
      code: 'HTTP_FAILED',
    });
    expect(await fx.platform.files.exists({ path })).toBe(false);
  });

  it('sends a few hundred unzip steps at most, ending with the last entry', async () => {
    const entries: Record<string, Uint8Array> = {};
    for (let i = 0; i < 1000; i++) entries[`many/${i}.txt`] = new TextEncoder().encode(String(i));
    await writeFile(`${files}/many.zip`, zipSync(entries));
    const events: UnzipProgress[] = [];
    await fx.platform.host.unzip({ path: `${files}/many.zip`, dest: `${files}/many` }, (p) => events.push(p));
    expect(events.length).toBeGreaterThan(10);
    // With 1000 entries and at most 201 events, an event stands for about five entries on average.
    expect(events.length).toBeLessThanOrEqual(201);
    // However the steps are thinned out, the last event must carry the full count, or a progress
    // display would stop short of the end.
    expect(events.at(-1)).toMatchObject({ entries: 1000, totalEntries: 1000 });
  });

  it('unzips in the host with progress and the MD5 of a file', async () => {
    const zip = zipSync({
      'x/one.txt': new TextEncoder().encode('one'),
      'two.txt': new TextEncoder().encode('two'),
    });
    await writeFile(`${files}/pack.zip`, zip);
    const events: UnzipProgress[] = [];
    const r = await fx.platform.host.unzip({ path: `${files}/pack.zip`, dest: `${files}/out` }, (p) =>
      events.push(p),
    );
    expect(r.entries).toBe(2);
    expect(events.length).toBeGreaterThan(0);
    expect(events.at(-1)).toMatchObject({ entries: 2, totalEntries: 2 });
    expect(await readFile(`${files}/out/x/one.txt`, 'utf8')).toBe('one');
    // The digest of the text "two" in upper-case hex, so it also proves that the entry was
    // unpacked unchanged.
    expect((await fx.platform.host.md5File({ path: `${files}/out/two.txt` })).md5).toBe(
      'B8A9F715DBB64FD5C56E7783C6820A61',
    );
  });
});

describe('host file work through planted links', () => {
  it('is refused when a link leads outside, with the code and a message naming the path', async () => {
    await mkdir(`${files}/planted`);
    // Gives back links that leave the app directories (outFile, outDir) and one that stays within
    // them (inDir), plus a way to compare the outside content before and after.
    const l = await plantLinks(
      `${files}/planted`,
      fx.transport.hello.directories.documents,
      join(fx.dir, 'elsewhere'),
    );
    await writeFile(`${files}/planted/p.zip`, zipSync({ 'a.txt': new TextEncoder().encode('a') }));
    // Each entry pairs the path the message must name with a call that starts only when the loop
    // reaches it.
    const refused: [string, () => Promise<unknown>][] = [
      [l.outFile, () => fx.platform.host.md5File({ path: l.outFile })],
      [l.outDir, () => fx.platform.host.unzip({ path: `${files}/planted/p.zip`, dest: l.outDir })],
      [
        `${l.outDir}/x.bin`,
        () => fx.platform.transfer.downloadFile({ url: `${base}/bytes`, path: `${l.outDir}/x.bin` }),
      ],
    ];
    for (const [path, call] of refused) {
      // Turns the rejection into a value. If a call succeeds, its result lands in e and fails the
      // match below, so a missing refusal cannot pass unseen.
      const e = await call().catch((x: unknown) => x);
      expect(e).toMatchObject({ code: 'OUTSIDE_APP_DIRS', message: expect.stringContaining(path) });
    }
    // An error alone would not prove that nothing was written first, so the outside content is
    // compared too.
    expect(await l.outsideNow()).toEqual(l.outsideAtStart);
    // Links that lead inside the app directories still work: it is where a link ends that counts,
    // not that it is one.
    await fx.platform.host.unzip({ path: `${files}/planted/p.zip`, dest: `${l.inDir}/u` });
    await fx.platform.transfer.downloadFile({ url: `${base}/bytes`, path: `${l.inDir}/b.bin` });
    expect((await fx.platform.host.md5File({ path: `${l.inDir}/u/a.txt` })).md5).toBe(
      '0CC175B9C0F1B6A831C399E269772661',
    );
  });
});

describe('the other services', () => {
  it('keeps preferences', async () => {
    const p = fx.platform.prefs;
    await p.set({ key: 'RV_X', value: '1' });
    expect(await p.get({ key: 'RV_X' })).toEqual({ value: '1' });
    expect((await p.keys()).keys).toContain('RV_X');
    await p.remove({ key: 'RV_X' });
    // A missing key answers null and is not an error.
    expect(await p.get({ key: 'RV_X' })).toEqual({ value: null });
  });

  it('answers device, app, network, clipboard and permissions', async () => {
    const p = fx.platform;
    expect((await p.device.getInfo()).platform).toBe('android');
    // The same facts reach the page twice, in the greeting when the connection opens and through
    // the services, and the two must agree.
    expect((await p.device.getId()).identifier).toBe(fx.transport.hello.deviceId);
    expect(await p.app.getInfo()).toEqual(fx.transport.hello.app);
    expect(await p.network.getStatus()).toMatchObject({ connectionType: 'wifi' });
    await p.clipboard.write({ string: 'copied' });
    expect(await p.clipboard.read()).toEqual({ value: 'copied' });
    expect(await p.permissions.check({ permission: 'phone' })).toEqual({ state: 'granted' });
    expect(await p.permissions.request({ permission: 'storage' })).toEqual({ state: 'denied' });
    // The answer may differ between hosts, so only its type is checked.
    expect(await p.launcher.canOpenUrl({ url: 'https://example.com/' })).toEqual({
      value: expect.any(Boolean),
    });
    expect(await p.host.getDirectories()).toEqual(fx.transport.hello.directories);
  });

  it('delivers back-button presses to the listener until it is removed', async () => {
    let heard = 0;
    const { remove } = await fx.platform.app.addBackButtonListener(() => heard++);
    // The number returned is how many listeners the press was sent to: one now, none after the
    // removal.
    expect(fx.devhost.pressBackButton()).toBe(1);
    // The press travels as an event over the socket, so the listener hears it some time after
    // pressBackButton has returned.
    await expect.poll(() => heard).toBe(1);
    // Nothing is awaited here, so the next call stands in for it: a WebSocket keeps its messages
    // in order, and its answer comes after the host has had both.
    remove();
    await fx.platform.network.getStatus(); // the removal has reached the host
    expect(fx.devhost.pressBackButton()).toBe(0);
  });

  it('calls host methods on the named channel and records them', async () => {
    // Reads the config.json that beforeAll put in the assets folder.
    expect(await fx.platform.host.invoke('readAssetsFile', 'config.json')).toBe('{"showProtocol":true}');
    expect(await fx.platform.host.invoke('getSubAgentId')).toBeNull();
    await expect(fx.platform.host.invoke('noSuchMethod')).rejects.toMatchObject({
      code: 'UNKNOWN_HOST_METHOD',
    });
    // The log is written behind the calls, so it must be flushed before the file is read.
    await fx.devhost.hostMethods.log.flush();
    // One JSON object a line. The trim drops the last line break, which would otherwise leave an
    // empty string that JSON.parse rejects.
    const lines = (await readFile(fx.devhost.hostLog, 'utf8'))
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines).toContainEqual(
      expect.objectContaining({
        method: 'readAssetsFile',
        args: 'config.json',
        answer: '{"showProtocol":true}',
      }),
    );
  });

  it('refuses a host call on another channel', async () => {
    await expect(
      fx.transport.call('LauncherHost', 'invoke', { channel: 'other', method: 'exitApp' }),
    ).rejects.toMatchObject({ code: 'UNKNOWN_CHANNEL' });
  });

  it('runs registered worker tasks inline with the bridge platform', async () => {
    // The task must be registered before it is run. The fixture sets workers to 'inline', so it
    // runs in this same process and sees the registration, and it is handed a platform to work
    // with.
    registerWorkerTask('test.bridge.size', async (input: { path: string }, platform) => {
      return (await platform.files.stat({ path: input.path })).size;
    });
    await fx.platform.files.writeFile({ path: `${files}/w.txt`, data: 'four' });
    expect(await fx.platform.workers.run('test.bridge.size', { path: `${files}/w.txt` })).toBe(4);
    await expect(fx.platform.workers.run('test.bridge.none', {})).rejects.toMatchObject({
      code: 'UNKNOWN_TASK',
    });
  });
});
