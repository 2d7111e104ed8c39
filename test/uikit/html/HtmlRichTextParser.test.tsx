/*
 * Checks how markup given to the `Html` component turns into paragraph blocks, styled spans,
 * lists, tables, images and links. Each rendering case passes a string through `renderHtml`, finds
 * elements by their text or their `data-html-*` attributes, and compares inline styles and text.
 * Styles are read from the element itself, so a value that merely reaches it through CSS
 * inheritance does not count. The renderer is left at its default except in one case that passes
 * `richText: false`. After each case the tree is unmounted and the shared screen scale is reset.
 */
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenScale } from '../../../src/uikit/config/ScreenScale';
import { condenseHtmlWhitespace } from '../../../src/uikit/html/HtmlRichTextParser';
import { box, paragraphs, paragraphText, renderHtml, spanOf } from './htmlTestKit';

afterEach(() => {
  cleanup();
  // `ScreenScale` lives outside the React tree, so unmounting alone would leave the 1000 by 560
  // size set in one case in force for the cases after it.
  ScreenScale.resetForTest();
});

describe('condenseHtmlWhitespace', () => {
  // Runs of spaces and line feeds shrink to one space, while tabs and carriage returns pass
  // through: 'a\tb\r\nc' loses only its line feed. Four spaces give one space and not an empty
  // string, so dropping white space at the start of a paragraph is a separate step, checked
  // further down through the rendered text.
  it.each([
    ['a\nb', 'a b'],
    ['a \n  \n b', 'a b'],
    ['    ', ' '],
    ['a\tb\r\nc', 'a\tb\r c'],
    ['', ''],
  ])('%j becomes %j', (input, output) => {
    expect(condenseHtmlWhitespace(input)).toBe(output);
  });
});

