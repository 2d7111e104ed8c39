import { act, render } from '@testing-library/react';
import { useMemo, useSyncExternalStore } from 'react';
import { AppInfo } from '../../../src/core/config/AppInfo';
import { OEMServerList } from '../../../src/core/serverdata/OEMServerList';
import { OemServerListManager } from '../../../src/core/serverdata/OemServerListManager';
import { ServerGroup } from '../../../src/core/serverdata/ServerGroup';
import type { NodePlatformOptions } from '../../../src/platform/node';
import { initPageConfig } from '../../../src/uikit/config/page_config';
import { Navigator, type RouteEntry } from '../../../src/uikit/navigation/Navigator';
import { RouteContext, type RouteHandle } from '../../../src/uikit/navigation/RouteContext';
import { closeAppView, installTestPresenter } from '../../support/appView';
import { type StartedDevice, startLauncherDevice } from '../../support/launcherDevice';

export { routeNames } from '../../support/appView';

let device: StartedDevice | undefined;

function Layer({ entry }: { entry: RouteEntry }) {
  const handle: RouteHandle = useMemo(
    () => ({
      id: entry.id,
      name: entry.name,
      args: entry.args,
      close: (result?: unknown) => Navigator.shared.close(entry.id, result),
    }),
    [entry],
  );
  return (
    <RouteContext.Provider value={handle}>
      <div data-route={entry.name} style={{ position: 'absolute', inset: 0 }}>
        {entry.kind === 'dialog' ? entry.element : <div data-testid="home" />}
      </div>
    </RouteContext.Provider>
  );
}

/** The route stack as the app draws it, with a plain page under the dialogs. */
function StackView() {
  const stack = useSyncExternalStore(Navigator.shared.subscribe, Navigator.shared.snapshot);
  return (
    <>
      {stack.map((entry) => (
        <Layer key={entry.id} entry={entry} />
      ))}
    </>
  );
}

export interface DialogAppOptions {
  groupStyle?: number;
  os?: 'android' | 'ios';
  /** Stored preferences before start-up. */
  prefs?: Record<string, string>;
  hasThirdSdkKey?: boolean;
  /** What the host answers for the device id. */
  deviceId?: string;
  permissions?: NodePlatformOptions['permissions'];
  permissionAnswers?: NodePlatformOptions['permissionAnswers'];
}

/** A started app on a temporary device: preferences open, the family's look filled, routes drawn. */
export async function startDialogApp(options: DialogAppOptions = {}): Promise<StartedDevice> {
  device = await startLauncherDevice({
    platform: options.os ?? 'android',
    permissions: options.permissions,
    permissionAnswers: options.permissionAnswers,
    hostOptions: {
      hasThirdSdkKey: options.hasThirdSdkKey ?? false,
      deviceId: options.deviceId ?? 'DEVICE-1',
    },
    prefs: options.prefs,
  });
  AppInfo.shared.groupStyle = options.groupStyle ?? 0;
  initPageConfig();
  installTestPresenter();
  void Navigator.shared.pushNamed('/');
  render(<StackView />);
  return device;
}

export async function stopDialogApp(): Promise<void> {
  closeAppView();
  const ending = device;
  device = undefined;
  await ending?.dispose();
}

/** Lets pending promise callbacks and host answers run, inside act so React applies them. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/** Starts an async call inside act and hands back its completion with a done flag. */
export function begin<T>(call: () => Promise<T>): { completion: Promise<T>; isDone: () => boolean } {
  let done = false;
  let completion!: Promise<T>;
  act(() => {
    completion = call().then((v) => {
      done = true;
      return v;
    });
  });
  return { completion, isDone: () => done };
}

/** A dialog above everything, to show that a closing dialog leaves it alone. */
export function pushDialogAbove(): Promise<unknown> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = Navigator.shared.showDialog(() => <div data-testid="above" />, { name: 'above' });
  });
  return closed;
}

export function makeGroup(texts: Partial<ServerGroup> = {}): ServerGroup {
  return Object.assign(new ServerGroup(), {
    groupId: 1,
    groupLocation: 0,
    notice: '',
    zonePlan: '',
    versionUpdateRecord: '',
    accountBlockRules: '',
    versionAndStrategies: '',
    logoUrl: '',
    useTag: 0,
    ...texts,
  });
}

/** Installs an OEM list with these groups and config values. */
export function installList(groups: ServerGroup[], config: Record<string, string> = {}): OEMServerList {
  const list = new OEMServerList();
  list.groups = groups;
  for (const [key, value] of Object.entries(config)) list.configMap.set(key, value);
  OemServerListManager.shared.oemServerList = list;
  return list;
}
