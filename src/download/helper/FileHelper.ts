import { platform } from '../../platform/Platform';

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
    if (!(await files.exists({ path }))) return;
    const { type } = await files.stat({ path });
    if (type === 'file') await files.deleteFile({ path });
  }
}