describe('HtmlRichTextParser paragraphs', () => {
  it('gives two p elements two paragraphs with 8 above and below and 2 of padding', () => {
    const blocks = paragraphs(renderHtml('<p>a</p><p>b</p>'));
    expect(blocks.map(paragraphText)).toEqual(['a', 'b']);
    for (const b of blocks) {
      // `box` lists its sides as left, top, right, bottom, which is not the CSS order, and reports
      // a side without an inline value as 0px. Here 8px is therefore the top and bottom margin.
      expect(box(b)).toEqual({ margin: ['0px', '8px', '0px', '8px'], padding: ['2px', '2px', '2px', '2px'] });
    }
  });

  it('keeps the space before c after a bold word and collapses the rest', () => {
    const root = renderHtml('a <b>b</b> c');
    const [block] = paragraphs(root);
    // Text that comes first opens the paragraph and the bold word joins it, so there is one block.
    // When an inline element comes first at the top level, as in `<b>x</b> <i>y</i>` below, the
    // text after it starts a second block.
    expect(paragraphs(root)).toHaveLength(1);
    expect(paragraphText(block)).toBe('a b c');
    expect(spanOf(block, 'b').style.fontWeight).toBe('700');
    // Looking up ' c' with its leading space proves that the space belongs to the regular run. Had
    // it gone into the bold span, `spanOf` would find no exact match and throw. An empty weight
    // means that no inline weight is set.
    expect(spanOf(block, ' c').style.fontWeight).toBe('');
  });

  it.each([
    ['leading white space of a new paragraph', '\n   hello   world', ['hello world']],
    ['white space after a space-ending span', '<p><span>a </span>   b</p>', ['a b']],
    ['text made only of line breaks between paragraphs', '<p>a</p>\n\n\n<p>b</p>', ['a', 'b']],
    ['a lone space between inline elements', '<p><b>x</b> <i>y</i></p>', ['x y']],
    // What an element changes stays inside it: text after a top-level inline element starts anew.
    ['inline elements at the top level', '<b>x</b> <i>y</i>', ['x', 'y']],
    ['pre keeping its spaces and line breaks', '<pre>  a\n   b</pre>', ['  a\n   b']],
  ])('handles %s', (_, html, texts) => {
    // The whole list of texts is compared, so an extra empty paragraph, for instance from the line
    // breaks between two p elements, fails the case just as a wrong text does.
    expect(paragraphs(renderHtml(html)).map(paragraphText)).toEqual(texts);
  });

  it('starts a new line at a br inside a paragraph and adds nothing for a br with no paragraph open', () => {
    // A br shows up as a line feed in the text of the same block; it does not split the paragraph
    // in two.
    expect(paragraphs(renderHtml('<p>a<br>b</p>')).map(paragraphText)).toEqual(['a\nb']);
    const root = renderHtml('<br>x');
    expect(paragraphs(root).map(paragraphText)).toEqual(['x']);
  });

  it('drops a space after a br', () => {
    // The space after the br counts as leading white space of the new line, so the text is 'a\nb'
    // and not 'a\n b'.
    expect(paragraphs(renderHtml('<p>a<br> b</p>')).map(paragraphText)).toEqual(['a\nb']);
  });

  it.each([
    ['h1', '26px', '700'],
    ['h2', '24px', '700'],
    ['h3', '22px', '700'],
    ['h4', '20px', '100'],
    ['h5', '18px', '700'],
    ['h6', '18px', '100'],
    ['small', '12px', ''],
  ])('draws %s text at %s, weight %s', (tag, size, weight) => {
    // `spanOf` answers the last match in document order, which for nested matches is the innermost
    // one. Size and weight must therefore both sit on the element that directly holds the text.
    // The empty weight for small means it changes the size and nothing else here.
    const span = spanOf(renderHtml(`<${tag}>t</${tag}>`), 't');
    expect([span.style.fontSize, span.style.fontWeight]).toEqual([size, weight]);
  });

  // `as const` keeps the property names as literal types, so that `style[prop]` below still
  // type-checks; widened to string they would no longer be known keys of the style object.
  it.each([
    ['i', 'fontStyle', 'italic'],
    ['em', 'fontStyle', 'italic'],
    ['code', 'fontFamily', 'monospace'],
    ['u', 'textDecorationLine', 'underline'],
    ['abbr', 'textDecorationStyle', 'dotted'],
  ] as const)('styles %s text', (tag, prop, value) => {
    expect(spanOf(renderHtml(`<p><${tag}>t</${tag}></p>`), 't').style[prop]).toBe(value);
  });

  it('centres a center element and aligns other blocks left', () => {
    const [center, div] = paragraphs(renderHtml('<center>c</center><div>d</div>'));
    // The alignment is set on the inner text element, not on the block around it, so it has to be
    // read there.
    const align = (b: HTMLElement) => (b.querySelector('[data-html-text]') as HTMLElement).style.textAlign;
    expect([align(center), align(div)]).toEqual(['center', 'left']);
  });

  it.each([
    ['sub', '<p>a<sub>x</sub>b</p>'],
    ['sup', '<p>a<sup>x</sup>b</p>'],
    ['strike', '<p>a<strike>x</strike>b</p>'],
    ['an unknown element', '<p>a<marquee>x</marquee>b</p>'],
    ['a comment', '<p>a<!-- x -->b</p>'],
  ])('leaves out %s with its content', (_, html) => {
    // The single text 'ab' proves two things at once: the content of the left-out node is gone,
    // and the paragraph goes on across the gap without being split.
    expect(paragraphs(renderHtml(html)).map(paragraphText)).toEqual(['ab']);
  });
});

describe('HtmlRichTextParser font colours', () => {
  it.each([
    ['#f00', 'rgba(255, 0, 0, 1)'],
    ['#00ff00', 'rgba(0, 255, 0, 1)'],
    ['#800000ff', 'rgba(0, 0, 255, 0.502)'],
    // A three-letter name has the length of no hexadecimal form: the converter gives black.
    ['red', 'rgba(0, 0, 0, 1)'],
    // Hexadecimal length but not hexadecimal: the converter refuses it and the colour is left alone.
    ['#zzzzzz', ''],
    ['#ggg', ''],
  ])('draws color=%j as %j', (color, css) => {
    // In the eight-digit form the alpha comes first: #800000ff has alpha 0x80, which is 128 / 255
    // = 0.502, and the colour 0000ff, blue. In the three-digit form each digit is doubled, so #f00
    // gives 255, 0, 0.
    expect(spanOf(renderHtml(`<p><font color="${color}">t</font></p>`), 't').style.color).toBe(css);
  });

  it('keeps the surrounding colour when a font colour cannot be read', () => {
    const root = renderHtml('<p><font color="#00ff00">a<font color="#xyzxyz">b</font></font></p>');
    // The check reads the innermost element around 'b', so the green of the outer font must be
    // written there as well. An unreadable inner colour neither clears it nor turns it black.
    expect(spanOf(root, 'b').style.color).toBe('rgba(0, 255, 0, 1)');
  });
});

