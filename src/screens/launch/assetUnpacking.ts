import { RavlenNativeUtil } from '../../core/bridge/RavlenNativeUtil';
import { SpUtil } from '../../core/bridge/SpUtil';
import { GlobalDef } from '../../core/util/GlobalDef';
import { AchiveHelper } from '../../download/helper/AchiveHelper';
import { errorText } from '../../platform/PlatformError';

/** Reports the fraction of the archive being unpacked. */
export type ArchiveProgress = (fraction: number) => void;

/** The preference that records the host's size of a packaged asset when it was last unpacked. */
export function assetSizeKey(name: string): string {
  return 'RV_' + name.toUpperCase();
}

/** The tip shown while the i-th of n packaged archives is handled. */
export function unpackingTipText(i: number, n: number): string {
  return '正在解压游戏资源，此过程不消耗流量 ' + i + '/' + n;
}

/** The host's packaged archives in unpacking order; none when the host cannot say. */
export async function allAssetNames(): Promise<string[]> {
  try {
    return await RavlenNativeUtil.getAllAssetName();
  } catch (e) {
    console.log('getAllAssetName failed: ' + errorText(e));
    return [];
  }
}

/**
 * Unpacks an archive into a directory, reporting fractions; answers whether it worked. A failure
 * is only logged.
 */
export async function unzip(
  archive: string,
  destination: string,
  progress: ArchiveProgress,
): Promise<boolean> {
  try {
    const ok = await AchiveHelper.unzipAsync(archive, destination, progress);
    if (!ok) console.log('unzip error: ' + archive + ' could not be unpacked');
    return ok;
  } catch (e) {
    console.log('unzip error: ' + errorText(e));
    return false;
  }
}

/**
 * One packaged archive: copied out of the package and unpacked under the data root unless its
 * recorded size equals the host's. Its size is recorded only when it was copied and unpacked, so
 * a failed asset is tried again at the next start.
 */
export async function archiveData(
  name: string,
  progress: ArchiveProgress,
  unpack: (archive: string, destination: string, progress: ArchiveProgress) => Promise<boolean> = unzip,
): Promise<void> {
  const source = GlobalDef.rootPath + '/' + name;
  const key = assetSizeKey(name);
  try {
    const size = String(await RavlenNativeUtil.readAssetsFileSize(name));
    const stored = SpUtil.has(key) ? SpUtil.getString(key) : undefined;
    console.log('read ' + name + ' - ' + size + ' - ' + stored);
    if (stored !== undefined && stored === size) return;
    if (!(await RavlenNativeUtil.copyAsset(source, name))) {
      console.log('read ' + name + ' error');
      return;
    }
    const destination = GlobalDef.rootPath + '/';
    if (!(await unpack(source, destination, progress))) return;
    await SpUtil.setString(key, size);
    console.log(
      'ArchiveHelper path:' +
        source +
        ',destinationPath:' +
        destination +
        ',savedKey:' +
        key +
        ',fileMd5:' +
        size,
    );
  } catch (e) {
    console.log('read ' + name + ' error: ' + errorText(e));
  }
}
