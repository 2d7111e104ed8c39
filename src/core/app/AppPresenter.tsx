/*
 * Carries the logic layer's requests for dialogs, routes and toasts to the Navigator and Toast.
 * Installing hands appPresenter over once, while the changeable parts live in dialogLook and are
 * read at each call, so replacing a function there affects the next dialog without installing
 * again.
 */
import type { ReactNode } from 'react';
import { installPresenter, type Presenter } from '../util/Presenter';
import { Navigator, type RouteTransition } from './Navigator';
import { Toast } from './Toast';

const BARRIER = 'rgba(0, 0, 0, 0.533)'; // 0x88000000

/** The page family decides how modal dialogs enter; set once the client-version document is read. */
export const dialogLook = {
  groupStyle: (): number => 0,
  permissionTip: (): Promise<void> => Promise.resolve(),
  /** Back to the look before the presets and the permission tip were installed. */
  resetForTest(): void {
    dialogLook.groupStyle = () => 0;
    dialogLook.permissionTip = () => Promise.resolve();
  },
};

/**
 * Styles below 7 slide and the rest fade: 6 slides, 7 fades, and the default 0 slides.
 */
function transition(): RouteTransition {
  return dialogLook.groupStyle() < 7 ? 'slide' : 'fade';
}

export const appPresenter: Presenter = {
  async showAlertDialog(dialog) {
    const result = await Navigator.shared.showDialog<number>(() => dialog as ReactNode, {
      name: 'tips_dialog',
      transition: transition(),
      barrierColor: BARRIER,
    });
    // A dialog closed without a number answers 0, so callers always get a number.
    return typeof result === 'number' ? result : 0;
  },
  async showModalDialog(view) {
    const result = await Navigator.shared.showDialog<boolean>(() => view as ReactNode, {
      name: 'modal_dialog',
      transition: transition(),
      barrierColor: BARRIER,
    });
    // Only an explicit true counts as consent; closing without a result gives false.
    return result === true;
  },
  showPermissionTipDialog: () => dialogLook.permissionTip(),
  pushNamed(route, args) {
    void Navigator.shared.pushNamed(route, args);
  },
  showToast(text, durationMs) {
    Toast.show(text, durationMs);
  },
};

export function installAppPresenter(): void {
  installPresenter(appPresenter);
}
