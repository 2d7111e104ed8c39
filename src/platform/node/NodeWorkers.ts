import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Platform } from '../Platform';
import { PlatformError } from '../PlatformError';
import type { Workers } from '../Workers';
import { getWorkerTask } from '../WorkerTask';
import { fromWorkerFailure, toWorkerFailure, type WorkerFailure } from './workerErrors';

/** What a worker thread is started with; everything in it is structured-cloneable. */
export interface WorkerStart<O = unknown> {
  tasksModule?: string;
  platformOptions: O;
}

/** One task handed to a worker thread. */
export interface WorkerTaskMessage {
  id: number;
  task: string;
  input: unknown;
}

export type WorkerAnswer = { ok: true; value: unknown } | { ok: false; error: WorkerFailure };

/** A worker thread's answer to the task of the same id. */
export type WorkerReply = { id: number } & WorkerAnswer;

export interface NodeWorkersOptions {
  /** Most worker threads alive at once; further tasks wait for one to be free. Default 2. */
  maxThreads?: number;
  /** A thread that has had no task for this long ends. Default 10 s. */
  idleMs?: number;
}

interface Job {
  message: WorkerTaskMessage;
  resolve: (value: unknown) => void;
  reject: (e: Error) => void;
}

interface PooledThread {
  worker: Worker;
  job?: Job;
  idleTimer?: ReturnType<typeof setTimeout>;
}

/**
 * Runs registered tasks: in a small pool of long-lived worker threads ('threads'), or in this
 * thread ('inline', for tests). Input and answer are copied either way, so both modes see the
 * same values. Threads start when a task needs one (starting one costs a good part of a second,
 * far more than most tasks), take one task at a time, end after a while without work or on
 * `dispose`, and never keep the process alive while idle.
 */
export class NodeWorkers implements Workers {
  private readonly threads = new Set<PooledThread>();
  private readonly queue: Job[] = [];
  private nextId = 1;
  private readonly maxThreads: number;
  private readonly idleMs: number;

  constructor(
    private readonly mode: 'threads' | 'inline',
    private readonly platform: () => Platform,
    private readonly tasksModule: string | undefined,
    private readonly platformOptions: unknown,
    options: NodeWorkersOptions = {},
  ) {
    this.maxThreads = Math.max(1, options.maxThreads ?? 2);
    this.idleMs = options.idleMs ?? 10_000;
  }

  run<I, O>(task: string, input: I): Promise<O> {
    return this.mode === 'inline' ? this.runInline<I, O>(task, input) : this.runThread<O>(task, input);
  }

  /** Ends every worker thread; tasks still running or waiting fail. */
  dispose(): void {
    const stopped = new PlatformError('WORKER_FAILED', 'the workers were disposed');
    for (const job of this.queue.splice(0)) job.reject(stopped);
    for (const t of [...this.threads]) this.drop(t, stopped);
  }

  private async runInline<I, O>(task: string, input: I): Promise<O> {
    const fn = getWorkerTask(task);
    if (!fn) throw unknownTask(task);
    try {
      return structuredClone(await fn(structuredClone(input), this.platform())) as O;
    } catch (e) {
      throw fromWorkerFailure(toWorkerFailure(e));
    }
  }

