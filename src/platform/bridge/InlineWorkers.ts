import type { Platform } from '../Platform';
import { PlatformError } from '../PlatformError';
import type { Workers } from '../Workers';
import { getWorkerTask } from '../WorkerTask';

/**
 * Runs the registered tasks in this thread, for tests, for the worker's own platform and where no
 * Web Worker is at hand. Input and output are cloned all the same, so a task that could not cross
 * to a worker fails here too.
 */
export class InlineWorkers implements Workers {
  constructor(private readonly platform: () => Platform) {}

  async run<I, O>(task: string, input: I): Promise<O> {
    const fn = getWorkerTask(task);
    if (!fn) throw new PlatformError('UNKNOWN_TASK', `no worker task named "${task}"`);
    const output = await fn(structuredClone(input), this.platform());
    return structuredClone(output) as O;
  }
}
