/*
 * Drives showPermissionAndProtocolDialog inside a started app and reads the outcome from the route
 * stack, the drawn dialog and the calls the host received. A test starts the app first, then puts
 * its documents, OEM list or replaced host call in place, and opens the dialog last. The opening
 * call goes through begin, so a test can look at the dialog while the call is still pending, and
 * settle lets host answers and renders land before the checks. The last group renders the
 * agreement line by itself, with no app around it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AgentConfig } from '../../../src/core/config/AgentConfig';
import { LmProjectConfig } from '../../../src/core/config/LmProjectConfig';
import { GlobalDef } from '../../../src/core/util/GlobalDef';
import { w } from '../../../src/uikit/config/ScreenScale';
import { PermissionDialogMixin } from '../../../src/uikit/dialogs/PermissionDialogMixin';
import { PrivacyAgreementTxtWidget } from '../../../src/uikit/dialogs/PrivacyAgreementTxtWidget';
import { ProtocolDialogType } from '../../../src/uikit/dialogs/ProtocolDialogType';
import { showPermissionAndProtocolDialog } from '../../../src/uikit/dialogs/permission_and_protocol_dialog';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import type { LauncherDevice } from '../../support/launcherDevice';
import {
  begin,
  type DialogAppOptions,
  installList,
  pushDialogAbove,
  routeNames,
  settle,
  startDialogApp,
  stopDialogApp,
} from './dialogsHarness';

// Vitest waits for the promise this returns, so the device is disposed of before the next test
// starts.
afterEach(stopDialogApp);

/**
 * Replaced by each test that starts an app; tests read it to look at host calls and opened
 * addresses.
 */
let device: LauncherDevice;

/**
 * Returns the object from begin, not the completion itself: an async function waits for a promise
 * it returns, so handing back the bare completion would hang here until the dialog closed.
 */
async function open(type: ProtocolDialogType, options: DialogAppOptions = {}) {
  device = await startDialogApp(options);
  const call = begin(() => showPermissionAndProtocolDialog(type));
  await settle();
  return call;
}

/**
 * The pattern accepts a run of white space of any length between the two characters; the exact
 * label is compared through textContent in the empty document test.
 */
const okButton = () => screen.getByRole('button', { name: /确\s+定/ });

describe('showPermissionAndProtocolDialog', () => {
  it('Permission with the external login in use shows nothing', async () => {
    device = await startDialogApp();
    GlobalDef.projectConfig = new LmProjectConfig();
    installList([], { oemid: 'webrv' });
    // Waiting for the completion first matters: a stack holding just the home page would prove
    // nothing while the call was still running.
    await begin(() => showPermissionAndProtocolDialog(ProtocolDialogType.Permission)).completion;
    await settle();
    expect(routeNames()).toEqual(['/']);
  });

  it('Permission still opens the guide when the host cannot take the OEM id', async () => {
    device = await startDialogApp();
    installList([], { oemid: 'webrv' });
    // Taken and bound before the replacement below, so that other methods still reach the real
    // host and the replacement does not end up calling itself.
    const call = device.host.call.bind(device.host);
    device.host.call = (method, args) =>
      method === 'uploadOemId' ? Promise.reject(new Error('host gone')) : call(method, args);
    // Also shows that the host's rejection stays inside the call: if it came through, this await
    // would throw and fail the test.
    await begin(() => showPermissionAndProtocolDialog(ProtocolDialogType.Permission)).completion;
    await settle();
    expect(screen.getByRole('dialog', { name: '个人信息保护引导' })).toBeTruthy();
  });

  // Unlike the protocol types, which complete when their dialog closes, this type completes while
  // modal_dialog is still on the stack.
  it('Permission otherwise opens the privacy guide and returns before the player answers', async () => {
    const { completion, isDone } = await open(ProtocolDialogType.Permission);
    await completion;
    expect(isDone()).toBe(true);
    expect(routeNames()).toEqual(['/', 'modal_dialog']);
    expect(screen.getByRole('dialog', { name: '个人信息保护引导' })).toBeTruthy();
  });

  // Each row ties a dialog type to its title and to the AgentConfig field its document comes from.
  // For Privacy, privacyHtml becomes a paragraph reading 隐私政策正文, and that text must turn up in the
  // content area of the dialog named 隐私政策.
  it.each([
    [ProtocolDialogType.UserProtocol, '用户协议', 'protocolHtml'],
    [ProtocolDialogType.Privacy, '隐私政策', 'privacyHtml'],
    [ProtocolDialogType.Sdk, '第三方SDK目录', 'thirdSdkHtml'],
  ] as const)(
    'type %s shows its title and packaged document and completes on close',
    async (type, title, field) => {
      device = await startDialogApp();
      AgentConfig.shared[field] = `<p>${title}正文</p>`;
      const { completion, isDone } = begin(() => showPermissionAndProtocolDialog(type));
      await settle();
      const dialog = screen.getByRole('dialog', { name: title });
      expect(within(dialog).getByTestId('protocol-title-text').textContent).toBe(title);
      expect(within(dialog).getByTestId('protocol-content').textContent).toContain(`${title}正文`);
      // Checked before the click, because the await further down would also pass if the call had
      // completed as soon as the dialog opened.
      expect(isDone()).toBe(false);
      fireEvent.click(okButton());
      await completion;
      expect(routeNames()).toEqual(['/']);
    },
  );

  // Sets no document, so it relies on protocolHtml being empty after a plain start.
  it('an empty packaged document shows an empty content area with the button', async () => {
    await open(ProtocolDialogType.UserProtocol);
    expect(screen.getByTestId('protocol-content').textContent).toBe('');
    expect(okButton().textContent).toBe('确  定');
  });

  it('the back key closes it', async () => {
    const { completion } = await open(ProtocolDialogType.Privacy);
    // Runs inside act so that React has applied the route change before the stack is checked.
    await act(() => Navigator.shared.handleBack());
    await completion;
    expect(routeNames()).toEqual(['/']);
  });

  it('closes its own route, not a dialog opened above it', async () => {
    const { completion } = await open(ProtocolDialogType.Privacy);
    // Held from before the second dialog opens, so both clicks go to this dialog's own button even
    // after its route has closed. The second click is the point: a close that took whatever was on
    // top would remove the route named above.
    const ok = okButton();
    pushDialogAbove();
    fireEvent.click(ok);
    fireEvent.click(ok);
    await completion;
    expect(routeNames()).toEqual(['/', 'above']);
  });

  it('opens a tapped web link in the browser and ignores other addresses', async () => {
    device = await startDialogApp();
    AgentConfig.shared.protocolHtml =
      '<p><a href="https://example.com/terms">条款</a> <a href="javascript:alert(1)">脚本</a></p>';
    // The completion is not awaited, since the dialog stays open until the clean-up.
    begin(() => showPermissionAndProtocolDialog(ProtocolDialogType.UserProtocol));
    await settle();
    fireEvent.click(screen.getByText('条款'));
    fireEvent.click(screen.getByText('脚本'));
    await settle();
    // Compares the whole list, so an attempt to open the javascript address would show up as a
    // second entry.
    expect(device.platform.launcher.openedUrls).toEqual(['https://example.com/terms']);
    expect(document.querySelector('script')).toBeNull();
  });
});

