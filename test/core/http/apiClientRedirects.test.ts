/*
 * Sends real HTTP requests through ApiClient on the Node and bridge platforms and checks that a
 * redirect or a 304 ends as a data request error with an empty answer. The local server takes the
 * status from the path, so /302 is answered with 302, and notes each request it gets. Since the
 * redirect target would answer 200 with JSON, a followed redirect would show both in the answer
 * and in the noted requests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../src/core/http/ApiClient';
import { installPlatform, type Platform } from '../../../src/platform/Platform';
import { type BridgeFixture, startBridgeFixture } from '../../bridge/bridgeFixture';
import { startServer, type TestServer } from '../../platform/testServer';
import { makeLauncherDevice } from '../../support/launcherDevice';

// A real server whose services answer a redirect (or "not modified") to a path that would answer.
let server: TestServer;
const reached: string[] = [];
let bridge: BridgeFixture;
let node: ReturnType<typeof makeLauncherDevice>;

beforeAll(async () => {
  server = await startServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    reached.push(`${req.method} ${path}`);
    const status = Number(path.slice(1));
    if (path === '/target') res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"state":"1"}');
    else if (status === 304) res.writeHead(304).end();
    else res.writeHead(status, { Location: '/target' }).end('moved');
  });
  node = makeLauncherDevice();
  bridge = await startBridgeFixture();
});
afterAll(async () => {
  await node.dispose();
  await bridge.close();
  await server.close();
});

/**
 * The platforms are wrapped in functions because this table is built before beforeAll has assigned
 * node and bridge.
 */
const platforms: [string, () => Platform][] = [
  ['Node', () => node.platform],
  ['bridge', () => bridge.platform],
];

describe.each(platforms)('ApiClient over the %s platform', (_name, current) => {
  it.each([
    ['GET', 301],
    ['GET', 302],
    ['GET', 304],
    ['POST', 302],
    ['POST', 307],
  ] as const)(
    '%s answered %i: a data request error, "" and the redirect not followed',
    async (method, status) => {
      installPlatform(current());
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // All cases share this record, so it is emptied first; the exact comparison below then
      // proves that one request was made.
      reached.length = 0;
      const texts: string[] = [];
      const url = `${server.origin}/${status}`;
      const answer =
        method === 'GET'
          ? await ApiClient.get(url, (t) => void texts.push(t))
          : await ApiClient.post(url, { a: 1 }, (t) => void texts.push(t));
      expect(answer).toBe('');
      expect(texts).toEqual([`数据请求错误：HTTP ${status} from ${url}`]);
      expect(reached).toEqual([`${method} /${status}`]);
      vi.restoreAllMocks();
    },
  );
});
