/*
 * Runs the start-up's init step against a device with real directories and checks the global
 * values it leaves behind. The cases cover Android and iOS roots, a project type the host cannot
 * give, and a data root that cannot be read. Launcher state is global, so it is reset before each
 * test and the device is made afterwards.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomePageSteps, StartupStop } from '../../src/app/HomePage';
import { LmProjectConfig } from '../../src/core/config/LmProjectConfig';
import { RvProjectConfig } from '../../src/core/config/RvProjectConfig';
import { GlobalData } from '../../src/core/util/GlobalData';
import { GlobalDef } from '../../src/core/util/GlobalDef';
import { type LauncherDevice, makeLauncherDevice } from '../support/launcherDevice';
import { resetLauncherState } from '../support/launcherState';

/**
 * Made inside each test, as the platform and options differ; the optional call in afterEach covers
 * a test that failed before making one.
 */
let device: LauncherDevice | undefined;

beforeEach(() => resetLauncherState());
afterEach(() => device?.dispose());

describe('start-up _init', () => {
  it('fixes the Android data root, package facts, directories, device id and project type', async () => {
    // The build '12.6' stays text in buildNumber, while versionCode becomes the whole number 13.
    device = makeLauncherDevice({ app: { build: '12.6' }, hostOptions: { projectType: 1 } });
    await HomePageSteps.init();
    const root = join(device.dir, 'files');
    expect(GlobalDef.rootPath).toBe(root);
    expect(GlobalDef.externalStoragePath).toBe(root);
    expect(GlobalData.resourceRoot).toBe(root);
    expect([GlobalDef.packageName, GlobalDef.buildNumber, GlobalDef.versionCode]).toEqual([
      'com.example.launcher',
      '12.6',
      13,
    ]);
    // Checked on disk, because init has to create these directories and not merely work out their
    // paths.
    for (const d of ['tmp', 'cache', 'Resource3D']) expect(existsSync(join(root, d))).toBe(true);
    expect(GlobalData.deviceId).toBe('DEVICE-1');
    expect(GlobalDef.projectType).toBe(1);
    expect(GlobalDef.projectConfig).toBeInstanceOf(LmProjectConfig);
    expect(device.calls()).toContain('getProjectType');
  });

  it('uses the documents directory on iOS and keeps the first project for type 0', async () => {
    device = makeLauncherDevice({ platform: 'ios' });
    await HomePageSteps.init();
    // iOS takes 'documents' as its root where the Android case takes 'files'.
    expect(GlobalDef.rootPath).toBe(join(device.dir, 'documents'));
    expect(GlobalDef.projectConfig).toBeInstanceOf(RvProjectConfig);
  });

  it('keeps project type 0 when the host fails the call', async () => {
    device = makeLauncherDevice();
    const real = device.platform.host.invoke.bind(device.platform.host);
    // Only getProjectType fails; the other host calls pass through, so init can reach its end.
    device.platform.host.invoke = (method, args) =>
      method === 'getProjectType' ? Promise.reject(new Error('host down')) : real(method, args);
    await HomePageSteps.init();
    // An unknown project type is not fatal: init resolves and the type stays 0.
    expect(GlobalDef.projectType).toBe(0);
  });

  it('stops with a reason when the data root cannot be read', async () => {
    device = makeLauncherDevice();
    // Without a data root init has to reject, unlike with a missing project type.
    device.platform.host.getDirectories = () => Promise.reject(new Error('no storage'));
    await expect(HomePageSteps.init()).rejects.toBeInstanceOf(StartupStop);
    // A second run, since one promise is spent on the class check; it also shows that init fails
    // again with the same reason.
    await expect(HomePageSteps.init()).rejects.toThrow('读取数据目录失败');
  });
});
