import { AppInfo } from '../core/config/AppInfo';
import { wireServerData } from '../core/config/HomePageHelper';
import { permission_tip_dialog } from '../uikit/dialogs/permission_tip_dialog';
import { installAppPresenter } from './AppPresenter';

/**
 * Everything the logic layer is handed at start-up, in one place: the permission step's server
 * data, and the presenter with the page family (dialogs enter by the client-version document's
 * GroupStyle as it stands when each is shown) and the permission tip.
 */
export function wireApp(): void {
  wireServerData();
  installAppPresenter({
    groupStyle: () => AppInfo.shared.groupStyle,
    permissionTip: permission_tip_dialog.showPermissionTipDialog2,
  });
}
