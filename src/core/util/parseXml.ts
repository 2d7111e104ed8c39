import { DOMParser, type Document, type Element } from '@xmldom/xmldom';

/** The text is not a well-formed XML document. */
export class XmlParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlParseError';
  }
}

const ELEMENT_NODE = 1;
const UNKNOWN_ENTITY = 'entity not found:';

/**
 * XML 1.0 line ends: CR LF and a lone CR become LF, nothing else. The parser's default follows
 * XML 1.1 and also turns U+0085 and U+2028 into line breaks, which rewrites the byte 0x85 (the
 * second byte of many GBK characters) in a document read one byte per character.
 */
function normalizeLineEnds(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/**
 * Parses a whole XML document strictly: every error and warning of the parser fails the parse,
 * except the note about a U+FFFD in the text, which is a legal character.
 *
 * A document type declaration is accepted and kept, but nothing in it is used: entities are never
 * expanded and nothing external is fetched. In a document that has one, a reference to an entity
 * other than the five predefined ones stays in the text as written ("&name;"); without one such a
 * reference is an error, as XML has it.
 */
export function parseXml(text: string): Document {
  let first: XmlParseError | undefined;
  let unknownEntity: string | undefined;
  const parser = new DOMParser({
    locator: false,
    normalizeLineEndings: normalizeLineEnds,
    onError: (level, message) => {
      if (level === 'warning' && message.startsWith('Unicode replacement character')) return;
      if (level === 'error' && message.startsWith(UNKNOWN_ENTITY)) {
        unknownEntity ??= message;
        return;
      }
      first ??= new XmlParseError(message);
      throw first;
    },
  });
  let doc: Document;
  try {
    doc = parser.parseFromString(text, 'text/xml');
  } catch (e) {
    throw first ?? new XmlParseError(e instanceof Error ? e.message : String(e));
  }
  if (unknownEntity !== undefined && !doc.doctype) throw new XmlParseError(unknownEntity);
  if (!doc.documentElement) throw new XmlParseError('no root element');
  return doc;
}

/** The root element of a strictly parsed document. */
export function parseXmlRoot(text: string): Element {
  return parseXml(text).documentElement as Element;
}

/** The direct child elements of a node, in document order. */
export function childElements(parent: Element): Element[] {
  const out: Element[] = [];
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === ELEMENT_NODE) out.push(n as Element);
  }
  return out;
}

/** The attribute's value, or undefined when the element does not carry it. */
export function optionalAttribute(e: Element, name: string): string | undefined {
  return e.hasAttribute(name) ? (e.getAttribute(name) ?? '') : undefined;
}
