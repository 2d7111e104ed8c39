import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppInfo } from '../../core/config/AppInfo';
import { RVUtil } from '../../core/util/RVUtil';
import { refuseBackPress } from '../../core/util/refuseBackPress';
import { ScreenScale } from '../../uikit/config/ScreenScale';
import { useBackHandler } from '../../uikit/navigation/RouteContext';
import type { ProgressHUD } from '../../uikit/views/ProgressHUD';
import { AssetUnpackingController } from './AssetUnpackingController';
import { ClassicLoadLook } from './ClassicLoadLook';
import { LoadViewStyle } from './LoadViewStyle';
import { loadingHud } from './loadingHud';
import { onCancelExitApp } from './onCancelExitApp';
import { ServerPage7LoadView } from './ServerPage7LoadView';

/** The unpacking page's state: the same steps and keys as the upgrade page's unpacking. */
export class DownloadResPageState extends AssetUnpackingController {
  readonly _progressHUD: ProgressHUD = loadingHud();
  private started = false;

  /** Once, after the first frame. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.unzipAssetsFile();
  }

  /** No native-library document and no external-login pre-check here: the selection page. */
  protected afterUnpacking(): void {
    RVUtil.jumpServerPage();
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
