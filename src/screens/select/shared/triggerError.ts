import { tips_dialog } from '../../../uikit/dialogs/tips_dialog';

/** A selection page's message: the tips dialog with the text alone, either button only closes it. */
export function triggerError(message: string): Promise<void> {
  return tips_dialog.triggerTipsDialog(message);
}
