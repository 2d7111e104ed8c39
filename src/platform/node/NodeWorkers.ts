import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Platform } from '../Platform';
import { PlatformError } from '../PlatformError';
import { getWorkerTask, type Workers } from '../Workers';
import { fromWorkerFailure, toWorkerFailure, type WorkerFailure } from './workerErrors';

/** What a worker thread is started with; everything in it is structured-cloneable. */
export interface WorkerStart<O = unknown> {
  tasksModule?: string;
  platformOptions: O;
  task: string;
  input: unknown;
}

export type WorkerAnswer = { ok: true; value: unknown } | { ok: false; error: WorkerFailure };

/**
 * Runs registered tasks: each call in a worker thread of its own ('threads'), or in this thread
 * ('inline', for tests). Input and answer are copied either way, so both modes see the same values.
 */
export class NodeWorkers implements Workers {
  constructor(
    private readonly mode: 'threads' | 'inline',
    private readonly platform: () => Platform,
    private readonly tasksModule: string | undefined,
    private readonly platformOptions: unknown,
  ) {}

  run<I, O>(task: string, input: I): Promise<O> {
    return this.mode === 'inline' ? this.runInline<I, O>(task, input) : this.runThread<O>(task, input);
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
    const start: WorkerStart = {
      tasksModule: this.tasksModule,
      platformOptions: this.platformOptions,
      task,
      input,
    };
    return new Promise<O>((resolve, reject) => {
      let worker: Worker;
      try {
        spec ??= workerSpec();
        worker = new Worker(spec.entry, { ...spec.options, workerData: start });
      } catch (e) {
        reject(fromWorkerFailure(toWorkerFailure(e)));
        return;
      }
      let answered = false;
      worker.once('message', (answer: WorkerAnswer) => {
        answered = true;
        if (answer.ok) resolve(answer.value as O);
        else reject(fromWorkerFailure(answer.error));
        void worker.terminate();
      });
      worker.once('error', (e) => {
        if (answered) return;
        answered = true;
        reject(new PlatformError('WORKER_FAILED', `worker for task "${task}" failed: ${e.message}`));
      });
      worker.once('exit', (code) => {
        if (answered) return;
        answered = true;
        reject(
          new PlatformError(
            'WORKER_FAILED',
            `worker for task "${task}" ended (exit code ${code}) without an answer`,
          ),
        );
      });
    });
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
