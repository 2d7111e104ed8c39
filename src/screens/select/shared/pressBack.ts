import { RavlenNativeUtil } from '../../../core/bridge/RavlenNativeUtil';
import { platform } from '../../../platform/Platform';
import { errorText } from '../../../platform/PlatformError';
import { Toast } from '../../../uikit/views/Toast';
import { BACK_PRESS_WINDOW_MS, BACK_TOAST_BOTTOM_OFFSET, PRESS_BACK_AGAIN_TEXT } from './selectTexts';

/** The fields of a selection page that the back-press guard keeps. */
export interface BackPressGuard {
  backPressedOnce: boolean;
  /** The running one-shot that re-arms the guard; undefined when none runs. */
  backPressTimer?: unknown;
}

/**
 * One press of the system back key on a selection page: the first shows the toast and opens a
 * 2000 ms window, a second inside it asks the host to end the app. Answers the exit request when
 * one was made (callers that must not wait simply drop it). The page itself is never closed.
 */
export function pressBack(guard: BackPressGuard): Promise<void> | undefined {
  if (guard.backPressedOnce) {
    return RavlenNativeUtil.exitApp().catch((e) => {
      console.log('exitApp failed: ' + errorText(e));
    });
  }
  Toast.show(PRESS_BACK_AGAIN_TEXT, undefined, { gravity: 'bottom', offset: BACK_TOAST_BOTTOM_OFFSET });
  guard.backPressedOnce = true;
  const clock = platform().clock;
  if (guard.backPressTimer !== undefined) clock.clearTimeout(guard.backPressTimer);
  guard.backPressTimer = clock.setTimeout(() => {
    guard.backPressedOnce = false;
    guard.backPressTimer = undefined;
  }, BACK_PRESS_WINDOW_MS);
  return undefined;
}

/** Stops a pending back-press window, for a page that goes away. */
export function cancelBackPress(guard: BackPressGuard): void {
  if (guard.backPressTimer === undefined) return;
  platform().clock.clearTimeout(guard.backPressTimer);
  guard.backPressTimer = undefined;
}