describe('the SDK list and its OAID line', () => {
  // The last two columns are what is expected: whether the OAID line is shown, and whether the
  // host is asked for the device id. Consent alone decides the asking, as the row without an SDK
  // key still expects getDeviceId. Showing the line needs consent, a key and an id that is not
  // empty, so the last row asks but shows nothing.
  it.each([
    ['before consent', {}, false, 'DEVICE-1', false, false],
    ['after consent, no SDK key', { RV_AGREEMENT_DIALOG_SHOWN: 'true' }, false, 'DEVICE-1', false, true],
    ['after consent, with a key', { RV_AGREEMENT_DIALOG_SHOWN: 'true' }, true, 'DEVICE-1', true, true],
    ['after consent, key but empty id', { RV_AGREEMENT_DIALOG_SHOWN: 'true' }, true, '', false, true],
  ])('%s', async (_name, prefs, hasThirdSdkKey, deviceId, shown, asked) => {
    device = await startDialogApp({ prefs, hasThirdSdkKey, deviceId });
    AgentConfig.shared.thirdSdkHtml = '<p>SDK列表</p>';
    begin(() => showPermissionAndProtocolDialog(ProtocolDialogType.Sdk));
    // The key is asked for in every row, even before consent. Waiting for the calls keeps the rows
    // without a line from passing merely because the host had not been asked yet.
    await waitFor(() => expect(device.calls()).toContain('hasThirdSDKKey'));
    if (asked) await waitFor(() => expect(device.calls()).toContain('getDeviceId'));
    await settle();
    const content = screen.getByTestId('protocol-content').textContent;
    expect(content).toContain('SDK列表');
    expect(content?.includes('OAID')).toBe(shown);
    if (shown) expect(content).toContain('OAID: DEVICE-1');
    expect(device.calls().includes('getDeviceId')).toBe(asked);
  });

  // Consent and a key are both present, so the failed getDeviceId is what keeps the line away. The
  // list and its button must still be usable.
  it('stays hidden when the host fails to answer', async () => {
    device = await startDialogApp({ prefs: { RV_AGREEMENT_DIALOG_SHOWN: 'true' }, hasThirdSdkKey: true });
    const call = device.host.call.bind(device.host);
    device.host.call = (method, args) =>
      method === 'getDeviceId' ? Promise.reject(new Error('host gone')) : call(method, args);
    begin(() => showPermissionAndProtocolDialog(ProtocolDialogType.Sdk));
    await waitFor(() => expect(device.calls()).toContain('hasThirdSDKKey'));
    await settle();
    expect(screen.getByTestId('protocol-content').textContent).not.toContain('OAID');
    expect(okButton()).toBeTruthy();
  });
});

