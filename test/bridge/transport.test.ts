/*
 * Runs the page-to-host bridge against a live devhost: reading the address from a page URL,
 * connecting, failing calls once the connection is gone, and running tasks in workers. One fixture
 * is started before the cases and closed after them; a case that closes a connection or a host
 * makes its own. The worker cases swap the Web Worker for two in-process objects that pass cloned
 * messages to each other, while the worker side still opens its own bridge connection. Files
 * written through the page's platform are what the tasks read back.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type BridgeAddress,
  BridgeTransport,
  type SocketFactory,
} from '../../src/platform/bridge/BridgeTransport';
import { BridgeWorkers, type WorkerLike } from '../../src/platform/bridge/BridgeWorkers';
import { bridgeAddressFromUrl, connectBridgePlatform } from '../../src/platform/bridge/connectBridgePlatform';
import { InlineWorkers } from '../../src/platform/bridge/InlineWorkers';
import { runBridgeWorker, type WorkerScopeLike } from '../../src/platform/bridge/runBridgeWorker';
import { registerWorkerTask } from '../../src/platform/WorkerTask';
import { type BridgeFixture, startBridgeFixture } from './bridgeFixture';

let fx: BridgeFixture;
/**
 * Taken from the running devhost, so it is undefined until beforeAll has finished. Cases spread it
 * to change one part, such as the token.
 */
let address: BridgeAddress;

beforeAll(async () => {
  fx = await startBridgeFixture();
  address = { url: fx.devhost.bridgeUrl, token: fx.devhost.token };
});

afterAll(async () => {
  await fx.close();
});

describe('bridgeAddressFromUrl', () => {
  it('reads the bridge address and token from the page address', () => {
    expect(bridgeAddressFromUrl(fx.devhost.url)).toEqual(address);
  });

  // Each row breaks one need: no parameters at all, a bridge without a token, a token without a
  // bridge, an http address where a WebSocket one is needed, and a bridge value that is no URL.
  it.each([
    'http://127.0.0.1:1/',
    'http://127.0.0.1:1/?bridge=ws://127.0.0.1:1/bridge',
    'http://127.0.0.1:1/?token=abc',
    'http://127.0.0.1:1/?bridge=http://127.0.0.1:1/bridge&token=abc',
    'http://127.0.0.1:1/?bridge=nonsense&token=abc',
  ])('refuses %s', (href) => {
    expect(() => bridgeAddressFromUrl(href)).toThrow(expect.objectContaining({ code: 'BRIDGE_ADDRESS' }));
  });
});

describe('BridgeTransport', () => {
  it('connects from the page address and builds the platform with the handed-over settings', async () => {
    const platform = await connectBridgePlatform({
      location: fx.devhost.url,
      createSocket: fx.socketFactory,
    });
    expect(platform.settings).toEqual(fx.devhost.platform.settings);
    expect(await platform.network.getStatus()).toMatchObject({ connectionType: 'wifi' });
  });

  // The targets are functions because the table is built while cases are collected, before
  // beforeAll has set the address. Spreading it right there would spread undefined and leave only
  // the token, so the first row would fail for lack of a URL instead of for its token.
  it.each([
    ['a wrong token', () => ({ ...address, token: 'nope' }), 'BRIDGE_CONNECT'],
    ['a closed port', () => ({ url: 'ws://127.0.0.1:1/bridge', token: 'x' }), 'BRIDGE_CONNECT'],
    ['no address', () => ({ url: 'not a url', token: 'x' }), 'BRIDGE_ADDRESS'],
  ])('fails to connect with %s', async (_name, target, code) => {
    await expect(BridgeTransport.connect(target(), { createSocket: fx.socketFactory })).rejects.toMatchObject(
      {
        code,
      },
    );
  });

  it('fails pending and later calls once the connection closes', async () => {
    const t = await BridgeTransport.connect(address, { createSocket: fx.socketFactory });
    // Not awaited on purpose: the call and the close below run in one synchronous stretch, so no
    // answer can arrive before the connection closes.
    const pending = t.call('FileTransfer', 'downloadFile', {
      url: 'http://127.0.0.1:1/never',
      path: `${t.hello.directories.externalFiles}/never.bin`,
      connectTimeout: 60_000,
    });
    let closed = 0;
    t.onClose(() => closed++);
    t.close();
    await expect(pending).rejects.toMatchObject({ code: 'BRIDGE_CLOSED' });
    await expect(t.call('Network', 'getStatus')).rejects.toMatchObject({ code: 'BRIDGE_CLOSED' });
    // Exactly one notice is expected: the close gives it, and the later call on the closed
    // transport must not give a second.
    expect(closed).toBe(1);
  });

  it('fails the calls when the host goes away', async () => {
    // A host of its own, because closing the shared one would break the cases that follow.
    const other = await startBridgeFixture();
    const t = await BridgeTransport.connect(
      { url: other.devhost.bridgeUrl, token: other.devhost.token },
      { createSocket: other.socketFactory },
    );
    // Here the far end goes away and close() is never called on the transport, so it has to notice
    // the loss by itself.
    await other.devhost.close();
    await expect(t.call('Network', 'getStatus')).rejects.toMatchObject({ code: 'BRIDGE_CLOSED' });
    await other.close();
  });

  it('refuses options that are not JSON', async () => {
    // JSON.stringify throws on an object that contains itself; the caller must get that as a
    // rejected promise with a code.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(fx.transport.call('Network', 'getStatus', cyclic)).rejects.toMatchObject({
      code: 'BAD_OPTIONS',
    });
  });
});