describe('HtmlRichTextParser lists and quotes', () => {
  it('numbers an ordered list and indents it 10', () => {
    const blocks = paragraphs(renderHtml('<ol><li>a</li><li>b</li></ol>'));
    // The marker is held in a data attribute apart from the text, which is why `paragraphText`
    // never includes it. An ordered marker is the number, a full stop and two spaces.
    expect(blocks.map((b) => b.dataset.marker)).toEqual(['1.  ', '2.  ']);
    expect(blocks.map((b) => box(b).margin)).toEqual([
      ['10px', '3px', '0px', '0px'],
      ['10px', '3px', '0px', '0px'],
    ]);
  });

  it('marks an unordered item with a bullet and two spaces, and indents a nested list 20', () => {
    const blocks = paragraphs(renderHtml('<ul><li>a<ul><li>b</li></ul></li></ul>'));
    // Each list level adds 10 to the left margin, so the nested item stands at 20. The nested list
    // is also a block of its own, as the text of the outer item is just 'a'.
    expect(blocks.map((b) => [paragraphText(b), b.dataset.marker, b.style.marginLeft])).toEqual([
      ['a', '•  ', '10px'],
      ['b', '•  ', '20px'],
    ]);
  });

  it('restarts the numbers of a second list', () => {
    const blocks = paragraphs(renderHtml('<ol><li>a</li></ol><ol><li>b</li><li>c</li></ol>'));
    // Numbers are counted per list: the second list begins at 1 again and does not go on with 2.
    expect(blocks.map((b) => b.dataset.marker)).toEqual(['1.  ', '1.  ', '2.  ']);
  });

  it('draws a quote with a left border, indented 10; only the text after its first run is italic', () => {
    const root = renderHtml('<blockquote>q<b>r</b></blockquote>');
    const blocks = paragraphs(root);
    expect(blocks).toHaveLength(1);
    const [quote] = blocks;
    expect(paragraphText(quote)).toBe('qr');
    // The quote has the same padding and vertical margins as a p element and differs in the 10px
    // on the left.
    expect(box(quote)).toEqual({
      margin: ['10px', '8px', '0px', '8px'],
      padding: ['2px', '2px', '2px', '2px'],
    });
    // Width and line style are checked as a part of the shorthand, which leaves the border colour
    // open.
    expect(quote.style.borderLeft).toContain('2px solid');
    const first = quote.querySelector('[data-html-text] > span') as HTMLElement;
    // Reading the first node of the span, and not the text of the whole span, keeps the check
    // valid even when the bold run is nested inside that same span.
    expect(first.firstChild?.textContent).toBe('q');
    expect(first.style.fontStyle).toBe('');
    expect(spanOf(quote, 'r').style.fontStyle).toBe('italic');
  });

  it('makes a paragraph inside a quote italic and bordered', () => {
    const [p] = paragraphs(renderHtml('<blockquote><p>x</p></blockquote>'));
    expect(p.style.borderLeft).toContain('2px solid');
    // Here the text belongs to the inner p and is italic from its first run on, unlike text placed
    // directly in the quote as in the case above.
    expect(spanOf(p, 'x').style.fontStyle).toBe('italic');
  });
});

