import { RVUtil } from '../../core/util/RVUtil';
import { PermissionTipDialog } from './PermissionTipDialog';
import { PermissionTipDialog2 } from './PermissionTipDialog2';

/** Shows the consent guide over the app; completes when it closes. */
export async function showPermissionTipDialog(): Promise<void> {
  await RVUtil.showModalDialog(<PermissionTipDialog />);
}

/** Shows the card that explains each system permission prompt; completes when both have answered. */
export async function showPermissionTipDialog2(): Promise<void> {
  await RVUtil.showModalDialog(<PermissionTipDialog2 />);
}

export const permission_tip_dialog = { showPermissionTipDialog, showPermissionTipDialog2 };
