import { createElement } from 'react';
import { RVUtil } from '../../../core/util/RVUtil';
import { DownloadWidget } from '../../launch/DownloadWidget';

/**
 * The last two steps of every start-game road, once `GlobalDef.currentServerId` holds the chosen
 * server: the permission step (its answer is not used), then the modal download view, awaited
 * until it closes.
 */
export async function enterDownloadView(): Promise<void> {
  await RVUtil.onInitPermissionChecked();
  await RVUtil.showModalDialog(createElement(DownloadWidget, {}));
}
