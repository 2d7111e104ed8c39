/*
 * Checks which addresses `HtmlUrl` lets through and in what form. `http` and `image` answer a
 * normalised address, or undefined as a refusal, while `open` passes an accepted address on to the
 * launcher of a fake device and answers whether that worked. The device is made anew for each
 * `open` case, so the list of opened addresses starts fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HtmlUrl } from '../../../src/uikit/html/HtmlUrl';
import { type LauncherDevice, makeLauncherDevice } from '../../support/launcherDevice';

describe('HtmlUrl.http', () => {
  it.each([
    ['https://example.com/terms', 'https://example.com/terms'],
    ['  http://example.com  ', 'http://example.com/'],
    ['HTTPS://Example.COM/a?b=1#c', 'https://example.com/a?b=1#c'],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['mailto:a@example.com', undefined],
    ['//example.com/a', undefined],
    ['terms.html', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('answers %j with %j', (text, answer) => {
    // Accepted addresses come back normalised: scheme and host in lower case, and a slash where
    // the path was empty. An address without a scheme, such as //example.com/a, is refused and not
    // resolved against the page.
    expect(HtmlUrl.http(text)).toBe(answer);
  });
});

describe('HtmlUrl.image', () => {
  it.each([
    ['http://example.com/a.png', 'http://example.com/a.png'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/PNG;base64,  iVBO\nRw0K  ', 'data:image/png;base64,iVBORw0K'],
    ['data:image/jpg;base64,/9j/4A==', 'data:image/jpeg;base64,/9j/4A=='],
    ['data:image/gif;base64,R0lGODlh', 'data:image/gif;base64,R0lGODlh'],
    ['data:image/webp;base64,UklGRg==', 'data:image/webp;base64,UklGRg=='],
    ['data:image/webp;charset=x;base64,UklGRg==', undefined],
    ['DATA:image/png;base64,iVBORw0KGgo=', undefined],
    ['data:image/svg+xml;base64,PHN2Zz4=', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['data:image/png;base64,', undefined],
    ['data:image/png;base64,%%%', undefined],
    ['data:image/png;base64,abcde', undefined],
    ['data:image/png;base64,aGk=");background:url(x', undefined],
    ['data:text/html;base64,PHA+', undefined],
    ['javascript:alert(1)', undefined],
    ['a.png', undefined],
  ])('answers %j with %j', (src, answer) => {
    // Type names are normalised (PNG to png, jpg to jpeg) and white space in the data is dropped,
    // but the leading 'data:' must be lower case. 'abcde' is refused because five characters
    // cannot be a complete base64 text.
    expect(HtmlUrl.image(src)).toBe(answer);
  });
});

describe('HtmlUrl.open', () => {
  let device: LauncherDevice;
  beforeEach(() => {
    device = makeLauncherDevice();
  });
  afterEach(() => device.dispose());

  it('opens an http(s) address with the URL opener, in its canonical form', async () => {
    expect(await HtmlUrl.open(' https://example.com ')).toBe(true);
    expect(device.platform.launcher.openedUrls).toEqual(['https://example.com/']);
  });

  it('never asks the opener about any other address', async () => {
    // The spy tells 'not asked' from 'asked and failed', since both make `open` answer false.
    const openUrl = vi.spyOn(device.platform.launcher, 'openUrl');
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'x.html']) {
      expect(await HtmlUrl.open(url)).toBe(false);
    }
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('answers false when the opener fails', async () => {
    vi.spyOn(device.platform.launcher, 'openUrl').mockRejectedValue(new Error('no browser'));
    // A rejection from the opener is turned into false, so a caller needs no catch for it.
    expect(await HtmlUrl.open('https://example.com/')).toBe(false);
  });
});
