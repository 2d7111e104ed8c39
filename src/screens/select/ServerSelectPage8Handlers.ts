import { errorText } from '../../platform/PlatformError';
import { ProtocolDialogType } from '../../uikit/dialogs/ProtocolDialogType';
import { permission_and_protocol_dialog } from '../../uikit/dialogs/permission_and_protocol_dialog';
import type { ServerSelectLogic } from './ServerSelectLogic';
import type { ServerSelectPage7Logic } from './ServerSelectPage7Logic';
import type { ServerSelectPage8Logic } from './ServerSelectPage8Logic';

export { onAgreementLink } from './shared/onAgreementLink';

/** The lead text of the agreement line on pages 7 and 8 ticks or unticks the box. */
export function onAgreementTextTap(logic: ServerSelectPage7Logic): void {
  logic.protocolOnTap();
}

/** The system back action on pages 1, 7 and 8: the page never closes. */
export function onBackKey(logic: ServerSelectLogic): boolean {
  return logic.willPopScope();
}

/** The current-server cell of pages 7 and 8 shows or hides the popup, once there are groups. */
export function onCurrentServerTap(logic: ServerSelectPage7Logic): void {
  if (logic.groups.length === 0) return;
  logic.showSelectServer = !logic.showSelectServer;
  logic.update();
}

/** The age-tip image of pages 7 and 8: the age document, not awaited. */
export function onAgeTipTap(): void {
  permission_and_protocol_dialog
    .showPermissionAndProtocolDialog(ProtocolDialogType.Age)
    .catch((e: unknown) => {
      console.log('age tips failed: ' + errorText(e));
    });
}

/** A tap on page 8 that no control takes. */
export function onPage8BlankTap(logic: ServerSelectPage8Logic): void {
  logic.clickBlankSpace();
}
