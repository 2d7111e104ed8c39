import { open, rename, unlink } from 'node:fs/promises';
import { inStagingFolder, stagedName } from './tempNames';

/**
 * Writes the whole file under a temporary name in the staging folder of the base that holds the
 * target, flushes it and renames it over the target, so a reader sees the old content or the
 * new, never a part.
 */
export async function writeFileAtomic(
  target: string,
  data: string | Uint8Array,
  bases: readonly string[],
): Promise<void> {
  const temp = stagedName(target, bases);
  const handle = await inStagingFolder(temp, () => open(temp, 'wx'));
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
