/*
 * Checks that NodeWorkers gives callers the same results whether tasks run on worker threads or
 * inline, then tests the thread pool and its setup separately. The shared tests reach the workers
 * through a whole platform, while the pool tests build NodeWorkers directly so that they can set
 * thread count and idle time. Tasks are called by name and come from a fixture module that has to
 * be loaded wherever they run. Access to the host's methods is the one difference between the
 * modes that the shared tests expect.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeWorkers, type NodeWorkersOptions } from '../../src/platform/node/NodeWorkers';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node/nodePlatform';
import { testSettings } from '../support/settings';
import { makeTempDir } from '../support/tempDir';
import './fixtures/workerTasks';

/**
 * Worker threads receive the module as a URL and load it themselves. The bare import above loads
 * it into this process as well, where inline tasks run.
 */
const tasksModule = new URL('./fixtures/workerTasks.ts', import.meta.url).href;

describe.each(['threads', 'inline'] as const)('NodeWorkers (%s)', (mode) => {
  let tmp: Awaited<ReturnType<typeof makeTempDir>>;
  let platform: NodePlatform;
  beforeEach(async () => {
    tmp = await makeTempDir();
    platform = createNodePlatform({
      deviceDir: tmp.dir,
      settings: testSettings,
      workers: mode,
      workerTasksModule: tasksModule,
      hostMethods: async () => 'answered by the host',
    });
  });
  afterEach(() => tmp.remove());

  it('runs a task and answers its copied output', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const out = await platform.workers.run<unknown, { doubled: number; bytes: Uint8Array }>('test.echo', {
      n: 21,
      bytes,
    });
    expect(out.doubled).toBe(42);
    expect(out.bytes).toBeInstanceOf(Uint8Array);
    expect([...out.bytes]).toEqual([1, 2, 3]);
    // Inline mode must copy too. Otherwise task and caller would share one array there but not on
    // threads, and code that works in one mode could break in the other.
    expect(out.bytes).not.toBe(bytes);
  });

  it('gives the task a platform on the same device folder', async () => {
    // The test does not create the folder w, so the task has to make it through its own platform.
    const path = `${tmp.dir}/files/w/out.txt`;
    const out = await platform.workers.run('test.writeAndDigest', { path, text: 'abc' });
    expect(out).toEqual({
      md5: '900150983CD24FB0D6963F7D28E17F72',
      platform: 'android',
      root: `${tmp.dir}/files`,
    });
    // Reading the file from here proves that the task worked on the same folder on disk.
    expect(readFileSync(path, 'utf8')).toBe('abc');
  });

  // A plain error gets the general code, while a platform error keeps its own, so callers can
  // still tell a missing file from a crash. An answer that cannot be cloned fails in both modes,
  // although inline nothing crosses a thread.
  it.each([
    ['a plain error', 'test.fail', 'WORKER_FAILED', 'task failed on here'],
    ['a platform error', 'test.failWithCode', 'NOT_FOUND', 'nothing at here'],
    ['an unknown task', 'test.none', 'UNKNOWN_TASK', '"test.none"'],
    ['an answer that cannot be copied', 'test.unclonable', 'WORKER_FAILED', 'could not be cloned'],
  ])('rejects with the message on %s', async (_what, task, code, text) => {
    const e = await platform.workers.run(task, 'here').catch((err: unknown) => err);
    expect(e).toMatchObject({ code, name: 'PlatformError' });
    expect((e as Error).message).toContain(text);
  });

  it(
    mode === 'threads' ? 'has no host channel inside a worker thread' : 'shares the host channel in-process',
    async () => {
      const run = platform.workers.run('test.invokeHost', null);
      // The host channel is a function, and functions cannot be cloned into a worker thread, so a
      // task there has to do without it.
      if (mode === 'threads') await expect(run).rejects.toMatchObject({ code: 'UNAVAILABLE' });
      else await expect(run).resolves.toBe('answered by the host');
    },
  );
});

