import { randomBytes } from 'node:crypto';
import { open, rename, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** A fresh name beside `target`, hidden and unlikely to clash with another writer's. */
export function tempNameBeside(target: string, suffix = '.tmp'): string {
  return join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}${suffix}`);
}

/**
 * Writes the whole file under a temporary name in the same directory, flushes it and renames it
 * over the target, so a reader sees the old content or the new, never a part.
 */
export async function writeFileAtomic(target: string, data: string | Uint8Array): Promise<void> {
  const temp = tempNameBeside(target);
  const handle = await open(temp, 'wx');
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, target);
  } catch (e) {
    await unlink(temp).catch(() => {});
    throw e;
  }
}
