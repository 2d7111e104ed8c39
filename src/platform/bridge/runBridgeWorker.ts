import { installPlatform } from '../Platform';
import { PlatformError } from '../PlatformError';
import type { Workers } from '../Workers';
import { BridgeTransport, type SocketFactory } from './BridgeTransport';
import { createBridgePlatform } from './connectBridgePlatform';
import { errorBody, type FromWorker, type ToWorker } from './workerMessages';

/** The parts of a worker's global scope used here. */
export interface WorkerScopeLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: unknown): void;
}

/**
 * The body of a bridge Web Worker: its entry module imports the module that registers the tasks
 * (`registerWorkerTask`) and then calls this. On the page's first message the worker opens its own
 * bridge connection and builds a bridge platform of its own, which its tasks receive (and which is
 * installed, so `platform()` works there too).
 */
export function runBridgeWorker(
  options: { scope?: WorkerScopeLike; createSocket?: SocketFactory } = {},
): void {
  const scope = options.scope ?? (globalThis as unknown as WorkerScopeLike);
  let runner: Workers | undefined;
  let ready: Promise<void> | undefined;
  const post = (m: FromWorker) => scope.postMessage(m);

  scope.onmessage = (event) => {
    const message = event.data as ToWorker;
    if (!message || typeof message !== 'object') return;
    if (message.type === 'init') {
      if (ready) return;
      ready = BridgeTransport.connect(
        { url: message.bridgeUrl, token: message.token },
        { createSocket: options.createSocket },
      ).then((transport) => {
        const platform = createBridgePlatform(transport, { workers: 'inline' });
        installPlatform(platform);
        runner = platform.workers;
      });
      ready.then(
        () => post({ type: 'ready' }),
        (e) => post({ type: 'failed', error: errorBody(e) }),
      );
      return;
    }
    if (message.type === 'run') {
      const started =
        ready ??
        Promise.reject(new PlatformError('WORKER_FAILED', 'the worker got a task before its bridge'));
      started
        .then(() => runner!.run(message.task, message.input))
        .then(
          (output) => post({ type: 'result', id: message.id, ok: true, output }),
          (e) => post({ type: 'result', id: message.id, ok: false, error: errorBody(e) }),
        );
    }
  };
}
