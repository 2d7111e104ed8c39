/*
 * Feeds the same addresses to `HtmlUrl`, the notice view and both `Html` renderers, and expects
 * one answer from all of them. Links are tapped in the notice view and in the rich renderer, and
 * the agreement dialog is checked through the addresses its device launcher opened. A change to
 * the address rules in just one of these places makes a case here fail.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoticeHtmlView } from '../../../src/uikit/dialogs/NoticeHtmlView';
import { PermissionDialogMixin } from '../../../src/uikit/dialogs/PermissionDialogMixin';
import { HtmlUrl } from '../../../src/uikit/html/HtmlUrl';
import { makeLauncherDevice } from '../../support/launcherDevice';
import { renderHtml, spanOf } from './htmlTestKit';

afterEach(() => {
  cleanup();
  // This gives `console.log` back after the case that silences it.
  vi.restoreAllMocks();
});

/** Sources on which the notice renderer and the two others used to differ, and a few plain ones. */
const SOURCES: [string, string | undefined][] = [
  ['https://example.com/a.png', 'https://example.com/a.png'],
  [' HTTPS://Example.COM/a.png ', 'https://example.com/a.png'],
  ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ['data:image/png;charset=x;base64,iVBORw0KGgo=', undefined],
  ['DATA:IMAGE/PNG;BASE64,iVBORw0KGgo=', undefined],
  ['data:image/png;base64,', undefined],
  ['data:image/png;base64,iV=BORw0KGgo', undefined],
  ['data:image/png;base64,abcde', undefined],
  ['data:image/svg+xml;base64,PHN2Zz4=', undefined],
  ['javascript:alert(1)', undefined],
];

/**
 * A refused image may be missing altogether or lack its src; both come out as undefined, which is
 * also what `HtmlUrl.image` answers.
 */
const imageOf = (root: Element) => root.querySelector('img')?.getAttribute('src') ?? undefined;

describe('one address check for every renderer of operator HTML', () => {
  it.each(SOURCES)('image %j loads as %j', (src, loads) => {
    expect(HtmlUrl.image(src)).toBe(loads);
    const html = `<p>x<img src="${src}"></p>`;
    expect(imageOf(render(<NoticeHtmlView html={html} />).container)).toBe(loads);
    expect(imageOf(renderHtml(html, { richText: true }))).toBe(loads);
    expect(imageOf(renderHtml(html, { richText: false }))).toBe(loads);
  });

  it.each([
    [' https://Example.COM/n ', 'https://example.com/n'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', undefined],
    ['intent://x#Intent;end', undefined],
  ])('a tapped link %j reaches the link handler as %j', (href, passed) => {
    const onLink = vi.fn();
    const html = `<p><a href="${href}">链接</a></p>`;
    const notice = render(<NoticeHtmlView html={html} onLink={onLink} />).container;
    // The notice link must carry the link role even when its address is refused, otherwise the
    // query finds nothing and the click itself throws.
    fireEvent.click(notice.querySelector('[role="link"]') as Element);
    const rich = renderHtml(html, { richText: true, onLink });
    fireEvent.click(spanOf(rich, '链接'));
    // Both views share one handler, so an accepted address is expected twice, in the same
    // normalised form, and a refused one not at all.
    expect(onLink.mock.calls).toEqual(passed === undefined ? [] : [[passed], [passed]]);
  });

  it('the agreement documents open the checked address, never the raw text', async () => {
    const device = makeLauncherDevice();
    try {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await PermissionDialogMixin.openUrlBrowser(' HTTPS://Example.COM/terms ');
      await PermissionDialogMixin.openUrlBrowser('javascript:alert(1)');
      // One entry for two requests: the first was normalised before opening, the second never got
      // to the launcher.
      expect(device.platform.launcher.openedUrls).toEqual(['https://example.com/terms']);
    } finally {
      // The device is disposed of in `finally`, so a failed expectation does not leave it behind
      // for later cases.
      await device.dispose();
    }
  });
});
