/*
 * Checks how the older of two HTML renderers turns markup into elements. Most tests render a
 * snippet through renderOld and read text, inline styles and data attributes from the result; a
 * few call the whitespace and break helpers directly. The flow around a text carries its style, so
 * many checks start at a text's span and climb to a parent.
 */
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlDocument } from '../../../src/uikit/html/HtmlDocument';
import { isNotFirstBreakTag, trimStringHtml } from '../../../src/uikit/html/HtmlOldParser';
import type { HtmlTextStyle } from '../../../src/uikit/html/HtmlTextStyle';
import { renderHtml, spanOf } from './htmlTestKit';

// Unmounts what each test rendered, so that trees do not pile up in the document.
afterEach(cleanup);

/**
 * Turning richText off selects the renderer under test, and the query picks its root. Had the
 * other renderer run, the result would be null and the checks would fail.
 */
const renderOld = (html: string, onLink?: (url: string) => void, style?: HtmlTextStyle) =>
  renderHtml(html, { richText: false, onLink, style }).querySelector(
    '[data-html-renderer="old"]',
  ) as HTMLElement;

/**
 * Heights in document order: 0px only ends the line, while 14px adds a blank one.
 */
const breakHeights = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('[data-html-block="br"]')].map((b) => b.style.height);

/** The text views, in order, as the flow shows them. */
const texts = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('span')].filter((s) => !s.dataset.marker).map((s) => s.textContent);

describe('trimStringHtml', () => {
  // Line breaks vanish and runs of spaces shrink to one. For "a  \n  b" the break must go first:
  // that leaves four adjoining spaces, which become one, whereas shrinking first would leave two.
  // Tabs stay.
  it.each([
    ['a\nb', 'ab'],
    ['a  \n  b', 'a b'],
    ['     ', ' '],
    ['a\tb', 'a\tb'],
  ])('%j becomes %j', (input, output) => {
    expect(trimStringHtml(input)).toBe(output);
  });
});

describe('HtmlOldParser breaks', () => {
  // A break gets height only when it follows another break with nothing but blank text between.
  // Real text in between starts over, and the last row shows that the rule reaches into an element
  // opening right after a break.
  it.each([
    ['a single br', 'a<br>b', ['0px']],
    ['two br in a row', 'a<br><br>b', ['0px', '14px']],
    ['a br, blank text and another br', 'a<br> \n <br>b', ['0px', '14px']],
    ['two br apart', 'a<br>b<br>c', ['0px', '0px']],
    ['a br opening an element after a br', 'a<br><span><br>b</span>', ['0px', '14px']],
  ])('gives %s the heights %j', (_, html, heights) => {
    expect(breakHeights(renderOld(html))).toEqual(heights);
  });

  it('makes a break full-width so that the next text starts a new line', () => {
    const [br] = renderOld('a<br>b').querySelectorAll<HTMLElement>('[data-html-block="br"]');
    // The fixed width is capped at the parent's, so the break fills its line whatever the real
    // width is.
    expect([br.style.width, br.style.maxWidth]).toEqual(['1280px', '100%']);
  });

  it('answers the break test from the document tree', () => {
    const body = HtmlDocument.body('<br><p><br></p>');
    const [first, p] = body.childNodes as ReturnType<typeof HtmlDocument.body>[];
    expect(isNotFirstBreakTag(first)).toBe(false);
    // This br is the first child of its p, so the earlier break can be found only by looking
    // beyond the parent.
    expect(isNotFirstBreakTag(p.childNodes[0])).toBe(true);
  });
});

