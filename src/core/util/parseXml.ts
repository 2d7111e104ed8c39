import { DOMParser, type Document, type Element } from '@xmldom/xmldom';

export interface ParseXmlOptions {
  /**
   * Accept a document type declaration. Off for everything that came over the network: a DOCTYPE
   * can declare entities whose expansion makes a small document enormous.
   */
  allowDoctype?: boolean;
}

/** The text is not a well-formed XML document (or carries a DOCTYPE where none is allowed). */
export class XmlParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlParseError';
  }
}

const DOCUMENT_TYPE_NODE = 10;
const ELEMENT_NODE = 1;

/**
 * Parses a whole XML document strictly: every error and warning of the parser fails the parse,
 * except the note about a U+FFFD in the text, which is a legal character.
 */
export function parseXml(text: string, options: ParseXmlOptions = {}): Document {
  let first: XmlParseError | undefined;
  const parser = new DOMParser({
    locator: false,
    onError: (level, message) => {
      if (level === 'warning' && message.startsWith('Unicode replacement character')) return;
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
  for (let n = doc.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === DOCUMENT_TYPE_NODE && !options.allowDoctype)
      throw new XmlParseError('document type declarations are not accepted');
  }
  if (!doc.documentElement) throw new XmlParseError('no root element');
  return doc;
}

/** The root element of a strictly parsed document. */
export function parseXmlRoot(text: string, options: ParseXmlOptions = {}): Element {
  return parseXml(text, options).documentElement as Element;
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
