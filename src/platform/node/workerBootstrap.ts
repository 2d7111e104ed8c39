// Entry of a worker thread: loads the task module, builds a Node platform and runs one task.
import { parentPort, workerData } from 'node:worker_threads';
import { PlatformError } from '../PlatformError';
import { getWorkerTask } from '../Workers';
import type { WorkerAnswer, WorkerStart } from './NodeWorkers';
import type { NodePlatformOptions } from './nodePlatform';
import { createNodePlatform } from './nodePlatform';
import { toWorkerFailure } from './workerErrors';

const start = workerData as WorkerStart<NodePlatformOptions>;

async function runTask(): Promise<WorkerAnswer> {
  if (start.tasksModule) await import(start.tasksModule);
  const fn = getWorkerTask(start.task);
  if (!fn) throw new PlatformError('UNKNOWN_TASK', `no worker task is registered as "${start.task}"`);
  const platform = createNodePlatform({ ...start.platformOptions, workers: 'inline' });
  try {
    return { ok: true, value: await fn(start.input, platform) };
  } finally {
    platform.dispose();
  }
}

function post(answer: WorkerAnswer): void {
  try {
    parentPort?.postMessage(answer);
  } catch (e) {
    parentPort?.postMessage({ ok: false, error: toWorkerFailure(e) } satisfies WorkerAnswer);
  }
}

runTask().then(post, (e) => post({ ok: false, error: toWorkerFailure(e) }));
