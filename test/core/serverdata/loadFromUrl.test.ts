/*
 * Loads server lists through OEMServerList from a local HTTP server and from the cache file, then
 * checks the parsed servers, the cached text and the recorded error. Fixed routes offer one
 * document both plain and wrapped, next to answers that must fail, and every request is noted in a
 * shared record. Each test starts a new device and sets the client-version URLs, from which the
 * place of the cache file follows. The last part checks how the domain marker is added to a URL.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server as HttpServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RVAgentConfig } from '../../../src/core/config/RVAgentConfig';
import { OEMServerList, withDomainMarker } from '../../../src/core/serverdata/OEMServerList';
import { decodeBase64 } from '../../../src/core/util/base64';
import { ErrorCode } from '../../../src/core/util/ErrorCode';
import { ErrorInfo } from '../../../src/core/util/ErrorInfo';
import { encodeGbk } from '../../../src/core/util/gbk';
import { wrapJxf1 } from '../../../src/core/util/Jxf1';
import { RC4 } from '../../../src/core/util/RC4';
import type { StartedDevice } from '../../support/launcherDevice';
import { makeSettings } from '../../support/settings';
import { listXml, makeDevice, serverXml } from './fixtures';

const settings = makeSettings();
/**
 * The second group has no name element, so its name is expected to be undefined after parsing,
 * while its id is still read.
 */
const doc = listXml({
  config: { groupid: '7', agentid: '3', oemid: 'webrv' },
  groups: ['<group id="1" GroupLocation="9"><name>一区</name></group>', '<group id="2" GroupLocation="0"/>'],
  servers: [
    serverXml({ name: '一服', realareaid: '1001', groupid: '1' }),
    serverXml({ name: '二服', realareaid: '1002', groupid: '2' }),
  ],
});
/**
 * The list is wrapped with the key from the same settings that each device is started with, which
 * is what lets the loader unwrap it.
 */
const wrapped = wrapJxf1(encodeGbk(doc), settings.oemListKey);

/**
 * Routes are keyed by path without a query. The body of /notgbk.xml contains 0xff, which cannot
 * begin a GBK character, so decoding fails before any parsing.
 */
const routes: Record<string, { status: number; body: Uint8Array | string }> = {
  '/plain.xml': { status: 200, body: encodeGbk(doc) },
  '/wrapped.xml': { status: 200, body: wrapped },
  '/broken.xml': { status: 200, body: encodeGbk('<serverlist><config>') },
  '/notgbk.xml': { status: 200, body: new Uint8Array([0x3c, 0x61, 0xff, 0x3e]) },
  '/missing.xml': { status: 404, body: 'not here' },
};

interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}
const seen: Seen[] = [];
let server: HttpServer;
let base = '';
let closedPort = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    // The query is cut off for the lookup only: /plain.xml?domain=1 still finds its document,
    // while the record keeps the full URL for the marker tests.
    const route = routes[(req.url ?? '').split('?')[0]] ?? { status: 404, body: '' };
    res.writeHead(route.status, { 'content-type': 'text/xml' });
    res.end(route.body);
  });
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A second server is opened and closed again just to learn a port on which nothing listens; the
  // refused connection test uses it.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let device: StartedDevice;
let cacheFile = '';
beforeEach(async () => {
  seen.length = 0;
  device = await makeDevice({ settings });
  // The folder "grp" of the first URL becomes the folder of the cache file. The second URL has a
  // different folder, so using the wrong entry would show in the path.
  RVAgentConfig.shared.clientVerUrls = [`${base}/grp/ClientVersion.xml`, `${base}/other/ClientVersion.xml`];
  cacheFile = `${device.root}/grp/OemServerList.xml`;
});
afterEach(() => device.dispose());

