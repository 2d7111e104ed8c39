import type { Presenter } from '../../src/core/util/Presenter';

/** A presenter that shows nothing and records the routes pushed. */
export function recordingPresenter(): Presenter & { routes: string[] } {
  const routes: string[] = [];
  return {
    routes,
    showAlertDialog: async () => 0,
    showModalDialog: async () => false,
    showPermissionTipDialog: async () => {},
    pushNamed: (route) => {
      routes.push(route);
    },
    showToast: () => {},
  };
}