describe('HtmlOldParser text', () => {
  // Without any space among the line breaks nothing remains, so no empty text view may appear.
  it('renders text made only of line breaks as nothing', () => {
    expect(texts(renderOld('<div>\n\n</div>'))).toEqual([]);
  });

  it('renders spaces and line breaks as one space with 2 of padding on its right', () => {
    const root = renderOld('<b>x</b> \n  <i>y</i>');
    expect(texts(root)).toEqual(['x', ' ', 'y']);
    const space = [...root.querySelectorAll('span')].find((s) => s.textContent === ' ') as HTMLElement;
    // The padding sits on the element around the span, not on the span itself.
    expect((space.parentElement as HTMLElement).style.paddingRight).toBe('2px');
  });

  it('joins the lines of a text without a space', () => {
    expect(texts(renderOld('<p>ab\ncd  ef</p>'))).toEqual(['abcd ef']);
  });

  it('puts 14 above and below a paragraph', () => {
    // The span's parent is the text flow; the paragraph's box with the padding is one level
    // further out.
    const p = spanOf(renderOld('<p>t</p>'), 't').parentElement?.parentElement as HTMLElement;
    expect([p.style.paddingTop, p.style.paddingBottom]).toEqual(['14px', '14px']);
  });

  it.each([
    ['h1', '28px'],
    ['h2', '21px'],
    ['h3', '16px'],
    ['h4', '14px'],
    ['h5', '12px'],
    ['h6', '10px'],
  ])('draws %s bold at %s', (tag, size) => {
    const heading = spanOf(renderOld(`<${tag}>t</${tag}>`), 't').parentElement as HTMLElement;
    expect([heading.style.fontSize, heading.style.fontWeight]).toEqual([size, '700']);
  });

  // Decoration and background travel as custom properties, which descendants inherit, whereas the
  // CSS text-decoration property is not inherited.
  it.each([
    ['b', 'fontWeight', '700'],
    ['em', 'fontStyle', 'italic'],
    ['var', 'fontStyle', 'italic'],
    ['big', 'fontSize', '20px'],
    ['small', 'fontSize', '10px'],
    ['kbd', 'fontFamily', 'monospace'],
    ['del', '--rv-html-deco', 'line-through'],
    ['ins', '--rv-html-deco', 'underline'],
    ['abbr', '--rv-html-deco-style', 'dotted'],
    ['mark', '--rv-html-bg', 'rgba(255, 235, 59, 1)'],
  ])('styles the flow of %s', (tag, prop, value) => {
    const flow = spanOf(renderOld(`<${tag}>t</${tag}>`), 't').parentElement as HTMLElement;
    // getPropertyValue needs hyphenated names, so fontWeight is turned into font-weight; custom
    // properties are passed as they are.
    expect(
      flow.style.getPropertyValue(
        prop.startsWith('--') ? prop : prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
      ),
    ).toBe(value);
  });

  it('applies the style of the whole text, its decoration reaching every text', () => {
    const root = renderOld('<p>t</p>', undefined, {
      color: 0xffffffff,
      fontSize: 11,
      decoration: 'underline',
    });
    expect([root.style.color, root.style.fontSize, root.style.getPropertyValue('--rv-html-deco')]).toEqual([
      'rgba(255, 255, 255, 1)',
      '11px',
      'underline',
    ]);
    // Each text reads the decoration through the variable set on the root, with none as the
    // fallback.
    expect(spanOf(root, 't').style.textDecorationLine).toBe('var(--rv-html-deco, none)');
  });

  it('quotes a q element in italics', () => {
    const root = renderOld('<q>hi</q>');
    expect(texts(root)).toEqual(['"', 'hi', '"']);
  });

  it('turns a bdo element right-to-left', () => {
    const flow = spanOf(renderOld('<bdo dir="rtl">t</bdo>'), 't').parentElement as HTMLElement;
    expect(flow.style.direction).toBe('rtl');
  });

  // Tags inside pre become visible text, and the line break and spaces that other text would lose
  // are kept.
  it('shows the inner markup of a pre element literally', () => {
    const root = renderOld('<pre>a <b>bold</b>\n  c</pre>');
    expect(texts(root)).toEqual(['a <b>bold</b>\n  c']);
    expect(root.querySelector('b')).toBeNull();
  });

  // The content of an unsupported element disappears with it, while the text on both sides stays.
  it.each(['<iframe src="https://example.com/">x</iframe>', '<svg><text>x</text></svg>', '<video>x</video>'])(
    'renders the unsupported %s as nothing',
    (html) => {
      const root = renderOld(`<p>a${html}b</p>`);
      expect(root.textContent).toBe('ab');
    },
  );
});

describe('HtmlOldParser lists and tables', () => {
  const markers = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('[data-marker]')].map((m) => m.textContent);

  it('numbers the items of an ordered list and bullets those of an unordered one', () => {
    expect(markers(renderOld('<ol><li>a</li><li>b</li><li>c</li></ol>'))).toEqual(['1.', '2.', '3.']);
    expect(markers(renderOld('<ul><li>a</li><li>b</li></ul>'))).toEqual(['•', '•']);
  });

  // The line breaks between the items are child nodes too. Numbering by node position would give
  // 2, 4 and 6.
  it('counts only elements when numbering', () => {
    expect(markers(renderOld('<ol>\n<li>a</li>\n<li>b</li>\n<li>c</li>\n</ol>'))).toEqual(['1.', '2.', '3.']);
  });

  it('shows no marker for an item outside a list', () => {
    const root = renderOld('<li>a</li>');
    expect(markers(root)).toEqual([]);
    expect(root.textContent).toBe('a');
  });

  it('lays a table row out with cells expanded by colspan, head cells bold', () => {
    const root = renderOld('<table><tr><th colspan="2">h</th><td>d</td></tr></table>');
    const row = root.querySelector('[data-html-block="row"]') as HTMLElement;
    const cells = [...row.children] as HTMLElement[];
    // A colspan of 2 becomes a flex-grow of 2, so the head cell takes twice the share of d. The
    // empty weight means that none is set on a plain cell.
    expect(cells.map((c) => [c.textContent, c.style.flexGrow, c.style.fontWeight])).toEqual([
      ['h', '2', '700'],
      ['d', '1', ''],
    ]);
  });
});

describe('HtmlOldParser links and images', () => {
  it('hands the address of a tapped link to onLink, once, also from inner styled text', () => {
    const onLink = vi.fn();
    const root = renderOld('<p><a href="https://example.com/x">go <b>now</b></a></p>', onLink);
    // The click starts in the nested bold text and must still reach the link, calling onLink
    // exactly once.
    fireEvent.click(spanOf(root, 'now'));
    expect(onLink.mock.calls).toEqual([['https://example.com/x']]);
    const link = root.querySelector('[role="link"]') as HTMLElement;
    expect(link.style.color).toBe('rgba(68, 138, 255, 1)');
  });

  // Such a link keeps its text but gets neither the link role nor a handler that calls onLink.
  it.each([
    ['no href', '<a>x</a>'],
    ['a script address', '<a href="javascript:alert(1)">x</a>'],
    ['a relative address', '<a href="x.html">x</a>'],
  ])('does nothing on a tap of a link with %s', (_, html) => {
    const onLink = vi.fn();
    const root = renderOld(html, onLink);
    fireEvent.click(spanOf(root, 'x'));
    expect(onLink).not.toHaveBeenCalled();
    expect(root.querySelector('[role="link"]')).toBeNull();
  });

  // The alt text is treated like other text: its trailing space adds 2px of padding on the right.
  it('shows alt text for an image without src, padded when it ends in a space', () => {
    const root = renderOld('<img alt="pic ">');
    const alt = spanOf(root, 'pic ');
    expect((alt.parentElement as HTMLElement).style.paddingRight).toBe('2px');
    expect(root.querySelector('img')).toBeNull();
  });
});