describe('OEMServerList.loadFromUrl', () => {
  it('fetches with the device headers, parses and caches the text', async () => {
    const list = new OEMServerList();
    expect(await list.loadFromUrl(`${base}/plain.xml`)).toBe(true);
    expect(seen).toHaveLength(1);
    const { url, headers } = seen[0];
    expect(url).toBe('/plain.xml');
    expect(headers['user-agent']).toBe('Mozilla/4.0.0');
    expect(headers.connection?.toLowerCase()).toBe('keep-alive');
    // RC4 is symmetric, so running the same operation with the same key over the decoded header
    // gives back the plain descriptor.
    const descriptor = new TextDecoder().decode(
      new RC4(settings.oemListKey)._crypt(decodeBase64(String(headers.rvflag))),
    );
    expect(descriptor).toMatch(
      /^::::DEVICE-1::\{[0-9A-F-]{36}\}::1\d::Android13-v00-0-0::192\.168\.0\.1-\(\),\(\),\(\)::0::$/,
    );
    expect(list.savePath).toBe(cacheFile);
    // The list is served as GBK but cached as UTF-8 text, so the file is compared with the
    // document string and not with the served bytes.
    expect(readFileSync(cacheFile, 'utf8')).toBe(doc);
    expect(list.groups.map((g) => g.name)).toEqual(['一区', undefined]);
    expect(list.servers.map((s) => s.serverName)).toEqual(['一服', '二服']);
    expect(list.configMap.get('oemid')).toBe('webrv');
  });

  it('caches a wrapped list wrapped, and the cache loads again through the same unwrapping', async () => {
    expect(await new OEMServerList().loadFromUrl(`${base}/wrapped.xml`)).toBe(true);
    // A wrapped list is stored in its wrapped form. Loading it from disk therefore has to unwrap
    // it again, which the second list below proves.
    expect(readFileSync(cacheFile, 'utf8')).toBe(wrapped);
    const cached = new OEMServerList();
    // The save path is set by hand because this list has not fetched anything; loadFromLocal
    // answers false without one.
    cached.savePath = cacheFile;
    expect(await cached.loadFromLocal()).toBe(true);
    expect(cached.servers.map((s) => s.serverName)).toEqual(['一服', '二服']);
    expect(cached.groups.map((g) => g.groupId)).toEqual([1, 2]);
  });

  // The marker joins with "?" or "&" depending on whether a query is there, and is not added again
  // when already present.
  it.each([
    ['/plain.xml', '/plain.xml?domain=1'],
    ['/plain.xml?v=2', '/plain.xml?v=2&domain=1'],
    ['/plain.xml?domain=1', '/plain.xml?domain=1'],
  ])('with the domain flag on, %s is requested as %s', async (path, requested) => {
    RVAgentConfig.shared.useDomain = true;
    const list = new OEMServerList();
    expect(await list.loadFromUrl(base + path)).toBe(true);
    // The second load on the same list shows that the marker does not pile up from one call to the
    // next.
    expect(await list.loadFromUrl(base + path)).toBe(true);
    expect(seen.map((s) => s.url)).toEqual([requested, requested]);
  });

  // The URLs are functions because base and closedPort get their values in beforeAll, after this
  // table has been built.
  it.each([
    ['an error status', () => `${base}/missing.xml`],
    ['a refused connection', () => `http://127.0.0.1:${closedPort}/plain.xml`],
    ['a body that is not GBK', () => `${base}/notgbk.xml`],
  ])('records %s as a failed download and caches nothing', async (_, url) => {
    expect(await new OEMServerList().loadFromUrl(url())).toBe(false);
    const e = ErrorInfo.shared;
    expect(e.code).toBe(ErrorCode.OEMSERVERLIST_DOWN);
    expect(e.message).toBe('加载区服列表失败, 错误码 : ');
    expect(e.detail?.startsWith(`url = ${url()}， `)).toBe(true);
    // The detail must go on after the URL prefix, so that the cause of the failure is recorded
    // along with the address.
    expect(e.detail?.length).toBeGreaterThan(`url = ${url()}， `.length);
    expect(e.clip).toBe(e.detail);
    expect(existsSync(cacheFile)).toBe(false);
  });

  it('names the requested URL, marker included, in the failure', async () => {
    RVAgentConfig.shared.useDomain = true;
    expect(await new OEMServerList().loadFromUrl(`${base}/missing.xml`)).toBe(false);
    expect(ErrorInfo.shared.detail?.startsWith(`url = ${base}/missing.xml?domain=1， `)).toBe(true);
  });

  it('keeps the earlier cache when a fetched list does not parse', async () => {
    mkdirSync(`${device.root}/grp`, { recursive: true });
    writeFileSync(cacheFile, doc);
    // An earlier error is put in place to show what a parse failure changes: it writes detail and
    // clip but leaves the recorded code alone, unlike a failed download, which sets its own code.
    ErrorInfo.init({ code: ErrorCode.CLIENT_VERSION_DOWN, message: 'earlier' });
    expect(await new OEMServerList().loadFromUrl(`${base}/broken.xml`)).toBe(false);
    expect(ErrorInfo.shared.detail).toMatch(/^parse oemServerlist error = /);
    expect(ErrorInfo.shared.clip).toBe(ErrorInfo.shared.detail);
    expect(ErrorInfo.shared.code).toBe(ErrorCode.CLIENT_VERSION_DOWN);
    // The old file survives because a fetched list that does not parse is not written to the
    // cache.
    expect(readFileSync(cacheFile, 'utf8')).toBe(doc);
  });

  it('still succeeds when the cache cannot be written', async () => {
    // A directory at the path of the cache file makes the write fail. The parsed list is still
    // usable, so the load counts as a success.
    mkdirSync(cacheFile, { recursive: true });
    expect(await new OEMServerList().loadFromUrl(`${base}/plain.xml`)).toBe(true);
  });

  it('fails as a download when the device header cannot be built', async () => {
    // The device information is needed for the request headers. When it cannot be read, no request
    // is sent, yet the failure is recorded under the same code as a failed download.
    device.platform.device = {
      getInfo: () => Promise.reject(new Error('device information unavailable')),
      getId: () => Promise.resolve({ identifier: 'x' }),
    };
    expect(await new OEMServerList().loadFromUrl(`${base}/plain.xml`)).toBe(false);
    expect(ErrorInfo.shared.code).toBe(ErrorCode.OEMSERVERLIST_DOWN);
    expect(ErrorInfo.shared.detail).toContain('device information unavailable');
    expect(seen).toHaveLength(0);
  });

  it('puts the cache in the data root when there is no client-version URL', async () => {
    RVAgentConfig.shared.clientVerUrls = [];
    const list = new OEMServerList();
    expect(await list.loadFromUrl(`${base}/plain.xml`)).toBe(true);
    // Without a URL the folder part is empty, which leaves two slashes in the path. The file
    // system treats them as one, so the read below finds the file.
    expect(list.savePath).toBe(`${device.root}//OemServerList.xml`);
    expect(readFileSync(`${device.root}/OemServerList.xml`, 'utf8')).toBe(doc);
  });
});

