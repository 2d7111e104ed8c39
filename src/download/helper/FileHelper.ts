import { platform } from '../../platform/Platform';
import { isPlatformError } from '../../platform/PlatformError';

/** What `stat` fails with where `exists` answers false. */
function isMissing(e: unknown): boolean {
  return isPlatformError(e) && (e.code === 'NOT_FOUND' || e.code === 'NOT_A_DIRECTORY');
}

export class FileHelper {
  /** The length of the file at the path, or undefined when no file is there. */
  static async sizeOf(path: string): Promise<number | undefined> {
    try {
      const s = await platform().files.stat({ path });
      return s.type === 'file' ? s.size : undefined;
    } catch {
      return undefined;
    }
  }

  /** Deletes the file at the path when there is one; a directory there is left alone. */
  static async deleteFile(path: string): Promise<void> {
    const files = platform().files;
    let type: 'file' | 'directory';
    try {
      ({ type } = await files.stat({ path }));
    } catch (e) {
      if (isMissing(e)) return;
      throw e;
    }
    if (type === 'file') await files.deleteFile({ path });
  }
}