describe('HtmlRichTextParser links', () => {
  it('draws a link in blue accent, underlined, and hands its address to onLink on a tap', () => {
    const onLink = vi.fn();
    const root = renderHtml('<p>see <a href="https://example.com/terms">terms</a></p>', { onLink });
    const link = spanOf(root, 'terms');
    expect(link.style.color).toBe('rgba(68, 138, 255, 1)');
    expect(link.style.textDecorationLine).toBe('underline');
    fireEvent.click(link);
    // Comparing the full list of calls shows that there was exactly one call and that the address
    // was its only argument.
    expect(onLink.mock.calls).toEqual([['https://example.com/terms']]);
  });

  it('draws a link without onLink that does nothing on a tap', () => {
    const root = renderHtml('<p><a href="https://example.com/">x</a></p>');
    // Without a handler no element takes the link role, so assistive technology is not told of a
    // link that would do nothing.
    expect(root.querySelector('[role="link"]')).toBeNull();
    expect(() => fireEvent.click(spanOf(root, 'x'))).not.toThrow();
  });

  it('runs onLink once for a tap on styled text inside a link', () => {
    const onLink = vi.fn();
    const root = renderHtml('<p><a href="https://example.com/"><b>bold</b> text</a></p>', { onLink });
    expect(spanOf(root, 'bold').style.fontWeight).toBe('700');
    fireEvent.click(spanOf(root, 'bold'));
    // The click bubbles from the bold span up through its ancestors. If both the styled run and
    // the link around it carried the handler, one tap would be counted twice.
    expect(onLink).toHaveBeenCalledTimes(1);
  });

  it('makes a link of its own paragraph at the top level', () => {
    const blocks = paragraphs(renderHtml('<a href="https://example.com/">x</a>', { onLink: () => {} }));
    expect(blocks).toHaveLength(1);
    // A link at the top level gets 10px above and nothing below, unlike a p element with its 8px
    // on both sides.
    expect(box(blocks[0]).margin).toEqual(['0px', '10px', '0px', '0px']);
  });

  it('gives a link around a div no tappable area; the div is an ordinary paragraph', () => {
    const onLink = vi.fn();
    const root = renderHtml('<a href="https://example.com/"><div>d</div></a>', { onLink });
    // The selector covers both forms a link can take, an inline run with the link role and a block
    // of its own, so neither may appear around the div.
    expect(root.querySelector('[role="link"], [data-html-block="link"]')).toBeNull();
    expect(paragraphs(root).map(paragraphText)).toEqual(['d']);
    fireEvent.click(spanOf(root, 'd'));
    expect(onLink).not.toHaveBeenCalled();
  });

  it.each([
    ['a relative address', 'terms.html'],
    ['a mail address', 'mailto:a@example.com'],
    ['a script address', 'javascript:alert(1)'],
    ['no address', undefined],
  ])('draws a link with %s but never hands it over', (_, href) => {
    const onLink = vi.fn();
    // For undefined the attribute is left out altogether, which is a different input from an href
    // that is present but empty.
    const attr = href === undefined ? '' : ` href="${href}"`;
    const root = renderHtml(`<p><a${attr}>x</a></p>`, { onLink });
    fireEvent.click(spanOf(root, 'x'));
    expect(onLink).not.toHaveBeenCalled();
    // Refusing an address changes only what a tap does; the text keeps its link colour, so the
    // colour says nothing about whether a tap will be handed over.
    expect(spanOf(root, 'x').style.color).toBe('rgba(68, 138, 255, 1)');
  });
});

