import { tips_dialog } from '../../uikit/dialogs/tips_dialog';
import { onCancelExitApp } from './onCancelExitApp';

/**
 * Shows a question again when it closed without an answer. The back key closes a tips dialog
 * without running either button; on the start and upgrade pages, which refuse the back key
 * themselves, that would leave the player on a page with no way on.
 */
export async function askUntilAnswered(show: (answered: () => void) => Promise<unknown>): Promise<void> {
  for (;;) {
    let answered = false;
    await show(() => {
      answered = true;
    });
    if (answered) return;
  }
}

/**
 * A failure of the start and upgrade roads, asked until answered: OK runs `retry` (the dialog
 * closes meanwhile, without waiting for it), cancel ends the app.
 */
export function askRetryOrExit(
  message: string,
  options: { title?: string; clipInfo?: string },
  retry: () => unknown,
): Promise<void> {
  return askUntilAnswered((answered) =>
    tips_dialog.triggerTipsDialog(message, {
      ...options,
      okCallback: () => {
        answered();
        return retry();
      },
      cancelCallback: () => {
        answered();
        onCancelExitApp();
      },
    }),
  );
}
