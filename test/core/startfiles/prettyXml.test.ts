import { describe, expect, it } from 'vitest';
import { latin1FromBytes, latin1ToBytes } from '../../../src/core/startfiles/latin1';
import { prettyXml } from '../../../src/core/startfiles/prettyXml';
import { parseXml } from '../../../src/core/util/parseXml';

describe('prettyXml', () => {
  // Each row holds a name, the input and the exact output. Indentation is added only where an
  // element has no text of its own; a single text child such as "  x " keeps the whole element on
  // one line, because added blanks would become part of its content.
  it.each([
    ['empty element', '<a></a>', '<a/>\n'],
    [
      'nested elements, blanks between them dropped',
      '<a>\n <b/>\n\t<c x="1"><d/></c></a>',
      '<a>\n  <b/>\n  <c x="1">\n    <d/>\n  </c>\n</a>\n',
    ],
    ['text kept as it stands', '<a>  x <b>y</b> </a>', '<a>  x <b>y</b> </a>\n'],
    ['escapes in text', '<a>&lt;&amp;&gt;"\'</a>', '<a>&lt;&amp;&gt;"\'</a>\n'],
    [
      'escapes in attributes',
      '<a v="&quot;&lt;&amp;>&#10;&#9;&#13;\'"/>',
      '<a v="&quot;&lt;&amp;>&#10;&#9;&#13;\'"/>\n',
    ],
    [
      'CDATA, comment and instruction',
      '<?xml version="1.0"?><!--top--><a><![CDATA[<x>]]><!-- c --><?pi d?></a>',
      '<?xml version="1.0"?>\n<!--top-->\n<a><![CDATA[<x>]]><!-- c --><?pi d?></a>\n',
    ],
    ['comments between elements', '<a><!-- c --><b/></a>', '<a>\n  <!-- c -->\n  <b/>\n</a>\n'],
    ['attribute order', '<a z="1" a="2" m="3"/>', '<a z="1" a="2" m="3"/>\n'],
  ])('%s', (_name, input, output) => {
    const doc = parseXml(input);
    expect(prettyXml(doc)).toBe(output);
    // What it writes reads back to the same document.
    expect(prettyXml(parseXml(prettyXml(doc)))).toBe(output);
  });

  it('refuses a document nested deeper than any start file, whatever the stack', () => {
    const nested = (depth: number) => parseXml(`${'<a>'.repeat(depth)}${'</a>'.repeat(depth)}`);
    expect(prettyXml(nested(64)).split('\n')).toHaveLength(128);
    for (const depth of [65, 100_000]) expect(() => prettyXml(nested(depth))).toThrow(/nests deeper than 64/);
    // Also where an element with text is written on one line.
    const mixed = parseXml(`<a>text${'<b>'.repeat(100_000)}${'</b>'.repeat(100_000)}</a>`);
    expect(() => prettyXml(mixed)).toThrow(/nests deeper than 64/);
  });

  it('writes characters above the limit as references, and refuses them where none can stand', () => {
    // The limit itself is allowed: U+00FF stays as it is, while U+4F8B becomes its decimal number
    // 20363.
    expect(prettyXml(parseXml('<a v="例">例\u00ff</a>'), { maxChar: 0xff })).toBe(
      '<a v="&#20363;">&#20363;\u00ff</a>\n',
    );
    // References are not recognised inside a comment, so the character has no other spelling there
    // and the writer throws.
    expect(() => prettyXml(parseXml('<a><!--例--></a>'), { maxChar: 0xff })).toThrow(/comment/);
  });
});

describe('one byte per character', () => {
  it('gives back every byte value unchanged', () => {
    // 10240 bytes, so each value from 0 to 255 occurs forty times and long input is covered too.
    const bytes = Uint8Array.from({ length: 256 * 40 }, (_, i) => i % 256);
    expect(latin1ToBytes(latin1FromBytes(bytes))).toEqual(bytes);
  });

  it('refuses a character above 0xff', () => {
    expect(() => latin1ToBytes('a例')).toThrow(/U\+4F8B at 1/);
  });
});
