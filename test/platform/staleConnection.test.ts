/*
 * Checks how the HTTP client copes when a kept-alive connection dies between or during requests.
 * The first suite uses a server that closes idle connections while this thread is blocked, so the
 * client reuses one that is already dead. The second decides through `cut` which requests get
 * their connection reset, and reads from `seen` what was sent again and on which connection. Each
 * test makes its own HttpConnector, so it starts with no open connections, while the servers are
 * shared within a suite.
 */
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../src/platform/Clock';
import { isHttpFailure } from '../../src/platform/Http';
import { HttpConnector } from '../../src/platform/node/HttpConnector';
import { NodeFileTransfer } from '../../src/platform/node/NodeFileTransfer';
import { NodeHttp } from '../../src/platform/node/NodeHttp';
import { makeTempDir } from '../support/tempDir';
import { startServer, type TestServer } from './testServer';

/** Blocks this thread, as a busy page or host does, so a close from the server is not seen in time. */
function busy(ms: number): void {
  // The loop must block. Awaiting a timer would let the event loop process the server's close, and
  // the dead connection would be noticed before the next request.
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // spin
  }
}

async function failure(p: Promise<unknown>): Promise<{ kind: string; message: string }> {
  const e = await p.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (err: unknown) => err,
  );
  // Checks the shape of the error first, which is what makes the cast below hold.
  expect(isHttpFailure(e)).toBe(true);
  return e as { kind: string; message: string };
}

/**
 * A server in a thread of its own (so that blocking this one does not stop it) that closes each
 * connection 20 ms after its answer, announcing no idle time-out.
 */
async function startIdleClosingServer(): Promise<{
  origin: string;
  connections(): Promise<number>;
  close(): Promise<void>;
}> {
  const worker = new Worker(
    `const { parentPort } = require('node:worker_threads');
     const server = require('node:http').createServer((req, res) => {
       const socket = req.socket;
       res.on('finish', () => setTimeout(() => socket.destroy(), 20));
       res.end('full.txt body');
     });
     server.keepAliveTimeout = 0;
     let connections = 0;
     server.on('connection', () => connections++);
     parentPort.on('message', () => parentPort.postMessage(connections));
     server.listen(0, '127.0.0.1', () => parentPort.postMessage(server.address().port));`,
    { eval: true },
  );
  // Messages carry no id: the first one is the port and each later one answers a count. Ask for
  // one count at a time, or two callers would receive the same answer.
  const next = () => new Promise<number>((resolve) => worker.once('message', resolve));
  const port = await next();
  return {
    origin: `http://127.0.0.1:${port}`,
    connections: () => {
      const answer = next();
      worker.postMessage('count');
      return answer;
    },
    close: async () => {
      await worker.terminate();
    },
  };
}

describe('a kept-alive connection the server closed at its idle time-out', () => {
  let server: Awaited<ReturnType<typeof startIdleClosingServer>>;
  let connector: HttpConnector;
  let tmp: Awaited<ReturnType<typeof makeTempDir>>;
  beforeAll(async () => {
    server = await startIdleClosingServer();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    connector = new HttpConnector(systemClock);
    tmp = await makeTempDir();
  });
  afterEach(async () => {
    connector.destroy();
    await tmp.remove();
  });

  it('answers a GET made while the close was not yet seen, on a new connection', async () => {
    const http = new NodeHttp(connector);
    await http.request({ url: `${server.origin}/full.txt` });
    // Far longer than the 20 ms after which the server closes, so the connection is dead by the
    // time the next request picks it up.
    busy(100);
    const r = await http.request({ url: `${server.origin}/full.txt` });
    expect(r.data).toBe('full.txt body');
    // One connection for each request. The server counts from its start and is shared by the
    // suite, so the number 2 relies on this case running first.
    expect(await server.connections()).toBe(2);
  });

  it('downloads a file the same way', async () => {
    const transfer = new NodeFileTransfer(connector, [tmp.dir]);
    const path = join(tmp.dir, 'full.txt');
    await transfer.downloadFile({ url: `${server.origin}/full.txt`, path });
    busy(100);
    // The first download already left the same text at this path, so the proof lies in this call
    // not rejecting.
    await transfer.downloadFile({ url: `${server.origin}/full.txt`, path });
    expect(readFileSync(path, 'utf8')).toBe('full.txt body');
  });
});