describe('the three page families', () => {
  // Columns are the group style, the dialog's placement, its background, then the title as an
  // image or as text. Exactly one of the last two is set in each row, and that decides which title
  // element is looked up.
  it.each([
    [0, 'center', 'rv_image_055', undefined, '温馨提示'],
    [7, 'left', 'page7_agreement_dialog_bg1', 'game_age_tips_text', undefined],
    [8, 'left', 'page8_agreement_dialog_bg1', 'page8_game_age_tips_text', undefined],
  ])(
    'GroupStyle %s: placed %s on %s; the age title is %s / %s',
    async (groupStyle, placement, bg, image, text) => {
      await open(ProtocolDialogType.Age, { groupStyle });
      const dialog = screen.getByRole('dialog');
      expect(dialog.dataset.placement).toBe(placement);
      expect(within(dialog).getByTestId('protocol-dialog').dataset.bgImage).toBe(bg);
      if (image) expect(within(dialog).getByTestId('protocol-title-image').dataset.image).toBe(image);
      else expect(within(dialog).getByTestId('protocol-title-text').textContent).toBe(text);
      // The padding is 286 design units put through w, so the expected value follows the current
      // screen scale.
      if (placement === 'left') expect(dialog.style.paddingLeft).toBe(`${w(286)}px`);
    },
  );

  it('the age tips are the fixed four paragraphs, each ending in a line break', async () => {
    await open(ProtocolDialogType.Age);
    const text = PermissionDialogMixin.buildAgeTipsText();
    // Four paragraphs that each end in a line break split into five pieces, the fifth being the
    // empty string after the last break.
    const paragraphs = text.split('\n');
    expect(paragraphs).toHaveLength(5);
    expect(paragraphs[4]).toBe('');
    // The opening differs from the rest: five spaces and an ASCII 1 here, four spaces and a
    // full-width digit in the other three. Six characters are therefore enough to cover their
    // indent, number and bracket.
    expect(paragraphs[0].startsWith('     1）本游戏')).toBe(true);
    expect(paragraphs.slice(1, 4).map((p) => p.slice(0, 6))).toEqual(['    ２）', '    ３）', '    ４）']);
    expect(screen.getByTestId('protocol-content').textContent).toBe(text);
  });

  it('page 8 puts the button at the top of its area; the others centre it', async () => {
    await open(ProtocolDialogType.Age, { groupStyle: 8 });
    expect(screen.getByTestId('protocol-buttons').style.alignItems).toBe('flex-start');
    stopDialogApp();
    await open(ProtocolDialogType.Age, { groupStyle: 7 });
    expect(screen.getByTestId('protocol-buttons').style.alignItems).toBe('center');
  });
});

describe('PrivacyAgreementTxtWidget', () => {
  it('reads as one line and each link passes its own type', () => {
    const links: ProtocolDialogType[] = [];
    render(<PrivacyAgreementTxtWidget onLink={(t) => links.push(t)} linkColor={0xff1bdc2b} />);
    expect(screen.getByTestId('agreement-line').textContent).toBe(
      '我已详细阅读并同意游戏用户服务协议、隐私政策和第三方SDK目录',
    );
    // The links are tapped in reading order, so the recorded types must come out in that same
    // order.
    for (const name of ['游戏用户服务协议', '隐私政策', '第三方SDK目录'])
      fireEvent.click(screen.getByText(name));
    expect(links).toEqual([
      ProtocolDialogType.UserProtocol,
      ProtocolDialogType.Privacy,
      ProtocolDialogType.Sdk,
    ]);
    // The colour is given as alpha, red, green, blue: 0xff1bdc2b splits into ff, 1b, dc and 2b,
    // which is alpha 1 with 27, 220 and 43.
    expect(screen.getByText('隐私政策').style.color).toBe('rgba(27, 220, 43, 1)');
    expect(screen.getByText('、').style.fontSize).toBe('11.5px');
  });

  // Separators react to nothing, and the lead text reacts just when onTap is given. Link taps go
  // into the same array, so a tap that reached a link by mistake would appear there.
  it.each([
    ['、', false],
    ['和', false],
    ['我已详细阅读并同意', false],
    ['我已详细阅读并同意', true],
  ])('tapping %s (lead handler given: %s)', (text, withTap) => {
    const events: string[] = [];
    render(
      <PrivacyAgreementTxtWidget
        onLink={(t) => events.push(`link ${t}`)}
        linkColor={0xff1bdc2b}
        onTap={withTap ? () => events.push('lead') : undefined}
      />,
    );
    fireEvent.click(screen.getByText(text));
    expect(events).toEqual(withTap ? ['lead'] : []);
  });
});
