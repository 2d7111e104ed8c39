/*
 * Follows a tap from the rendered link through `openHtmlLink` to the launcher of a fake device,
 * once for each renderer.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openHtmlLink } from '../../../src/uikit/html/HtmlUrl';
import { type LauncherDevice, makeLauncherDevice } from '../../support/launcherDevice';
import { renderHtml, spanOf } from './htmlTestKit';

let device: LauncherDevice;
beforeEach(() => {
  device = makeLauncherDevice();
});
afterEach(async () => {
  cleanup();
  await device.dispose();
});

it.each([
  ['rich text', true],
  ['nested views', false],
])('opens a tapped link of the %s renderer in the browser, and only the http(s) one', async (_, richText) => {
  const html =
    '<p><a href="https://example.com/privacy">privacy</a> <a href="javascript:alert(1)">bad</a></p>';
  const root = renderHtml(html, { richText, onLink: openHtmlLink });
  // Opening is asynchronous, so the awaited `act` lets pending work settle before the list is
  // read. The refused link is tapped first, which shows that it does not block the next one.
  await act(async () => {
    fireEvent.click(spanOf(root, 'bad'));
    fireEvent.click(spanOf(root, 'privacy'));
  });
  expect(device.platform.launcher.openedUrls).toEqual(['https://example.com/privacy']);
});
