/*
 * Exercises the decision of when to show the permission tip and what the host is told about it, on
 * a simulated launcher device. setUp starts that device with a movable clock, swaps the permission
 * inputs and installs a presenter that just counts tips. The tests then read the returned boolean,
 * the counter and the host's call log. Clock time, counter and device are module-level state, so
 * the hooks reset the first two before a test, and afterwards dispose the device and put the
 * inputs and presenter back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SpUtil } from '../../../src/core/bridge/SpUtil';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { installPresenter, type Presenter } from '../../../src/core/util/Presenter';
import { RVUtil } from '../../../src/core/util/RVUtil';
import { type Clock, systemClock } from '../../../src/platform/Clock';
import type { PermissionState } from '../../../src/platform/Permissions';
import { type StartedDevice, startLauncherDevice } from '../../support/launcherDevice';

const HOUR = 3_600_000;
let device: StartedDevice | undefined;
let now = new Date(2026, 5, 1, 10, 0, 0).getTime();
let tips = 0;
/**
 * Reads the variable at call time, so a test moves the device's time by adding to now after setUp.
 */
const clock: Clock = { ...systemClock, now: () => now };
const originalInputs = RVUtil.permissionInputs;

async function setUp(
  options: {
    oemId?: string;
    platform?: 'android' | 'ios';
    level?: number;
    states?: Partial<Record<'phone' | 'storage', PermissionState>>;
  } = {},
) {
  device = await startLauncherDevice({
    clock,
    platform: options.platform ?? 'android',
    permissions: options.states,
    hostOptions: { androidOsVersion: options.level ?? 33 },
  });
  GlobalDef.currentServerId = 1001;
  RVUtil.permissionInputs = {
    oemId: () => options.oemId ?? '',
    agentId: () => 77,
    popApplyPermission: () => true,
  };
  installPresenter({
    showPermissionTipDialog: async () => {
      tips++;
    },
  } as Presenter);
}

beforeEach(() => {
  tips = 0;
  now = new Date(2026, 5, 1, 10, 0, 0).getTime();
});
afterEach(async () => {
  await device?.dispose();
  RVUtil.permissionInputs = originalInputs;
  installPresenter(undefined);
});

function hostArgs(method: string): unknown[] {
  return device!.host.log
    .records()
    .filter((r) => r.method === method)
    .map((r) => r.args);
}

describe('permission step', () => {
  it('with an OEM id: never prompts, tells the host "0", still initialises the SDK', async () => {
    await setUp({ oemId: 'abc' });
    expect(await RVUtil.onInitPermissionChecked()).toBe(true);
    expect(tips).toBe(0);
    expect(hostArgs('setCanRequestPermission')).toEqual([{ canRequestPermission: '0' }]);
    expect(hostArgs('initThirdSDK')).toEqual([{ gameGroupId: '', gameServerId: 1001, gameAgentId: 77 }]);
  });

  it('prompts at first run, not again within two hours, again after two', async () => {
    await setUp({ states: { phone: 'granted', storage: 'granted' } });
    expect(await RVUtil.onInitPermissionChecked()).toBe(false);
    expect(tips).toBe(1); // never asked before: counts as not granted
    expect(SpUtil.getString('RV_LAST_REQUEST_PERMISSION_DATE')).toBe('2026-06-01 10:00:00.000');
    // 1 h 59 min after the prompt is still inside the window. The next step of 60,000 ms makes
    // exactly 7,200,000 ms, so the limit itself already prompts again. The quiet call in between
    // must not renew the stored date, or the third call would see an age of one minute.
    now += 1 * HOUR + 59 * 60_000;
    expect(await RVUtil.onInitPermissionChecked()).toBe(true);
    now += 60_000;
    expect(await RVUtil.onInitPermissionChecked()).toBe(false);
    // The SDK is initialised on all three calls, including the two that prompted.
    expect(hostArgs('initThirdSDK')).toHaveLength(3);
  });

  it.each([
    ['unreadable date', 'yesterday'],
    ['empty date', ''],
  ])('treats an %s as never asked', async (_, stored) => {
    await setUp();
    await SpUtil.setString('RV_LAST_REQUEST_PERMISSION_DATE', stored);
    expect(await RVUtil.onInitPermissionChecked()).toBe(false);
  });

  it.each([
    ['Android 22 counts every permission as granted', 'android', 22, 'denied', 0],
    ['Android 33 with a denied permission shows the tip', 'android', 33, 'denied', 1],
    ['permanently denied counts as answered', 'android', 33, 'permanentlyDenied', 0],
    ['iOS asks no system', 'ios', 0, 'denied', 0],
  ] as const)('%s', async (_, platform, level, state, expectedTips) => {
    await setUp({ platform, level, states: { phone: state, storage: state } });
    // Marks the permissions as asked before. Without it a first run counts as not granted, and the
    // state given in the row would not decide the result.
    await SpUtil.setBool('request_permission', true);
    await RVUtil.onInitPermissionChecked();
    expect(tips).toBe(expectedTips);
  });

  it('does not prompt after the player declined the tip in this run', async () => {
    await setUp();
    GlobalDef.permissionDeclined = true;
    expect(RVUtil.canRequestPermission()).toBe(false);
  });
});
