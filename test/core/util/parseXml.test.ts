/*
 * Pins how the XML parser treats line ends, characters above ASCII and document type declarations.
 * A local server records requests, so that a test can prove that parsing fetches nothing.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseXml, parseXmlRoot } from '../../../src/core/util/parseXml';
import { startServer, type TestServer } from '../../platform/testServer';

const attrOf = (xml: string) => parseXmlRoot(xml).getAttribute('a');
const textOf = (xml: string) => parseXmlRoot(xml).textContent;

describe('parseXml line ends', () => {
  // The columns are the raw text, the result as element text and the result as attribute value.
  // Attributes turn each line feed into a blank, so CR CR LF gives two line feeds in text and two
  // blanks in an attribute. U+0085 and the Unicode separators are no line ends here.
  it.each([
    ['CR LF', 'x\r\ny', 'x\ny', 'x y'],
    ['a lone CR', 'x\ry', 'x\ny', 'x y'],
    ['CR CR LF', 'x\r\r\ny', 'x\n\ny', 'x  y'],
    ['U+0085', 'x\u0085y', 'x\u0085y', 'x\u0085y'],
    ['CR U+0085', 'x\r\u0085y', 'x\n\u0085y', 'x \u0085y'],
    ['U+2028', 'x\u2028y', 'x\u2028y', 'x\u2028y'],
    ['U+2029', 'x\u2029y', 'x\u2029y', 'x\u2029y'],
  ])('%s: only CR LF and CR become LF', (_what, raw, inText, inAttribute) => {
    expect(textOf(`<r>${raw}</r>`)).toBe(inText);
    expect(attrOf(`<r a="${raw}"/>`)).toBe(inAttribute);
  });

  it('keeps every character U+0080 to U+00FF in texts and attributes', () => {
    const all = Array.from({ length: 0x80 }, (_, i) => String.fromCharCode(0x80 + i)).join('');
    const root = parseXmlRoot(`<r a="${all}">${all}</r>`);
    expect(root.getAttribute('a')).toBe(all);
    expect(root.textContent).toBe(all);
  });
});

describe('parseXml document type declarations', () => {
  let server: TestServer;
  const asked: string[] = [];
  beforeAll(async () => {
    server = await startServer((req: IncomingMessage, res) => {
      asked.push(req.url ?? '');
      res.end('<!ENTITY ext "fetched">');
    });
  });
  afterAll(() => server.close());

  it('reads a document with a DOCTYPE and expands none of its entities', () => {
    // Expanded, c would be ten times b, which is ten times a: 1000 characters from one reference.
    const bomb =
      '<?xml version="1.0"?>' +
      '<!DOCTYPE root [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">' +
      '<!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>' +
      '<root v="x&c;y"><item>&c;</item><item>kept &amp; &#x41;</item></root>';
    const doc = parseXml(bomb);
    const root = doc.documentElement!;
    expect(doc.doctype?.name).toBe('root');
    expect(root.getAttribute('v')).toBe('x&c;y');
    const items = root.getElementsByTagName('item');
    // Only declared entities stay unexpanded; the predefined &amp; and character references such
    // as &#x41; are still resolved.
    expect([items[0].textContent, items[1].textContent]).toEqual(['&c;', 'kept & A']);
  });

  it('fetches no external entity or DTD', async () => {
    const ext = `${server.origin}/ext.dtd`;
    const doc = parseXml(
      `<!DOCTYPE root SYSTEM "${ext}" [<!ENTITY ext SYSTEM "${ext}"><!ENTITY % p SYSTEM "${ext}">]><root>&ext;</root>`,
    );
    expect(doc.documentElement?.textContent).toBe('&ext;');
    // A fetch would arrive after parsing has returned, so the test waits briefly before looking at
    // the recorded requests.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(asked).toEqual([]);
  });

  it.each([
    ['a plain DOCTYPE', '<!DOCTYPE root><root>t</root>'],
    ['a public id', '<!DOCTYPE root PUBLIC "-//X//DTD Y//EN" "y.dtd"><root>t</root>'],
  ])('accepts %s', (_what, xml) => {
    expect(textOf(xml)).toBe('t');
  });

  it('still refuses an undeclared entity without a DOCTYPE', () => {
    // With no DOCTYPE there can be no declaration for the name, so it is an error and not kept as
    // text.
    expect(() => parseXml('<root>&nope;</root>')).toThrow(/entity not found/);
  });
});
