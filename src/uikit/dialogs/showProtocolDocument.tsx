import { RVUtil } from '../../core/util/RVUtil';
import { PermissionAndProtocolDialog } from './PermissionAndProtocolDialog';
import type { ProtocolDialogType } from './ProtocolDialogType';

/** Shows one agreement document; completes when it closes. */
export async function showProtocolDocument(type: ProtocolDialogType): Promise<void> {
  await RVUtil.showModalDialog(<PermissionAndProtocolDialog type={type} />);
}
