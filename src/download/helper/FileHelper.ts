import { platform } from '../../platform/Platform';

export class FileHelper {
  /** Deletes the file at the path when there is one; a directory there is left alone. */
  static async deleteFile(path: string): Promise<void> {
    const files = platform().files;
    if (!(await files.exists({ path }))) return;
    const { type } = await files.stat({ path });
    if (type === 'file') await files.deleteFile({ path });
  }
}
