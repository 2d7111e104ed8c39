/*
 * Starts the app on a simulated device and drives the two-step privacy guide and the permission
 * card as a user would. Each test begins a dialog, presses buttons or answers permission requests,
 * and then compares the route stack, the stored consent or the calls that reached the host. The
 * current device sits in a shared variable, so helpers that read it work only after a start.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { wireApp } from '../../../src/app/wireApp';
import { SpUtil } from '../../../src/core/bridge/SpUtil';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { RVUtil } from '../../../src/core/util/RVUtil';
import type { PermissionName } from '../../../src/platform/Permissions';
import { ProtocolDialogType } from '../../../src/uikit/dialogs/ProtocolDialogType';
import { showPermissionAndProtocolDialog } from '../../../src/uikit/dialogs/permission_and_protocol_dialog';
import {
  showPermissionTipDialog,
  showPermissionTipDialog2,
} from '../../../src/uikit/dialogs/permission_tip_dialog';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import type { LauncherDevice } from '../../support/launcherDevice';
import {
  begin,
  type DialogAppOptions,
  pushDialogAbove,
  routeNames,
  settle,
  startDialogApp,
  stopDialogApp,
} from './dialogsHarness';

afterEach(stopDialogApp);

const SHOWN = 'RV_AGREEMENT_DIALOG_SHOWN';
let device: LauncherDevice;

const refuse = () => screen.getByRole('button', { name: /拒\s+绝/ });
const agree = () => screen.getByRole('button', { name: /同\s+意/ });
/**
 * The title is the dialog's second child element and tells the two steps apart. getByTestId throws
 * when the guide is not open.
 */
const guideTitle = () =>
  screen.getByTestId('permission-tip-dialog').firstElementChild?.nextElementSibling?.textContent;

/**
 * The call completes only when the guide closes, so it is begun and not awaited. Its promise comes
 * back inside an object; returned bare from an async function it would be awaited, and no button
 * could be pressed.
 */
async function openGuide(options: DialogAppOptions = {}) {
  device = await startDialogApp(options);
  const call = begin(() => showPermissionTipDialog());
  await settle();
  return call;
}

/**
 * Reads the platform store directly, past SpUtil, so a value held only in memory does not count as
 * saved. Null means nothing is stored.
 */
async function storedShown(): Promise<string | null> {
  return (await device.platform.prefs.get({ key: SHOWN })).value;
}

describe('the privacy guide', () => {
  it.each([
    [
      'android',
      ['《用户隐私政策》', '《用户服务协议》', '《第三方SDK目录》'],
      '《用户服务协议》和《第三方SDK目录》当您点击',
    ],
    ['ios', ['《用户隐私政策》', '《用户服务协议》'], '《用户服务协议》当您点击'],
  ] as const)('on %s shows the links %j', async (os, links, joint) => {
    await openGuide({ os });
    expect(guideTitle()).toBe('个人信息保护引导');
    expect(screen.getAllByRole('link').map((l) => l.textContent)).toEqual(links);
    // Checks the joining words too: Android puts 和 between its last two links, while iOS runs from
    // its second link straight into the sentence.
    expect(screen.getByTestId('permission-tip-text').textContent).toContain(joint);
  });

  it('refusing the terms ends the app through the host and stores nothing', async () => {
    const { isDone } = await openGuide();
    fireEvent.click(refuse());
    await waitFor(() => expect(device.calls()).toContain('exitApp'));
    // Gives a late write time to land, so that the null below does not just mean the check came
    // too early.
    await settle();
    expect(await storedShown()).toBeNull();
    expect(SpUtil.getBool(SHOWN)).toBe(false);
    expect(GlobalDef.permissionDeclined).toBe(false);
    expect(isDone()).toBe(false);
  });

  it.each([
    ['同 意', false],
    ['拒 绝', true],
  ])(
    'agreeing, then %s on the permission step records the consent (declined: %s)',
    async (second, declined) => {
      const { completion } = await openGuide();
      fireEvent.click(agree());
      await settle();
      expect(guideTitle()).toBe('权限说明');
      expect(screen.getByTestId('permission-tip-text').textContent).toContain('[存储权限]');
      // Agreeing to the terms alone is not recorded; the value appears once the permission step is
      // answered, whichever way.
      expect(await storedShown()).toBeNull();
      fireEvent.click(second === '同 意' ? agree() : refuse());
      await completion;
      await settle();
      expect(routeNames()).toEqual(['/']);
      expect(await storedShown()).toBe('true');
      // A refused permission raises this flag, yet the consent is stored as 'true' and the host is
      // not asked to exit.
      expect(GlobalDef.permissionDeclined).toBe(declined);
      expect(device.calls()).not.toContain('exitApp');
    },
  );

  it('the first run asks for consent; once recorded, the next start does not', async () => {
    // What the selection pages do when they open.
    const firstVisit = async () => {
      if (!SpUtil.getBool(SHOWN)) await showPermissionAndProtocolDialog(ProtocolDialogType.Permission);
      await settle();
    };
    device = await startDialogApp();
    await firstVisit();
    expect(routeNames()).toEqual(['/', 'modal_dialog']);
    fireEvent.click(agree());
    await settle();
    fireEvent.click(agree());
    await waitFor(() => expect(routeNames()).toEqual(['/']));

    // Read before the app stops, because the next start replaces the device. The stored text is
    // then handed to the new one, as a restart would find it.
    const prefs = await device.platform.prefs.get({ key: SHOWN });
    stopDialogApp();
    device = await startDialogApp({ prefs: { [SHOWN]: prefs.value ?? '' } });
    await firstVisit();
    expect(routeNames()).toEqual(['/']);
  });

  it('a document opened from the guide closes back onto the guide at the same step', async () => {
    await openGuide();
    fireEvent.click(screen.getByRole('link', { name: '《用户服务协议》' }));
    await waitFor(() => expect(routeNames()).toEqual(['/', 'modal_dialog', 'modal_dialog']));
    expect(screen.getByRole('dialog', { name: '用户协议' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /确\s+定/ }));
    await settle();
    expect(routeNames()).toEqual(['/', 'modal_dialog']);
    expect(guideTitle()).toBe('个人信息保护引导');
  });

  it('refuses the back key at either step', async () => {
    await openGuide();
    await act(() => Navigator.shared.handleBack());
    expect(routeNames()).toEqual(['/', 'modal_dialog']);
    fireEvent.click(agree());
    await settle();
    await act(() => Navigator.shared.handleBack());
    expect(routeNames()).toEqual(['/', 'modal_dialog']);
    expect(guideTitle()).toBe('权限说明');
  });

  it('closes its own route, not a document opened above it, and only once', async () => {
    const { completion } = await openGuide();
    fireEvent.click(agree());
    await settle();
    pushDialogAbove();
    // Looked up once and pressed twice through the same reference, since a second lookup could
    // fail after the first press. If closing popped whatever is on top, 'above' would be lost.
    const ok = agree();
    fireEvent.click(ok);
    fireEvent.click(ok);
    expect(await completion).toBeUndefined();
    await settle();
    expect(routeNames()).toEqual(['/', 'above']);
  });

  it('still closes when the preference cannot be written', async () => {
    const { completion } = await openGuide();
    // The device exists only once the guide is open, so the failing write is put in here. The
    // consent then lives in memory alone, and SpUtil still answers true at the end.
    device.platform.prefs.set = () => Promise.reject(new Error('disk full'));
    fireEvent.click(agree());
    await settle();
    fireEvent.click(agree());
    await completion;
    expect(routeNames()).toEqual(['/']);
    expect(SpUtil.getBool(SHOWN)).toBe(true);
  });
});

