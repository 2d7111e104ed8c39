import { useEffect, useState, useSyncExternalStore } from 'react';
import { Controller } from '../../core/app/Controller';
import { useBackHandler } from '../../core/app/RouteContext';
import { refuseBackPress } from '../../core/app/refuseBackPress';
import { AppInfo } from '../../core/config/AppInfo';
import { RVUtil } from '../../core/util/RVUtil';
import { ScreenScale } from '../../uikit/config/ScreenScale';
import type { ProgressHUD } from '../../uikit/views/ProgressHUD';
import { type ArchiveProgress, allAssetNames, archiveData, unpackingTipText, unzip } from './assetUnpacking';
import { ClassicLoadLook } from './ClassicLoadLook';
import { LoadViewStyle } from './LoadViewStyle';
import { loadingHud } from './loadingHud';
import { onCancelExitApp } from './onCancelExitApp';
import { ServerPage7LoadView } from './ServerPage7LoadView';

/** The unpacking page's state: the same steps and keys as the upgrade page's unpacking. */
export class DownloadResPageState extends Controller {
  readonly _progressHUD: ProgressHUD = loadingHud();
  tipText?: string;
  progress = 0;
  showProgress = false;
  loadPhase = 0;
  private started = false;

  /** Once, after the first frame. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.unzipAssetsFile();
  }

  async unzipAssetsFile(): Promise<void> {
    const names = await allAssetNames();
    const n = names.length;
    for (let i = 0; i < n; i++) {
      this.tipText = unpackingTipText(i + 1, n);
      this.loadPhase = 1;
      this.update();
      await this.archiveData(String(names[i]));
    }
    RVUtil.jumpServerPage();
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

/**
 * The page of "/download_res_page" (iOS): unpacks the packaged archives and opens the selection
 * page. The load view only for page family 7 exactly, the classic look for every other value.
 */
export function DownloadResPage() {
  const [state] = useState(() => new DownloadResPageState());
  useSyncExternalStore(state.subscribe, state.snapshot);
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  useBackHandler(refuseBackPress);
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.start());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return (
    <div data-testid="download-res-page" style={{ position: 'absolute', inset: 0 }}>
      {AppInfo.shared.groupStyle === 7 ? (
        <ServerPage7LoadView
          progress={state.progress}
          remainingSize="0.0"
          text={state.tipText ?? ''}
          textMode={state.loadPhase}
          style={LoadViewStyle.loadGame}
          okCallback={onCancelExitApp}
          cancelCallback={onCancelExitApp}
        />
      ) : (
        <ClassicLoadLook
          showProgress={state.showProgress}
          progress={state.progress}
          text={state.tipText}
          hud={state._progressHUD}
        />
      )}
    </div>
  );
}