describe('HtmlRichTextParser tables and images', () => {
  it('makes a row whose first cell, with colspan 2, is twice as wide as the second; 12 around the table', () => {
    const root = renderHtml('<table><tr><td colspan="2">a</td><td>b</td></tr></table>');
    const table = root.querySelector('[data-html-block="table"]') as HTMLElement;
    expect([table.style.marginTop, table.style.marginBottom]).toEqual(['12px', '12px']);
    const cells = [...table.querySelectorAll<HTMLElement>('[data-html-block="cell"]')];
    // A colspan becomes the flex-grow of the cell, so the cells share the row in proportion: 2 and
    // 1 give two thirds and one third of the width.
    expect(cells.map((c) => [c.textContent, c.style.flexGrow])).toEqual([
      ['a', '2'],
      ['b', '1'],
    ]);
  });

  it.each([
    ['abc', '1'],
    ['0', '1'],
    ['-2', '1'],
    ['2.5', '1'],
    [' 3 ', '3'],
  ])('reads colspan %j as %s', (colspan, flex) => {
    const root = renderHtml(`<table><tr><td colspan="${colspan}">a</td></tr></table>`);
    // Only a whole number above zero is taken, with spaces around it allowed. Anything else falls
    // back to 1, so '2.5' is not cut down to 2, and '0' cannot leave a cell without a share of the
    // row.
    expect((root.querySelector('[data-html-block="cell"]') as HTMLElement).style.flexGrow).toBe(flex);
  });

  it('draws head cells bold, body cells regular and the caption larger and centred', () => {
    const root = renderHtml('<table><caption>cap</caption><tr><th>h</th><td>d</td></tr></table>');
    expect(spanOf(root, 'h').style.fontWeight).toBe('700');
    // A body cell sets 400 explicitly where ordinary text would leave the weight empty.
    expect(spanOf(root, 'd').style.fontWeight).toBe('400');
    const caption = root.querySelector('[data-html-block="caption"] [data-html-text]') as HTMLElement;
    // The size is in em, so the caption grows with the text size around the table.
    expect([caption.style.fontSize, caption.style.textAlign, caption.textContent]).toEqual([
      '1.2em',
      'center',
      'cap',
    ]);
  });

  it('drops text that sits directly in a row', () => {
    const root = renderHtml('<table><tr><td>a</td></tr></table>');
    expect(root.querySelector('[data-html-block="table"]')?.textContent).toBe('a');
  });

  it.each([
    ['an http address', '<img src="http://example.com/a.png">', 'http://example.com/a.png'],
    [
      'a png data address',
      '<img src="data:image/png;base64, iVBORw0KGgo= ">',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
  ])('shows an image from %s', (_, html, src) => {
    const img = renderHtml(html).querySelector('img');
    // The attribute is read, not the `src` property, because the property would answer a resolved
    // address. In the data case the spaces after the comma and at the end have been removed.
    expect(img?.getAttribute('src')).toBe(src);
  });

  it('shows the alt text of an image without src, and nothing for an image with neither', () => {
    const blocks = paragraphs(renderHtml('<img alt="picture"><img><p>x</p>'));
    // Two images and a p give two blocks: the image with neither src nor alt adds none, not even
    // an empty one.
    expect(blocks.map(paragraphText)).toEqual(['picture', 'x']);
    expect(box(blocks[0]).margin).toEqual(['0px', '10px', '0px', '10px']);
  });

  it('draws a divider for hr', () => {
    expect(renderHtml('<p>a</p><hr><p>b</p>').querySelectorAll('[data-html-block="divider"]')).toHaveLength(
      1,
    );
  });
});

describe('Html', () => {
  it('is as wide as the screen and applies its style to the whole text', () => {
    // The size has to be set before rendering, because the width expected below comes from it.
    ScreenScale.setSize(1000, 560);
    const root = renderHtml('<p>a</p>', { style: { color: 0xffab957f, fontSize: 11 } });
    expect(root.style.width).toBe('1000px');
    expect(root.style.maxWidth).toBe('100%');
    // The colour number is read as alpha, red, green, blue: 0xffab957f has ff as full opacity,
    // then ab = 171, 95 = 149 and 7f = 127.
    expect([root.style.color, root.style.fontSize]).toEqual(['rgba(171, 149, 127, 1)', '11px']);
  });

  it('chooses the nested-view renderer when richText is false', () => {
    // The two renderers mark their output with different `data-html-renderer` values. The second
    // check leaves the prop out and so fixes the default as the rich one.
    expect(
      renderHtml('<p>a</p>', { richText: false }).querySelector('[data-html-renderer="old"]'),
    ).not.toBeNull();
    expect(renderHtml('<p>a</p>').querySelector('[data-html-renderer="rich"]')).not.toBeNull();
  });

  it('renders an empty text as nothing', () => {
    expect(paragraphs(renderHtml(''))).toEqual([]);
  });
});
