/*
 * Runs a table of difficult markup through both renderers and inspects the DOM that results. The
 * checks are lists of what may appear, so a tag or attribute that nobody thought of fails as well.
 * After the static inspection each element is clicked, and whatever reaches `onLink` has to be an
 * http(s) address. Three further cases cover escaped markup, very deep nesting and images that
 * fail to load.
 */
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderHtml } from './htmlTestKit';

afterEach(cleanup);

/** Operator HTML that must never become live markup, whichever renderer shows it. */
const HOSTILE: [string, string][] = [
  ['a script', '<p>a<script>alert(1)</script>b</p><script src="https://example.com/x.js"></script>'],
  [
    'event attributes',
    '<p onclick="alert(1)" onmouseover="alert(2)" style="background:url(javascript:alert(3))">x</p>',
  ],
  [
    'an image with event attributes',
    '<img src="https://example.com/a.png" onerror="alert(1)" onload="alert(2)">',
  ],
  ['an image with a script address', '<img src="javascript:alert(1)">'],
  ['a base64 SVG image', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
  ['a plain SVG image', '<img src="data:image/svg+xml,<svg onload=alert(1)>">'],
  ['an HTML data image', '<img src="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">'],
  ['a relative image', '<img src="../../secret.png"><img src="file:///etc/passwd">'],
  ['script links', '<a href="javascript:alert(1)">a</a><a href=" JaVaScRiPt:alert(1)">b</a>'],
  ['a script link split by a tab', '<p><a href="java&#x09;script:alert(1)">x</a></p>'],
  [
    'data and file links',
    '<a href="data:text/html,<script>alert(1)</script>">a</a><a href="file:///etc/passwd">b</a>',
  ],
  ['a frame', '<iframe src="https://example.com/" srcdoc="<script>alert(1)</script>">x</iframe>'],
  ['plug-ins', '<object data="x.swf">x</object><embed src="x.swf">'],
  [
    'SVG with a script and a link',
    '<svg><script>alert(1)</script><a href="javascript:alert(1)"><text>x</text></a></svg>',
  ],
  ['MathML around an HTML link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
  ['a style sheet', '<style>p{background:url(javascript:alert(1))}</style><p>x</p>'],
  [
    'a form',
    '<form action="https://example.com/"><input name="x"><button formaction="javascript:alert(1)">b</button></form>',
  ],
  ['a template', '<template><img src="x" onerror="alert(1)"></template>'],
  ['a noscript', '<noscript><img src="x" onerror="alert(1)"><a href="javascript:alert(1)">x</a></noscript>'],
  [
    'head elements',
    '<base href="https://example.com/"><meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  ],
  [
    'a link with handlers',
    '<a href="https://example.com/" onclick="alert(1)"><b onmouseover="alert(2)">ok</b></a>',
  ],
  ['a script in pre', '<pre><script>alert(1)</script><img src=x onerror=alert(1)></pre>'],
  ['a colour that tries CSS', '<font color="red;background:url(javascript:alert(1))">x</font>'],
  ['a colspan that tries CSS', '<table><tr><td colspan="2;position:fixed">x</td></tr></table>'],
  ['a frameset in place of the body', '<frameset><frame src="https://example.com/"></frameset>'],
  ['a body with handlers', '<body onload="alert(1)" background="javascript:alert(2)"><p>x</p></body>'],
  ['broken markup', '<div><p>open <b>bold <i>nest</p>text</div><table><td>cell<tr><a href="javascript:1">x'],
];

/**
 * HTML elements report their tag name in upper case, so the entries must be upper case too. A
 * renderer that starts to use another tag needs it added here.
 */
const OUR_TAGS = new Set(['DIV', 'SPAN', 'IMG', 'HR']);
/**
 * Names are matched from start to end, so an attribute such as onclick or href fails, whatever its
 * value is.
 */
const OUR_ATTRIBUTES = /^(style|role|tabindex|src|alt|data-[a-z-]+)$/;
/**
 * The http branch checks only how the address begins, while the data branch is anchored at the
 * end, so nothing may follow the base64 text and its padding.
 */
const SAFE_IMAGE = /^(https?:\/\/|data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]*={0,2}$)/;

describe.each([
  ['rich text', true],
  ['nested views', false],
])('the %s renderer', (_, richText) => {
  // Each row runs once per renderer, and the same expectations hold for both.
  it.each(HOSTILE)('keeps %s out of the DOM', (_, html) => {
    const onLink = vi.fn();
    const root = renderHtml(html, { richText, onLink });
    for (const el of root.querySelectorAll('*')) {
      // The second argument is the message shown on failure, so the report names the unexpected
      // tag.
      expect(OUR_TAGS.has(el.tagName), el.tagName).toBe(true);
      for (const attr of el.attributes) expect(attr.name).toMatch(OUR_ATTRIBUTES);
      const style = el.getAttribute('style') ?? '';
      // The style text is searched as a whole, which also catches a value that slipped in through
      // a colour or a colspan.
      expect(style).not.toMatch(/url\(|javascript|expression|position/i);
    }
    for (const img of root.querySelectorAll('img')) expect(img.getAttribute('src')).toMatch(SAFE_IMAGE);
    // `querySelectorAll` answers a fixed list, so the loop stays valid even if a click changes the
    // tree.
    for (const el of root.querySelectorAll('*')) fireEvent.click(el);
    // A row that leads to no call passes; the loop judges only the addresses that were handed
    // over.
    for (const [url] of onLink.mock.calls) expect(url).toMatch(/^https?:\/\//);
  });

  it('shows a script element inside text only as text', () => {
    const root = renderHtml('<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>', { richText });
    expect(root.textContent).toBe('<script>alert(1)</script>');
    // The escaped tag is decoded once into plain characters and must not be parsed as markup a
    // second time.
    expect(root.querySelector('script')).toBeNull();
  });

  it('leaves out what is nested deeper than a browser would keep, without failing', () => {
    // `deep(2)` gives two spans around one x. With 100 levels the x is still shown, with 20,000 it
    // is dropped while the 'a' before it stays. The exact limit between the two is left open.
    const deep = (n: number) => `${'<span>'.repeat(n)}x${'</span>'.repeat(n)}`;
    expect(renderHtml(`<p>${deep(100)}</p>`, { richText }).textContent).toBe('x');
    expect(renderHtml(`<p>a${deep(20_000)}</p>`, { richText }).textContent).toBe('a');
  });

  it('hides an image that fails to load', () => {
    const root = renderHtml('<p>a</p><img src="https://example.com/missing.png">', { richText });
    const img = root.querySelector('img') as HTMLImageElement;
    // The event is fired by hand, so the outcome does not depend on a real request.
    fireEvent.error(img);
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toBe('a');
  });
});
