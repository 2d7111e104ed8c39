import { errorText } from '../../../platform/PlatformError';
import type { ProtocolDialogType } from '../../../uikit/dialogs/ProtocolDialogType';
import { permission_and_protocol_dialog } from '../../../uikit/dialogs/permission_and_protocol_dialog';

/** The agreement-line links of every selection page: opens the document of the link, not awaited. */
export function onAgreementLink(type: ProtocolDialogType): void {
  permission_and_protocol_dialog.showPermissionAndProtocolDialog(type).catch((e: unknown) => {
    console.log('agreement dialog failed: ' + errorText(e));
  });
}
