import { Controller } from '../../uikit/views/Controller';
import { type ArchiveProgress, allAssetNames, archiveData, unpackingTipText, unzip } from './assetUnpacking';

/**
 * The unpacking of the packaged archives as the upgrade page and the iOS unpacking page both run
 * it: each archive in the host's order with its tip text, the panel following the unpacking
 * progress, then the page's own next step.
 */
export abstract class AssetUnpackingController extends Controller {
  /** The first line of the progress panel; absent until the page has something to say. */
  tipText?: string;
  progress = 0;
  /** The progress panel replaces the loading overlay. */
  showProgress = false;
  /** 0 before the first archive; the load view's text mode. */
  loadPhase = 0;

  /** What follows once every archive has been handled. */
  protected abstract afterUnpacking(): Promise<void> | void;

  async unzipAssetsFile(): Promise<void> {
    const names = await allAssetNames();
    const n = names.length;
    for (let i = 0; i < n; i++) {
      this.tipText = unpackingTipText(i + 1, n);
      this.loadPhase = 1;
      this.update();
      await this.archiveData(String(names[i]));
    }
    await this.afterUnpacking();
  }

  archiveData(name: string): Promise<void> {
    return archiveData(
      name,
      (fraction) => this.archiveProgress(fraction),
      (archive, destination, progress) => this.unzip(archive, destination, progress),
    );
  }

  unzip(archive: string, destination: string, progress: ArchiveProgress): Promise<boolean> {
    return unzip(archive, destination, progress);
  }

  archiveProgress(fraction: number): void {
    this.showProgress = true;
    this.progress = fraction;
    this.update();
  }
}
