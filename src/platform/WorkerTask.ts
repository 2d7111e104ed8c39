import type { Platform } from './Platform';

/**
 * A task body. In a background worker `platform` is one built for that worker (no host channel
 * there); in-process it is the caller's own.
 */
// biome-ignore lint/suspicious/noExplicitAny: a registry holds tasks of every input and output type
export type WorkerTask<I = any, O = any> = (input: I, platform: Platform) => O | Promise<O>;

const tasks = new Map<string, WorkerTask>();

/**
 * Registers a task under its name. The module that registers the tasks is loaded both by the page
 * and by each worker, so the same name reaches the same code on either side.
 */
export function registerWorkerTask<I, O>(name: string, fn: WorkerTask<I, O>): void {
  tasks.set(name, fn);
}

export function getWorkerTask(name: string): WorkerTask | undefined {
  return tasks.get(name);
}