/** A Web Worker stand-in: the "worker side" runs runBridgeWorker in this process, messages cloned. */
function fakeWorkerFactory(createSocket: SocketFactory) {
  // Keeps the workers in the order they were made, so that a case can count how often a fresh one
  // was started.
  const made: WorkerLike[] = [];
  const factory = () => {
    const scope: WorkerScopeLike = {
      onmessage: null,
      // Delivery waits for a microtask, so a handler never runs inside the sender's own call. It
      // also lets this line name the worker declared further down, which is assigned by the time
      // the microtask runs.
      postMessage: (m) => queueMicrotask(() => worker.onmessage?.({ data: structuredClone(m) })),
    };
    const worker: WorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage: (m) => queueMicrotask(() => scope.onmessage?.({ data: structuredClone(m) })),
      // Without its handler the worker side receives nothing more; messages still queued are
      // dropped by the optional call.
      terminate: () => {
        scope.onmessage = null;
      },
    };
    // The worker side is started before the worker is handed out, so it is running before the page
    // can post a first message.
    runBridgeWorker({ scope, createSocket });
    made.push(worker);
    return worker;
  };
  return { factory, made };
}

describe('BridgeWorkers', () => {
  // The fake worker side lives in this process, so one registration serves it and the inline
  // runner alike. Upper-casing the text shows that the task itself ran and not just a file read.
  registerWorkerTask('test.worker.read', async (input: { path: string }, platform) => {
    return (await platform.files.readFile({ path: input.path, encoding: 'utf8' })).data.toUpperCase();
  });
  registerWorkerTask('test.worker.fail', async () => {
    // A structured clone of an Error does not keep an added property such as code, so the code has
    // to cross as plain data for the page to see it.
    throw Object.assign(new Error('task broke'), { code: 'BROKE' });
  });

  it('runs tasks in the worker over its own bridge connection', async () => {
    const path = `${fx.transport.hello.directories.externalFiles}/worker.txt`;
    await fx.platform.files.writeFile({ path, data: 'from the page' });
    const { factory, made } = fakeWorkerFactory(fx.socketFactory);
    const workers = new BridgeWorkers(factory, address);
    // Both tasks are started before either has answered, which also covers two tasks sharing a new
    // worker.
    const [a, b] = await Promise.all([
      workers.run('test.worker.read', { path }),
      workers.run('test.worker.read', { path }),
    ]);
    expect([a, b]).toEqual(['FROM THE PAGE', 'FROM THE PAGE']);
    await expect(workers.run('test.worker.fail', {})).rejects.toMatchObject({
      code: 'BROKE',
      message: 'task broke',
    });
    await expect(workers.run('test.worker.none', {})).rejects.toMatchObject({ code: 'UNKNOWN_TASK' });
    // Four runs, two of them failed, and still one worker: a failing or unknown task must not cost
    // the worker its place.
    expect(made).toHaveLength(1);
  });

  it('fails the tasks when the worker cannot reach the bridge, and starts afresh next time', async () => {
    const { factory, made } = fakeWorkerFactory(fx.socketFactory);
    const workers = new BridgeWorkers(factory, { ...address, token: 'wrong' });
    await expect(workers.run('test.worker.read', { path: '/x' })).rejects.toMatchObject({
      code: 'BRIDGE_CONNECT',
    });
    await expect(workers.run('test.worker.read', { path: '/x' })).rejects.toMatchObject({
      code: 'BRIDGE_CONNECT',
    });
    // Two runs, two workers: one that could not connect is not kept. Reusing it would leave the
    // count at 1.
    expect(made).toHaveLength(2);
  });

  it('runs the tasks inline when no worker can be made here', async () => {
    const path = `${fx.transport.hello.directories.externalFiles}/inline.txt`;
    await fx.platform.files.writeFile({ path, data: 'inline' });
    let tries = 0;
    const workers = new BridgeWorkers(
      () => {
        tries++;
        throw new Error('Worker is not defined');
      },
      address,
      new InlineWorkers(() => fx.platform),
    );
    expect(await workers.run('test.worker.read', { path })).toBe('INLINE');
    expect(await workers.run('test.worker.read', { path })).toBe('INLINE');
    // The factory throws on the first run only; the second goes straight to the inline runner
    // without asking again.
    expect(tries).toBe(1);
    // With no inline runner as third argument, the same throw has to reach the caller as a
    // rejection.
    const without = new BridgeWorkers(() => {
      throw new Error('Worker is not defined');
    }, address);
    await expect(without.run('test.worker.read', { path })).rejects.toMatchObject({ code: 'WORKER_FAILED' });
  });

  it('ends a worker left without tasks and starts a fresh one for the next task', async () => {
    const path = `${fx.transport.hello.directories.externalFiles}/idle.txt`;
    await fx.platform.files.writeFile({ path, data: 'idle' });
    const { factory, made } = fakeWorkerFactory(fx.socketFactory);
    const ended: number[] = [];
    // Wraps the factory to note which worker is ended. The index is fixed at creation, because the
    // list grows later: the first worker gets 0, so its end is recorded as [0].
    const counting = () => {
      const worker = factory();
      const index = made.length - 1;
      // The original is bound before it is replaced; calling worker.terminate inside the new
      // function would call itself without end.
      const terminate = worker.terminate.bind(worker);
      worker.terminate = () => {
        ended.push(index);
        terminate();
      };
      return worker;
    };
    const workers = new BridgeWorkers(counting, address, undefined, 50);
    const [a, b] = await Promise.all([
      workers.run('test.worker.read', { path }),
      workers.run('test.worker.read', { path }),
    ]);
    expect([a, b]).toEqual(['IDLE', 'IDLE']);
    // Checked right after the answers, while the short idle wait is still running; the polling
    // below then waits for it to pass.
    expect(ended).toEqual([]);
    await vi.waitFor(() => expect(ended).toEqual([0]));
    expect(await workers.run('test.worker.read', { path })).toBe('IDLE');
    expect(made).toHaveLength(2);
  });

  it('keeps a worker that is given a new task before it was idle long enough', async () => {
    const path = `${fx.transport.hello.directories.externalFiles}/busy.txt`;
    await fx.platform.files.writeFile({ path, data: 'busy' });
    const { factory, made } = fakeWorkerFactory(fx.socketFactory);
    const workers = new BridgeWorkers(factory, address, undefined, 10_000);
    expect(await workers.run('test.worker.read', { path })).toBe('BUSY');
    expect(await workers.run('test.worker.read', { path })).toBe('BUSY');
    expect(made).toHaveLength(1);
    // The idle wait of 10,000 would outlast the case, so the worker is ended by hand.
    workers.terminate();
  });

  it('fails the pending tasks when the worker errors', async () => {
    let worker: WorkerLike | undefined;
    const workers = new BridgeWorkers(() => {
      // This worker swallows what is posted to it, so the task stays pending until the error
      // arrives.
      worker = { onmessage: null, onerror: null, postMessage: () => {}, terminate: () => {} };
      return worker;
    }, address);
    const run = workers.run('test.worker.read', { path: '/x' });
    // This relies on run() having made the worker and set its error handler before returning. Were
    // the handler set later, the optional call would do nothing and the task would never settle.
    worker!.onerror?.({ message: 'script failed to load' });
    await expect(run).rejects.toMatchObject({
      code: 'WORKER_FAILED',
      message: expect.stringContaining('script'),
    });
  });
});
