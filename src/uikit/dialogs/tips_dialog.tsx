import { RVUtil } from '../../core/util/RVUtil';
import { type DialogCallback, TIPS_OK_TEXT, TipsDialog } from './TipsDialog';

export interface TriggerTipsDialogOptions {
  title?: string;
  clipInfo?: string;
  okCallback?: DialogCallback;
  cancelCallback?: DialogCallback;
}

/** Shows a tips dialog over the app; completes when its route closes, whichever button closed it. */
export async function triggerTipsDialog(
  content: string,
  { title = '提示', clipInfo = '', okCallback, cancelCallback }: TriggerTipsDialogOptions = {},
): Promise<void> {
  await RVUtil.showAlertDialog(
    <TipsDialog
      cancelCallback={cancelCallback}
      okCallback={okCallback}
      content={content}
      titleText={title}
      clipDataInfo={clipInfo}
      okText={TIPS_OK_TEXT}
      okDismiss
    />,
  );
}

export const tips_dialog = { triggerTipsDialog };
