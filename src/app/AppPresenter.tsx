import type { ReactNode } from 'react';
import { installPresenter, type Presenter } from '../core/util/Presenter';
import { Navigator, type RouteTransition } from '../uikit/navigation/Navigator';
import { Toast } from '../uikit/views/Toast';

const BARRIER = 'rgba(0, 0, 0, 0.533)'; // 0x88000000

/** What the app's presenter is given at start-up, once. */
export interface AppPresenterWiring {
  /** The page family, read as each dialog is shown: it decides how the dialog enters. */
  groupStyle: () => number;
  /** The permission tip that the permission step shows; resolves when it closes. */
  permissionTip: () => Promise<void>;
}

/** The presenter that shows the logic layer's dialogs, routes and toasts in the app's views. */
export function createAppPresenter(wiring: AppPresenterWiring): Presenter {
  const transition = (): RouteTransition => (wiring.groupStyle() < 7 ? 'slide' : 'fade');
  return {
    async showAlertDialog(dialog) {
      const result = await Navigator.shared.showDialog<number>(() => dialog as ReactNode, {
        name: 'tips_dialog',
        transition: transition(),
        barrierColor: BARRIER,
      });
      return typeof result === 'number' ? result : 0;
    },
    async showModalDialog(view) {
      const result = await Navigator.shared.showDialog<boolean>(() => view as ReactNode, {
        name: 'modal_dialog',
        transition: transition(),
        barrierColor: BARRIER,
      });
      return result === true;
    },
    showPermissionTipDialog: () => wiring.permissionTip(),
    pushNamed(route, args) {
      void Navigator.shared.pushNamed(route, args);
    },
    showToast(text, durationMs) {
      Toast.show(text, durationMs);
    },
  };
}

export function installAppPresenter(wiring: AppPresenterWiring): void {
  installPresenter(createAppPresenter(wiring));
}
