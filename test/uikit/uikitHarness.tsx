import { act } from '@testing-library/react';
import { AppInfo } from '../../src/core/config/AppInfo';
import { closeAppView, installTestPresenter, renderRouteStack } from '../support/appView';
import { type LauncherDevice, makeLauncherDevice } from '../support/launcherDevice';
import { resetLauncherState } from '../support/launcherState';

export { routeNames } from '../support/appView';

let device: LauncherDevice | undefined;

/** A clean app: Node platform on a temporary device, the app's presenter, a fresh navigator and look. */
export function setUpApp(groupStyle = 0): LauncherDevice {
  device = makeLauncherDevice();
  resetLauncherState('android');
  AppInfo.shared.groupStyle = groupStyle;
  installTestPresenter();
  return device;
}

export async function tearDownApp(): Promise<void> {
  closeAppView();
  const ending = device;
  device = undefined;
  await ending?.dispose();
}

/** Renders the route stack with a plain home page under it. */
export function renderApp() {
  return renderRouteStack();
}

/** Lets pending promise callbacks run, inside act so React applies what they changed. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
