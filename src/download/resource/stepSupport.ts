import { GlobalData } from '../../core/util/GlobalData';
import { platform } from '../../platform/Platform';
import { dirname, joinPath } from '../../platform/paths';
import type { WorkerAnswer, WorkerMessage } from './downloadWorkers';
import { copyErrorRecord, install } from './downloadWorkers';

/**
 * Where a file is fetched to before its check. The installed file stays untouched until the new
 * one has passed, so a failed attempt never leaves an unverified file in its place.
 */
export function stagingPath(kind: string): string {
  return joinPath(GlobalData.resourceRoot, 'tmp', 'download', kind + '.part');
}

/** Runs one worker task and copies its error record into this side's `ErrorInfo`. */
export async function runWorker(task: string, message: WorkerMessage): Promise<boolean> {
  const answer = await platform().workers.run<WorkerMessage, WorkerAnswer>(task, message);
  if (!answer.ok) copyErrorRecord(answer.error);
  return answer.ok;
}

/** Moves a verified file into place. */
export async function installFile(from: string, to: string): Promise<void> {
  await install(from, to);
}

/** Copies a fetched list over its local copy, creating the folder. */
export async function storeList(from: string, to: string): Promise<void> {
  const files = platform().files;
  await files.mkdir({ path: dirname(to), recursive: true });
  await files.copy({ from, to });
}

/** The last path segment of a diff path. */
export function lastSegment(path: string): string {
  return path === '' ? '' : path.slice(path.lastIndexOf('/') + 1);
}
