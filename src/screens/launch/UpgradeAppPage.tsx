import { useSyncExternalStore } from 'react';
import { AppInfo } from '../../core/config/AppInfo';
import { refuseBackPress } from '../../core/util/refuseBackPress';
import { ScreenScale } from '../../uikit/config/ScreenScale';
import { useBackHandler } from '../../uikit/navigation/RouteContext';
import { useController } from '../../uikit/views/Controller';
import { ClassicLoadLook } from './ClassicLoadLook';
import { LoadViewStyle } from './LoadViewStyle';
import { onCancelExitApp } from './onCancelExitApp';
import { ServerPage7LoadView } from './ServerPage7LoadView';
import { UpgradeAppLogic } from './UpgradeAppLogic';

/** The page of "/upgrade_app_page": the classic look below page family 7, the load view from 7 on. */
export function UpgradeAppPage() {
  const logic = useController(UpgradeAppLogic);
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  useBackHandler(refuseBackPress);
  if (AppInfo.shared.groupStyle < 7) {
    return (
      <div data-testid="upgrade-app-page" style={{ position: 'absolute', inset: 0 }}>
        <ClassicLoadLook
          showProgress={logic.showProgress}
          progress={logic.progress}
          text={logic.tipText}
          hud={logic.progressHUD}
          indeterminate={logic.indeterminate}
        />
      </div>
    );
  }
  // From family 7 on, a newer package is not fetched until OK is pressed. At progress 0.4 OK calls
  // downloadApk, which returns at once if a transfer is running; at 1 it calls installApp.
  return (
    <div data-testid="upgrade-app-page" style={{ position: 'absolute', inset: 0 }}>
      <ServerPage7LoadView
        progress={logic.progress}
        remainingSize={logic.remainingSizeText}
        text=""
        textMode={logic.loadPhase}
        cancelCallback={onCancelExitApp}
        okCallback={() => (logic.progress >= 1 ? logic.installApp() : logic.downloadApk())}
        style={UpgradeAppLogic.checkUpdateApk() ? LoadViewStyle.newVersion : LoadViewStyle.loadGame}
        indeterminate={logic.indeterminate}
      />
    </div>
  );
}
