/*
 * Opens each of the two contact dialogs through RVUtil, checks what they show for the loaded
 * server list, and closes them by button and by back key. One suite runs over a table of both
 * widgets, which differ in labels, button text and the result the button gives.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RVUtil } from '../../../src/core/util/RVUtil';
import { ServiceCenterWidget } from '../../../src/uikit/dialogs/ServiceCenterWidget';
import { ServicesCenterWidget } from '../../../src/uikit/dialogs/ServicesCenterWidget';
import { Navigator } from '../../../src/uikit/navigation/Navigator';
import {
  begin,
  installList,
  pushDialogAbove,
  routeNames,
  settle,
  startDialogApp,
  stopDialogApp,
} from './dialogsHarness';

afterEach(stopDialogApp);

const cards = [
  [
    'ServiceCenterWidget',
    () => <ServiceCenterWidget context={{}} />,
    ['QQ：', '微信公众号：', '网站：'],
    /关\s+闭/,
    '关  闭',
    true,
  ],
  [
    'ServicesCenterWidget',
    () => <ServicesCenterWidget context={{}} />,
    ['客服QQ：', '客服微信：', '官方网站：'],
    /关\s+闭/,
    '关 闭',
    false,
  ],
] as const;

/** The text right after a label in its row. */
function valueAfter(label: string): string {
  return screen.getByText(label).nextElementSibling?.textContent ?? '<none>';
}

describe.each(cards)('%s', (_name, card, labels, closeName, closeText, result) => {
  async function open(config?: Record<string, string>) {
    await startDialogApp();
    // An empty object still installs a list, one without contact values, while undefined installs
    // none.
    if (config) installList([], config);
    const call = begin(() => RVUtil.showModalDialog(card()));
    await settle();
    return call;
  }

  it('shows the contact values of the OEM list and the bare complaint line', async () => {
    await open({ qq: '10001', wx: 'rv_game', mainurl: 'https://rv.example' });
    expect(labels.map(valueAfter)).toEqual(['10001', 'rv_game', 'https://rv.example']);
    expect(screen.getByText('客服中心')).toBeTruthy();
    expect(screen.getByText('投诉电话:').textContent).toBe('投诉电话:');
  });

  it.each([
    ['absent values', {}],
    ['no list loaded', undefined],
  ])('shows %s as empty texts', async (_case, config) => {
    await open(config);
    expect(labels.map(valueAfter)).toEqual(['', '', '']);
  });

  it(`closes its own route with ${result ? 'true' : 'no result'}; the back key closes it too`, async () => {
    const { completion } = await open({});
    pushDialogAbove();
    const close = screen.getByRole('button', { name: closeName });
    // The pattern accepts any run of spaces, so the exact text is compared separately: two spaces
    // in one widget, one in the other.
    expect(close.textContent).toBe(closeText);
    fireEvent.click(close);
    expect(await completion).toBe(result);
    expect(routeNames()).toEqual(['/', 'above']);

    // This press removes 'above'. The later one closes the dialog with false, even for the widget
    // whose button gives no result.
    await act(() => Navigator.shared.handleBack());
    const again = begin(() => RVUtil.showModalDialog(card()));
    await settle();
    await act(() => Navigator.shared.handleBack());
    expect(await again.completion).toBe(false);
    expect(routeNames()).toEqual(['/']);
  });
});