  private runThread<O>(task: string, input: unknown): Promise<O> {
    if (!this.tasksModule) {
      return Promise.reject(
        new PlatformError(
          'WORKER_FAILED',
          `cannot run "${task}" in a worker thread: no worker task module is set`,
        ),
      );
    }
    return new Promise<O>((resolve, reject) => {
      this.queue.push({
        message: { id: this.nextId++, task, input },
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      this.pump();
    });
  }

  /** Hands waiting tasks to free threads, starting threads up to the limit. */
  private pump(): void {
    while (this.queue.length > 0) {
      let thread = [...this.threads].find((t) => !t.job);
      if (!thread) {
        if (this.threads.size >= this.maxThreads) return;
        try {
          thread = this.start();
        } catch (e) {
          const failure = fromWorkerFailure(toWorkerFailure(e));
          for (const job of this.queue.splice(0)) job.reject(failure);
          return;
        }
      }
      this.assign(thread, this.queue.shift()!);
    }
  }

  private start(): PooledThread {
    spec ??= workerSpec();
    const start: WorkerStart = { tasksModule: this.tasksModule, platformOptions: this.platformOptions };
    const worker = new Worker(spec.entry, { ...spec.options, workerData: start });
    const thread: PooledThread = { worker };
    this.threads.add(thread);
    worker.on('message', (reply: WorkerReply) => this.answered(thread, reply));
    worker.on('error', (e) => {
      const task = thread.job?.message.task;
      this.drop(
        thread,
        new PlatformError(
          'WORKER_FAILED',
          task ? `worker for task "${task}" failed: ${e.message}` : `a worker thread failed: ${e.message}`,
        ),
      );
    });
    worker.on('exit', (code) => {
      const task = thread.job?.message.task;
      this.drop(
        thread,
        new PlatformError(
          'WORKER_FAILED',
          `worker for task "${task ?? '(none)'}" ended (exit code ${code}) without an answer`,
        ),
      );
    });
    return thread;
  }

  private assign(thread: PooledThread, job: Job): void {
    if (thread.idleTimer !== undefined) clearTimeout(thread.idleTimer);
    thread.idleTimer = undefined;
    thread.job = job;
    thread.worker.ref();
    try {
      thread.worker.postMessage(job.message);
    } catch (e) {
      thread.job = undefined;
      job.reject(fromWorkerFailure(toWorkerFailure(e)));
      this.idle(thread);
    }
  }

  private answered(thread: PooledThread, reply: WorkerReply): void {
    const job = thread.job;
    if (!job || reply?.id !== job.message.id) return;
    thread.job = undefined;
    if (reply.ok) job.resolve(reply.value);
    else job.reject(fromWorkerFailure(reply.error));
    this.idle(thread);
    this.pump();
  }

  /** A free thread does not hold the process open, and ends when no task comes for a while. */
  private idle(thread: PooledThread): void {
    if (!this.threads.has(thread) || thread.job) return;
    thread.worker.unref();
    if (this.idleMs <= 0) return;
    thread.idleTimer = setTimeout(() => {
      if (!thread.job) this.drop(thread);
    }, this.idleMs);
    thread.idleTimer.unref();
  }

  /** Removes a thread from the pool, failing its task (if any) with `error`. */
  private drop(thread: PooledThread, error?: PlatformError): void {
    if (!this.threads.delete(thread)) return;
    if (thread.idleTimer !== undefined) clearTimeout(thread.idleTimer);
    const job = thread.job;
    thread.job = undefined;
    void thread.worker.terminate();
    if (job) job.reject(error ?? new PlatformError('WORKER_FAILED', 'the worker thread ended'));
    this.pump();
  }
}

function unknownTask(task: string): PlatformError {
  return new PlatformError('UNKNOWN_TASK', `no worker task is registered as "${task}"`);
}

/**
 * How a worker thread is started. From compiled JavaScript it runs the bootstrap file directly.
 * From TypeScript sources (tests, tsx) it needs a TypeScript loader: on Node 20 a loader given with
 * `--import` is not applied inside worker threads, so a small script loads the bootstrap through
 * tsx's `tsImport`, which registers its hooks in the worker itself.
 */
function workerSpec(): { entry: string | URL; options: { eval?: boolean } } {
  const fromSource = import.meta.url.endsWith('.ts');
  const bootstrap = new URL(`./workerBootstrap${fromSource ? '.ts' : '.js'}`, import.meta.url);
  if (!fromSource) return { entry: bootstrap, options: {} };
  // The package's ESM entry of its API, beside the CommonJS one that require resolves to.
  const api = pathToFileURL(
    createRequire(import.meta.url)
      .resolve('tsx/esm/api')
      .replace(/\.cjs$/, '.mjs'),
  );
  const script = `import(${JSON.stringify(api.href)}).then((tsx) => tsx.tsImport(${JSON.stringify(bootstrap.href)}, ${JSON.stringify(bootstrap.href)}));`;
  return { entry: script, options: { eval: true } };
}

let spec: ReturnType<typeof workerSpec> | undefined;
