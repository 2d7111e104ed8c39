import { PlatformError } from '../PlatformError';
import type { Workers } from '../Workers';
import type { BridgeAddress } from './BridgeTransport';
import { errorFromBody } from './BridgeTransport';
import type { FromWorker, ToWorker } from './workerMessages';

/** The minimum of the Web Worker API used here. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

/** Made by the app layer: `() => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' })`. */
export type WorkerFactory = () => Worker | WorkerLike;

/**
 * Runs tasks in one Web Worker made by the caller's factory. The worker opens its own bridge
 * connection (it gets the address and token first) so its tasks reach the host like the page does.
 * A worker that fails fails its pending tasks; the next task starts a fresh one. Where no worker
 * can be made at all, the tasks run on the fallback. A worker left without tasks for `idleMs` is
 * ended, so its memory and its bridge connection are not held while the page does other work (a
 * long download); the next task starts a fresh one.
 */
export class BridgeWorkers implements Workers {
  private worker: WorkerLike | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private noWorkers = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  /** `fallback` runs the tasks when no worker can be made here (the factory throws). */
  constructor(
    private readonly factory: WorkerFactory,
    private readonly address: BridgeAddress,
    private readonly fallback?: Workers,
    private readonly idleMs = 10_000,
  ) {}

  run<I, O>(task: string, input: I): Promise<O> {
    if (this.noWorkers && this.fallback) return this.fallback.run(task, input);
    this.stopIdleTimer();
    return new Promise<O>((resolve, reject) => {
      let worker: WorkerLike;
      try {
        worker = this.ensureWorker();
      } catch (e) {
        if (this.fallback) {
          this.noWorkers = true;
          this.fallback.run<I, O>(task, input).then(resolve, reject);
          return;
        }
        reject(new PlatformError('WORKER_FAILED', `cannot start a worker: ${String(e)}`));
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const message: ToWorker = { type: 'run', id, task, input };
      try {
        worker.postMessage(message);
      } catch (e) {
        this.pending.delete(id);
        reject(
          new PlatformError('WORKER_FAILED', `cannot hand the task "${task}" to the worker: ${String(e)}`),
        );
      }
    });
  }

  /** Ends the worker; pending tasks fail. */
  terminate(): void {
    this.fail(new PlatformError('WORKER_FAILED', 'the worker was terminated'));
  }

  private ensureWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.factory() as unknown as WorkerLike;
    worker.onmessage = (event) => this.onMessage(event.data as FromWorker);
    worker.onerror = (event) => {
      const text = (event as { message?: unknown })?.message;
      this.fail(new PlatformError('WORKER_FAILED', `the worker failed${text ? `: ${String(text)}` : ''}`));
    };
    const init: ToWorker = { type: 'init', bridgeUrl: this.address.url, token: this.address.token };
    worker.postMessage(init);
    this.worker = worker;
    return worker;
  }

  private onMessage(message: FromWorker): void {
    if (!message || typeof message !== 'object') return;
    if (message.type === 'failed') {
      this.fail(errorFromBody(message.error));
      return;
    }
    if (message.type !== 'result') return;
    const p = this.pending.get(message.id);
    if (!p) return;
    this.pending.delete(message.id);
    if (this.pending.size === 0) this.startIdleTimer();
    if (message.ok) p.resolve(message.output);
    else p.reject(errorFromBody(message.error));
  }

  private startIdleTimer(): void {
    this.stopIdleTimer();
    const timer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.pending.size === 0) this.fail(new PlatformError('WORKER_FAILED', 'the worker was idle'));
    }, this.idleMs);
    // Never holds a Node process open (tests, tools).
    (timer as { unref?: () => void }).unref?.();
    this.idleTimer = timer;
  }

  private stopIdleTimer(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  private fail(error: PlatformError): void {
    this.stopIdleTimer();
    const worker = this.worker;
    this.worker = undefined;
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      try {
        worker.terminate();
      } catch {
        // already gone
      }
    }
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }
}
