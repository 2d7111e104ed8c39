// Entry of a worker thread: loads the task module once, builds one Node platform when the first
// task needs it, and runs the tasks it is sent, one message each, answering each by its id.
import { parentPort, workerData } from 'node:worker_threads';
import { PlatformError } from '../PlatformError';
import { getWorkerTask } from '../WorkerTask';
import type { WorkerAnswer, WorkerReply, WorkerStart, WorkerTaskMessage } from './NodeWorkers';
import type { NodePlatform, NodePlatformOptions } from './nodePlatform';
import { createNodePlatform } from './nodePlatform';
import { toWorkerFailure } from './workerErrors';

const start = workerData as WorkerStart<NodePlatformOptions>;
const loaded: Promise<unknown> = start.tasksModule ? import(start.tasksModule) : Promise.resolve();
// A module that fails to load fails each task with its error, not the thread.
loaded.catch(() => {});
let platform: NodePlatform | undefined;

async function runTask(message: WorkerTaskMessage): Promise<WorkerAnswer> {
  await loaded;
  const fn = getWorkerTask(message.task);
  if (!fn) throw new PlatformError('UNKNOWN_TASK', `no worker task is registered as "${message.task}"`);
  platform ??= createNodePlatform({ ...start.platformOptions, workers: 'inline' });
  return { ok: true, value: await fn(message.input, platform) };
}

function post(id: number, answer: WorkerAnswer): void {
  try {
    parentPort?.postMessage({ id, ...answer } satisfies WorkerReply);
  } catch (e) {
    parentPort?.postMessage({ id, ok: false, error: toWorkerFailure(e) } satisfies WorkerReply);
  }
}

// Tasks arrive one at a time: the pool sends the next only after this one's answer.
parentPort?.on('message', (message: WorkerTaskMessage) => {
  runTask(message).then(
    (answer) => post(message.id, answer),
    (e) => post(message.id, { ok: false, error: toWorkerFailure(e) }),
  );
});
