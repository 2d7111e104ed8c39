import { platform } from '../../platform/Platform';
import { errorText } from '../../platform/PlatformError';

/** Zip extraction on paths: the host reads, inflates and writes, entry by entry. */
export class AchiveHelper {
  /**
   * Unpacks `archive` into `destination` (a directory ending in "/"). Entries that would land
   * outside the destination fail the whole extraction; the host refuses them before writing.
   */
  static async unzip(archive: string, destination: string): Promise<boolean> {
    return AchiveHelper.run(archive, destination);
  }

  /** The same, reporting k / n after each of the n entries. */
  static async unzipAsync(
    archive: string,
    destination: string,
    progress: (fraction: number) => void,
  ): Promise<boolean> {
    return AchiveHelper.run(archive, destination, progress);
  }

  private static async run(
    archive: string,
    destination: string,
    progress?: (fraction: number) => void,
  ): Promise<boolean> {
    try {
      const p = platform();
      if (!(await p.files.exists({ path: destination }))) {
        await p.files.mkdir({ path: destination, recursive: true });
      }
      await p.host.unzip(
        { path: archive, dest: destination },
        progress
          ? (e) => {
              if (e.totalEntries > 0) progress(e.entries / e.totalEntries);
            }
          : undefined,
      );
      return true;
    } catch (e) {
      console.log('unzip file failed, file: ' + archive + ', error: ' + errorText(e));
      return false;
    }
  }
}