describe('NodeWorkers thread pool', () => {
  let tmp: Awaited<ReturnType<typeof makeTempDir>>;
  let workers: NodeWorkers;
  // Keeps the new pool in the shared variable so that it is disposed after the test, even when an
  // assertion fails.
  const pool = (options: NodeWorkersOptions) => {
    const platform = createNodePlatform({ deviceDir: tmp.dir, settings: testSettings, workers: 'inline' });
    workers = new NodeWorkers(
      'threads',
      () => platform,
      tasksModule,
      { deviceDir: tmp.dir, settings: testSettings },
      options,
    );
    return workers;
  };
  beforeEach(async () => {
    tmp = await makeTempDir();
  });
  afterEach(async () => {
    // Threads are stopped before their folder is removed. The dispose test has already called this
    // once, so a second call must do no harm.
    workers?.dispose();
    await tmp.remove();
  });

  it('runs task after task on the same long-lived thread', async () => {
    const w = pool({ maxThreads: 2 });
    const ids: number[] = [];
    // Each task is awaited before the next is given, so a free thread is waiting each time and the
    // second permitted one is never needed.
    for (let i = 0; i < 5; i++) ids.push(await w.run<number, number>('test.threadId', 0));
    expect(new Set(ids).size).toBe(1);
    // The main thread has id 0, so a larger id proves that the task really ran on a worker.
    expect(ids[0]).toBeGreaterThan(0);
  });

  it('spreads tasks given at once over at most its threads, answering each', async () => {
    const w = pool({ maxThreads: 2 });
    // The five tasks are handed over before one is awaited. With two threads, three of them have
    // to queue and still be answered.
    const ids = await Promise.all([1, 2, 3, 4, 5].map(() => w.run<number, number>('test.threadId', 20)));
    expect(ids).toHaveLength(5);
    expect(new Set(ids).size).toBe(2);
  });

  it('fails the task of a thread that ends, and runs the next one on a fresh thread', async () => {
    const w = pool({ maxThreads: 1 });
    const first = await w.run<number, number>('test.threadId', 0);
    await expect(w.run('test.endThread', null)).rejects.toMatchObject({
      code: 'WORKER_FAILED',
      message: expect.stringContaining('"test.endThread" ended'),
    });
    // With a limit of one, this succeeds only if the ended thread has given up its place in the
    // pool.
    const next = await w.run<number, number>('test.threadId', 0);
    expect(next).not.toBe(first);
  });

  it('ends a thread left without work, and starts another for the next task', async () => {
    const w = pool({ maxThreads: 1, idleMs: 20 });
    const first = await w.run<number, number>('test.threadId', 0);
    // Ten times the idle limit, to leave room for a slow machine.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await w.run<number, number>('test.threadId', 0)).not.toBe(first);
  });

  it('fails running and waiting tasks on dispose', async () => {
    const w = pool({ maxThreads: 1 });
    // The only thread takes the first task and the second has to queue, so dispose meets one of
    // each. Neither promise may stay pending.
    const running = w.run('test.threadId', 5_000);
    const waiting = w.run('test.threadId', 0);
    w.dispose();
    await expect(running).rejects.toMatchObject({ code: 'WORKER_FAILED' });
    await expect(waiting).rejects.toMatchObject({ code: 'WORKER_FAILED' });
  });
});

describe('NodeWorkers setup', () => {
  it('fails clearly in threads mode without a task module', async () => {
    const tmp = await makeTempDir();
    // Creating the platform succeeds without a task module; the error appears only once a task is
    // run.
    const p = createNodePlatform({ deviceDir: tmp.dir, settings: testSettings, workers: 'threads' });
    await expect(p.workers.run('test.echo', {})).rejects.toMatchObject({
      code: 'WORKER_FAILED',
      message: expect.stringContaining('no worker task module'),
    });
    await tmp.remove();
  });

  it('runs worker threads from TypeScript sources under plain tsx', async () => {
    // The loader is resolved from this file and passed as a file URL, so the child process finds
    // it whatever its working directory is.
    const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
    const script = fileURLToPath(new URL('./fixtures/runWorkerUnderTsx.ts', import.meta.url));
    // This needs a process of its own, because vitest transforms TypeScript itself and would hide
    // a thread that cannot load it. A failed exit or the timeout rejects the call.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', tsx, script], {
      timeout: 15_000,
    });
    expect(JSON.parse(stdout)).toEqual({ doubled: 8, bytes: [9] });
  });
});
