/*
 * Mounts the whole app on an Android device whose back-key listener cannot be installed, and
 * checks that the failure is logged while the first route stays open.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../src/app/MyApp';
import { DeviceFacts } from '../../src/core/util/DeviceFacts';
import type { Clock } from '../../src/platform/Clock';
import { Navigator } from '../../src/uikit/navigation/Navigator';
import { type LauncherDevice, makeLauncherDevice } from '../support/launcherDevice';

/** Timers that never fire: the start pages stay where they are. */
const stillClock: Clock = {
  // Time stands still at 0 and callbacks are dropped, so a page that moves on by a timer cannot
  // change the stack before it is checked.
  now: () => 0,
  setTimeout: () => 0,
  clearTimeout: () => {},
  setInterval: () => 0,
  clearInterval: () => {},
};

let device: LauncherDevice | undefined;

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  Navigator.resetForTest();
  await device?.dispose();
});

describe('MyApp', () => {
  it('starts without the back key when the host cannot install its listener', async () => {
    device = makeLauncherDevice({ clock: stillClock });
    DeviceFacts.resetForTest('android');
    Navigator.resetForTest();
    // Replaced before rendering, since the app asks for the listener as it starts.
    device.platform.app.addBackButtonListener = () => Promise.reject(new Error('no back key here'));
    const log = vi.spyOn(console, 'log');
    render(<MyApp />);
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(expect.stringContaining('back key listener not installed')),
    );
    // The root route alone shows that the rejected listener did not stop the app from opening its
    // first page.
    expect(Navigator.shared.stack.map((e) => e.name)).toEqual(['/']);
  });
});
