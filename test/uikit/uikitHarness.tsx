import { act, cleanup, render } from '@testing-library/react';
import { dialogLook, installAppPresenter } from '../../src/core/app/AppPresenter';
import { Navigator } from '../../src/core/app/Navigator';
import { NavigatorView } from '../../src/core/app/NavigatorView';
import { AppInfo } from '../../src/core/config/AppInfo';
import { OemServerListManager } from '../../src/core/serverdata/OemServerListManager';
import { DeviceFacts } from '../../src/core/util/DeviceFacts';
import { installPresenter } from '../../src/core/util/Presenter';
import { page_config } from '../../src/uikit/config/page_config';
import { ScreenScale } from '../../src/uikit/config/ScreenScale';
import { type LauncherDevice, makeLauncherDevice } from '../support/launcherDevice';

let device: LauncherDevice | undefined;

/** A clean app: Node platform on a temporary device, the app's presenter, a fresh navigator and look. */
export function setUpApp(groupStyle = 0): LauncherDevice {
  device = makeLauncherDevice();
  DeviceFacts.resetForTest('android');
  ScreenScale.resetForTest();
  Navigator.resetForTest();
  AppInfo.resetForTest();
  OemServerListManager.resetForTest();
  page_config.resetForTest();
  AppInfo.shared.groupStyle = groupStyle;
  installAppPresenter();
  return device;
}

export function tearDownApp(): void {
  cleanup();
  installPresenter(undefined);
  dialogLook.groupStyle = () => 0;
  device?.dispose();
  device = undefined;
}

/** Renders the route stack with a plain home page under it. */
export function renderApp() {
  void Navigator.shared.pushNamed('/');
  return render(<NavigatorView home={() => <div data-testid="home" />} />);
}

/** Lets pending promise callbacks run, inside act so React applies what they changed. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

export function routeNames(): string[] {
  return Navigator.shared.stack.map((e) => e.name);
}
