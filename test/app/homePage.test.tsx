/*
 * Renders the home page with a start-up that fails and checks what the user is left with: one
 * alert dialog, its heading and its single button. Each test assigns its own HomePageSteps.run
 * before rendering, because the page calls it while starting.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePage, HomePageSteps, StartupStop } from '../../src/app/HomePage';
import { type LauncherDevice, makeLauncherDevice } from '../support/launcherDevice';

let device: LauncherDevice;
/**
 * Kept because the tests assign to HomePageSteps.run directly, and restoreAllMocks does not undo a
 * plain assignment.
 */
const realRun = HomePageSteps.run;

beforeEach(() => {
  device = makeLauncherDevice();
});
afterEach(async () => {
  cleanup();
  HomePageSteps.run = realRun;
  vi.restoreAllMocks();
  await device.dispose();
});

describe('HomePage when start-up cannot go on', () => {
  // The reason of a StartupStop is appended to the heading, while the message of any other error
  // stays out of it.
  it.each([
    ['a step that names itself', new StartupStop('读取数据目录失败'), '启动失败：读取数据目录失败'],
    ['an unforeseen error', new TypeError('undefined is not an object'), '启动失败'],
  ])('shows %s with one exit button', async (_, failure, heading) => {
    HomePageSteps.run = () => Promise.reject(failure);
    render(<HomePage />);
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.firstElementChild?.textContent).toBe(heading);
    expect(screen.getByRole('button').textContent).toBe('确  认');
  });

  it('runs the start-up once when the page is mounted twice before its first frame', async () => {
    let runs = 0;
    HomePageSteps.run = () => {
      runs++;
      return Promise.reject(new StartupStop('读取设备信息失败'));
    };
    // StrictMode mounts, unmounts and mounts again in development, so a start-up begun straight
    // from the mount would count two runs.
    render(
      <StrictMode>
        <HomePage />
      </StrictMode>,
    );
    await screen.findByRole('alertdialog');
    expect(runs).toBe(1);
  });

  it('logs a refused exit instead of leaving it unhandled', async () => {
    HomePageSteps.run = () => Promise.reject(new StartupStop('读取应用信息失败'));
    // Bound to its host so that calls other than exitApp still work after the method is replaced.
    const real = device.platform.host.invoke.bind(device.platform.host);
    device.platform.host.invoke = (method, args) =>
      method === 'exitApp' ? Promise.reject(new Error('host gone')) : real(method, args);
    const log = vi.spyOn(console, 'log');
    render(<HomePage />);
    fireEvent.click(await screen.findByRole('button'));
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('exitApp failed')));
  });
});
