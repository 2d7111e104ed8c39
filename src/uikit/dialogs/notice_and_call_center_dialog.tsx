import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import { argbToCss } from '../../core/util/RVColors';
import { Navigator } from '../navigation/Navigator';
import { NoticeAndCallCenterDialog } from './NoticeAndCallCenterDialog';
import { buildNoticeTabs, changeFontSize } from './noticeTabs';

/** The toolkit's own modal barrier. */
const NOTICE_BARRIER = argbToCss(0x8a000000);

/**
 * Opens the notices and contacts of the group at `groupIndex` of the current list on tab
 * `initialTab`, and completes when the dialog closes. `context` is kept for the callers' shape:
 * the dialog closes its own route. A group index outside the list opens nothing; a tab outside the
 * remaining tabs opens the first one.
 */
export async function showNoticeAndCallCenterDialog(
  _context: unknown,
  groupIndex: number,
  initialTab: number,
): Promise<void> {
  const manager = OemServerListManager.shared;
  const groups = manager.hasOemServerList ? manager.getServerGroups() : [];
  const group = Number.isInteger(groupIndex) ? groups[groupIndex] : undefined;
  if (!group) {
    console.log('notice dialog not shown: no group at index ' + groupIndex);
    return;
  }
  const tabs = buildNoticeTabs(group, manager.oemServerList.configMap);
  const tab = Number.isInteger(initialTab) && initialTab >= 0 && initialTab < tabs.size ? initialTab : 0;
  await Navigator.shared.showDialog(() => <NoticeAndCallCenterDialog tabs={tabs} initialTab={tab} />, {
    name: 'notice_dialog',
    transition: 'fade',
    barrierColor: NOTICE_BARRIER,
  });
}

export const notice_and_call_center_dialog = { showNoticeAndCallCenterDialog, changeFontSize };
