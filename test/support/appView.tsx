/** The app's route stack drawn in happy-dom, for the view fixtures. */
import { cleanup, type RenderResult, render } from '@testing-library/react';
import { installAppPresenter } from '../../src/app/AppPresenter';
import { NavigatorView } from '../../src/app/NavigatorView';
import { AppInfo } from '../../src/core/config/AppInfo';
import { installPresenter } from '../../src/core/util/Presenter';
import { Navigator } from '../../src/uikit/navigation/Navigator';
import { Toast, ToastHost } from '../../src/uikit/views/Toast';

/** Renders the route stack over a plain home page ("home"), with the toast host when asked. */
export function renderRouteStack(options: { toasts?: boolean } = {}): RenderResult {
  void Navigator.shared.pushNamed('/');
  return render(
    <>
      <NavigatorView home={() => <div data-testid="home" />} />
      {options.toasts ? <ToastHost /> : null}
    </>,
  );
}

/** Names of the routes on the stack, bottom first. */
export function routeNames(): string[] {
  return Navigator.shared.stack.map((e) => e.name);
}

/** Unmounts what the test drew and takes the app's presenter and toast away again. */
export function closeAppView(): void {
  cleanup();
  installPresenter(undefined);
  Toast.resetForTest();
}

/**
 * The app's presenter as start-up wires it, except for the permission tip, which shows nothing
 * unless the test gives one.
 */
export function installTestPresenter(permissionTip: () => Promise<void> = () => Promise.resolve()): void {
  installAppPresenter({ groupStyle: () => AppInfo.shared.groupStyle, permissionTip });
}