describe('the permission card', () => {
  it('with both permissions granted shows, turns to the storage step and closes at once', async () => {
    device = await startDialogApp({ permissions: { phone: 'granted', storage: 'granted' } });
    const steps: string[] = [];
    // The card can pass through its steps too quickly for queries, so an observer notes each step
    // as the DOM changes. Repeats are skipped because one step can cause several mutations, and
    // the step is undefined while no card is mounted.
    const observer = new MutationObserver(() => {
      const step = document.querySelector<HTMLElement>('[data-testid="permission-tip-dialog2"]')?.dataset
        .step;
      if (step !== undefined && steps.at(-1) !== step) steps.push(step);
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    await begin(() => showPermissionTipDialog2()).completion;
    await settle();
    observer.disconnect();
    expect(steps).toEqual(['0', '1']);
    expect(routeNames()).toEqual(['/']);
    expect(device.platform.permissions.requested).toEqual([]);
  });

  it('asks for the phone, then the storage permission, one after the other, and closes on the answers', async () => {
    device = await startDialogApp();
    const pending = new Map<PermissionName, () => void>();
    const request = device.platform.permissions.request.bind(device.platform.permissions);
    // Holds each request until the test calls the stored function, which runs the device's own
    // request and passes its answer on. The original is bound because it is called apart from its
    // object.
    device.platform.permissions.request = (o) =>
      new Promise((resolve) => pending.set(o.permission, () => void request(o).then(resolve)));
    const { completion, isDone } = begin(() => showPermissionTipDialog2());
    await settle();
    const card = () => screen.getByTestId('permission-tip-dialog2');
    expect(card().dataset.step).toBe('0');
    expect(card().textContent).toBe('[电话/设备状态信息]权限说明:现在，为了识别设备进行检查更新，需获得权限');
    // Storage is missing here because it is requested only after the phone answer.
    expect([...pending.keys()]).toEqual(['phone']);
    await act(() => Navigator.shared.handleBack());
    expect(routeNames()).toEqual(['/', 'modal_dialog']);

    pending.get('phone')?.();
    await waitFor(() => expect(card().dataset.step).toBe('1'));
    expect(card().textContent).toBe('[存储]权限说明：允许资源下载，App更新等功能，特地向您申请该权限。');
    expect([...pending.keys()]).toEqual(['phone', 'storage']);
    pushDialogAbove();

    pending.get('storage')?.();
    await completion;
    expect(isDone()).toBe(true);
    expect(routeNames()).toEqual(['/', 'above']);
  });

  it('closes even when a permission request fails', async () => {
    device = await startDialogApp();
    // Awaiting the completion would throw if the card passed this rejection on, so the test also
    // proves that the failure is absorbed.
    device.platform.permissions.request = () => Promise.reject(new Error('no permission service'));
    await begin(() => showPermissionTipDialog2()).completion;
    expect(routeNames()).toEqual(['/']);
  });

  it('is what the permission step of the start-game road shows once the app is wired', async () => {
    device = await startDialogApp({ permissionAnswers: { phone: 'denied', storage: 'granted' } });
    wireApp();
    const { completion } = begin(() => RVUtil.onInitPermissionChecked());
    // With the phone denied and storage granted the check answers false, yet both were requested
    // and the SDK start still reached the host.
    expect(await completion).toBe(false);
    expect(device.platform.permissions.requested).toEqual(['phone', 'storage']);
    expect(routeNames()).toEqual(['/']);
    expect(device.calls()).toContain('initThirdSDK');
  });
});
