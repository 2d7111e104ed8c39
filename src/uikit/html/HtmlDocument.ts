import { type DefaultTreeAdapterTypes, defaultTreeAdapter, html, parse, serialize } from 'parse5';

export type HtmlNode = DefaultTreeAdapterTypes.ChildNode;
export type HtmlElement = DefaultTreeAdapterTypes.Element;
export type HtmlText = DefaultTreeAdapterTypes.TextNode;

/**
 * The document tree of an HTML text, as both renderers walk it. Scripting is off while parsing, as
 * it is for us: a noscript element holds markup, not raw text.
 */
export class HtmlDocument {
  /** The body element of the parsed text; a frameset document has none and shows as an empty one. */
  static body(text: string): HtmlElement {
    const document = parse(text, { scriptingEnabled: false });
    const root = document.childNodes.find(HtmlDocument.isElement);
    const body = root?.childNodes.find(
      (n): n is HtmlElement => HtmlDocument.isElement(n) && n.tagName === 'body',
    );
    return body ?? defaultTreeAdapter.createElement('body', html.NS.HTML, []);
  }

  /** An element of the HTML namespace; SVG and MathML elements never count as ours. */
  static isHtmlElement(node: HtmlNode): node is HtmlElement {
    return HtmlDocument.isElement(node) && node.namespaceURI === html.NS.HTML;
  }

  static isElement(node: HtmlNode): node is HtmlElement {
    return 'tagName' in node;
  }

  static isText(node: HtmlNode): node is HtmlText {
    return node.nodeName === '#text';
  }

  static attr(element: HtmlElement, name: string): string | undefined {
    return element.attrs.find((a) => a.name === name)?.value;
  }

  /** The element's inner markup, as source text. */
  static innerHtml(element: HtmlElement): string {
    return serialize(element);
  }

  /** A colspan as a whole number: absent, not a whole number or below 1 is 1; 1000 at most, as in browsers. */
  static span(element: HtmlElement, name = 'colspan'): number {
    const text = HtmlDocument.attr(element, name);
    if (text === undefined || !/^\s*\+?\d+\s*$/.test(text)) return 1;
    const n = Number.parseInt(text, 10);
    return n >= 1 ? Math.min(n, 1000) : 1;
  }
}

/**
 * Elements nested deeper than this below the body are left out with their content, as browsers
 * cap their own trees: a hostile text must not exhaust the stack of the walk or of React.
 */
export const MAX_HTML_DEPTH = 256;

/** Blank in the sense of the renderers: nothing left after trimming white space. */
export function isBlank(text: string): boolean {
  return text.trim().length === 0;
}
