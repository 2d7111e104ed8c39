import { RVUtil } from '../../core/util/RVUtil';
import { errorText } from '../../platform/PlatformError';
import { ProtocolDialogType } from './ProtocolDialogType';
import { showPermissionTipDialog } from './permission_tip_dialog';
import { showProtocolDocument } from './showProtocolDocument';

/** A host that cannot say whether the external login is in use still gets the consent guide. */
async function externalLoginInUse(): Promise<boolean> {
  try {
    return await RVUtil.canShowThirdLogin();
  } catch (e) {
    console.log('external login check failed: ' + errorText(e));
    return false;
  }
}

/**
 * The one way into the agreement documents. Permission starts the consent guide and returns at
 * once (nothing while the external login is in use); the other types show their document and
 * complete when it closes.
 */
export async function showPermissionAndProtocolDialog(type: ProtocolDialogType): Promise<void> {
  if (type === ProtocolDialogType.Permission) {
    if (await externalLoginInUse()) return;
    void showPermissionTipDialog();
    return;
  }
  await showProtocolDocument(type);
}

export const permission_and_protocol_dialog = { showPermissionAndProtocolDialog };
