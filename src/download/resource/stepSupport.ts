import type { ListedOutcome } from '../../platform/FileTransfer';
import { platform } from '../../platform/Platform';
import { dirname } from '../../platform/paths';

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

/** The folder named after an archive: its path cut before its last "." plus "/". */
export function archiveFolder(path: string): string {
  const dot = path.lastIndexOf('.');
  return (dot > path.lastIndexOf('/') ? path.slice(0, dot) : path) + '/';
}

/** The folder that holds a file, with "/". */
export function ownFolder(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) + '/';
}

/** A "db" or "DB" folder holds archives of one file each, unpacked beside themselves. */
export function zipOnlyHasOneFile(path: string): boolean {
  return path.includes('db/') || path.includes('DB/');
}

/** The host's unpacking failed: logged as the archive helper logs it. */
export function logUnpackFailure(path: string, outcome: ListedOutcome): void {
  if (outcome.status === 'unpackFailed') {
    console.log('unzip file failed, file: ' + path + ', error: ' + outcome.message);
  }
}