describe('which failures are sent once more', () => {
  // Per connection, how many requests it has carried; `cut` decides how a request is failed.
  let cut: (nth: number, total: number, res: ServerResponse) => boolean;
  // One entry per request received: the method and its number on that connection. "GET 1"
  // therefore means a new connection and "GET 2" a reused one.
  let seen: string[];
  let total: number;
  let server: TestServer;
  let connector: HttpConnector;
  let http: NodeHttp;
  beforeAll(async () => {
    // Keyed by socket and held weakly, so closed connections need no clearing up.
    const carried = new WeakMap<object, number>();
    server = await startServer(async (req, res) => {
      for await (const _ of req) {
        // drain the body
      }
      const socket = req.socket;
      const nth = (carried.get(socket) ?? 0) + 1;
      carried.set(socket, nth);
      total++;
      seen.push(`${req.method} ${nth}`);
      // A true answer from `cut` means it has dealt with the request itself, and no normal answer
      // may follow.
      if (!cut(nth, total, res)) res.end('ok');
    });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server outlives each test, so its records are cleared here.
    seen = [];
    total = 0;
    connector = new HttpConnector(systemClock);
    http = new NodeHttp(connector);
  });
  afterEach(() => connector.destroy());

  const reset = (res: ServerResponse) => {
    // Drops the connection with a TCP reset and not an orderly close, before any byte of an
    // answer.
    res.socket?.resetAndDestroy();
    return true;
  };

  it('a GET reset on a reused connection before any answer: once more, on a new connection', async () => {
    cut = (nth, _total, res) => nth === 2 && reset(res);
    await http.request({ url: `${server.origin}/a` });
    expect((await http.request({ url: `${server.origin}/a` })).data).toBe('ok');
    // The second request went out on the reused connection, was reset, and was sent again as the
    // first request of a new one.
    expect(seen).toEqual(['GET 1', 'GET 2', 'GET 1']);
  });

  it('only once: a retry that fails too fails the request', async () => {
    // `total` counts over all connections, so the retry on its new connection is reset as well. A
    // second retry would show as a fourth entry.
    cut = (_nth, total, res) => total > 1 && reset(res);
    await http.request({ url: `${server.origin}/a` });
    expect((await failure(http.request({ url: `${server.origin}/a` }))).kind).toBe('connectionError');
    expect(seen).toEqual(['GET 1', 'GET 2', 'GET 1']);
  });

  it('a POST is never sent twice', async () => {
    cut = (nth, _total, res) => nth === 2 && reset(res);
    await http.request({ url: `${server.origin}/a` });
    // The server may have acted on a POST before the reset, so sending it again could do the work
    // twice. "POST 2" confirms that it did travel on a reused connection.
    const e = await failure(http.request({ url: `${server.origin}/a`, method: 'POST', data: { a: 1 } }));
    expect(e.kind).toBe('connectionError');
    expect(seen).toEqual(['GET 1', 'POST 2']);
  });

  it('a reset on a new connection is not retried', async () => {
    // Here the very first request on a connection fails, so a stale connection cannot be the cause
    // and the failure is passed on.
    cut = (_nth, _total, res) => reset(res);
    expect((await failure(http.request({ url: `${server.origin}/a` }))).kind).toBe('connectionError');
    expect(seen).toEqual(['GET 1']);
  });

  it('a reset after part of the answer arrived is not retried', async () => {
    cut = (nth, _total, res) => {
      if (nth !== 2) return false;
      const socket = res.socket!;
      // Written to the socket directly to stop in the middle of a header name. The reset waits for
      // the write callback, so that the partial answer is handed over first; once an answer has
      // begun, the request must not be repeated.
      socket.write('HTTP/1.1 200 OK\r\nContent-Len', () => socket.resetAndDestroy());
      return true;
    };
    await http.request({ url: `${server.origin}/a` });
    await failure(http.request({ url: `${server.origin}/a` }));
    expect(seen).toEqual(['GET 1', 'GET 2']);
  });
});