describe('OEMServerList.loadFromLocal', () => {
  const local = () => Object.assign(new OEMServerList(), { savePath: cacheFile });

  it('answers false for a missing file', async () => {
    expect(await local().loadFromLocal()).toBe(false);
  });

  // The second file holds 0xd6 followed by 0xd0, which is not a valid UTF-8 sequence, so it fails
  // while being decoded and not while being parsed.
  it.each([
    ['a file that does not parse', '<serverlist>'],
    ['a file that is not UTF-8', new Uint8Array([0x3c, 0x61, 0x3e, 0xd6, 0xd0, 0x3c, 0x2f, 0x61, 0x3e])],
  ])('answers false for %s and records nothing', async (_, content) => {
    mkdirSync(`${device.root}/grp`, { recursive: true });
    writeFileSync(cacheFile, content);
    expect(await local().loadFromLocal()).toBe(false);
    // A bad cache leaves the error record untouched, whereas a parse failure after a download
    // fills in the detail.
    expect(ErrorInfo.shared.detail).toBe('');
  });

  it('answers false without a save path', async () => {
    expect(await new OEMServerList().loadFromLocal()).toBe(false);
  });
});

describe('withDomainMarker', () => {
  // A trailing "?" or "&" is reused instead of doubled, and the marker goes in front of a
  // fragment. The whole parameter has to match: domain=10 does not count as the marker, so
  // domain=1 is still added.
  it.each([
    ['http://h/a.xml', 'http://h/a.xml?domain=1'],
    ['http://h/a.xml?', 'http://h/a.xml?domain=1'],
    ['http://h/a.xml?x=1', 'http://h/a.xml?x=1&domain=1'],
    ['http://h/a.xml?x=1&', 'http://h/a.xml?x=1&domain=1'],
    ['http://h/a.xml?domain=1', 'http://h/a.xml?domain=1'],
    ['http://h/a.xml?x=1&domain=1', 'http://h/a.xml?x=1&domain=1'],
    ['http://h/a.xml?domain=10', 'http://h/a.xml?domain=10&domain=1'],
    ['http://h/a.xml#top', 'http://h/a.xml?domain=1#top'],
  ])('%s -> %s', (url, expected) => {
    expect(withDomainMarker(url)).toBe(expected);
  });
});
