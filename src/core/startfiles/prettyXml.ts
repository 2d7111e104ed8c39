import type { Attr, Document, DocumentType, Element, Node } from '@xmldom/xmldom';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;
const PROCESSING_INSTRUCTION_NODE = 7;
const COMMENT_NODE = 8;
const DOCUMENT_NODE = 9;
const DOCUMENT_TYPE_NODE = 10;

const INDENT = '  ';

/**
 * Start files nest a handful of levels. A deeper document is refused: its indentation grows with
 * the square of its depth (a few kilobytes nested thousands deep would be written as many
 * megabytes) and the walk would run out of stack.
 */
const MAX_DEPTH = 64;

function checkDepth(depth: number): void {
  if (depth >= MAX_DEPTH) throw new Error(`the document nests deeper than ${MAX_DEPTH} elements`);
}

export interface PrettyXmlOptions {
  /**
   * The highest code point written as itself. Texts and attribute values above it become character
   * references, so a document kept one byte per character (0xff) stays writable whatever was put in.
   */
  maxChar?: number;
}

function isBlank(text: string): boolean {
  return /^[ \t\r\n]*$/.test(text);
}

function escapeText(text: string, inAttribute: boolean, maxChar: number): string {
  let out = '';
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number;
    if (ch === '&') out += '&amp;';
    else if (ch === '<') out += '&lt;';
    else if (ch === '>' && !inAttribute) out += '&gt;';
    else if (ch === '"' && inAttribute) out += '&quot;';
    // Kept as references so that reading the file back gives the same value.
    else if (ch === '\r' || (inAttribute && (ch === '\n' || ch === '\t'))) out += `&#${cp};`;
    else if (cp > maxChar) out += `&#${cp};`;
    else out += ch;
  }
  return out;
}

function verbatim(text: string, what: string, maxChar: number): string {
  for (const ch of text) {
    if ((ch.codePointAt(0) as number) > maxChar)
      throw new Error(`${what} holds a character this file cannot store`);
  }
  return text;
}

/** An external id as a quoted literal; the parser hands it over with its quotes. */
function quoted(id: string): string {
  if (/^(".*"|'.*')$/s.test(id)) return id;
  return id.includes('"') ? `'${id}'` : `"${id}"`;
}

/** The declaration as it was read: its name, external id and internal subset, never expanded. */
function doctype(d: DocumentType, maxChar: number): string {
  let out = '<!DOCTYPE ' + d.name;
  if (d.publicId) out += ` PUBLIC ${quoted(d.publicId)} ${quoted(d.systemId ?? '')}`;
  else if (d.systemId) out += ` SYSTEM ${quoted(d.systemId)}`;
  if (d.internalSubset) out += ` [${d.internalSubset}]`;
  return verbatim(out + '>', 'the document type declaration', maxChar);
}

function startTag(e: Element, maxChar: number): string {
  let tag = '<' + e.nodeName;
  const attrs = e.attributes;
  for (let i = 0; i < attrs.length; i++) {
    const a = attrs.item(i) as Attr;
    tag += ` ${a.name}="${escapeText(a.value, true, maxChar)}"`;
  }
  return tag;
}

/** Mixed content (any text that is not white space, or a CDATA section) is written as it stands. */
function hasMixedContent(e: Element): boolean {
  for (let n = e.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === CDATA_SECTION_NODE) return true;
    if (n.nodeType === TEXT_NODE && !isBlank(n.nodeValue ?? '')) return true;
  }
  return false;
}

function inline(node: Node, maxChar: number, depth: number): string {
  switch (node.nodeType) {
    case TEXT_NODE:
      return escapeText(node.nodeValue ?? '', false, maxChar);
    case CDATA_SECTION_NODE:
      return `<![CDATA[${verbatim(node.nodeValue ?? '', 'a CDATA section', maxChar)}]]>`;
    case COMMENT_NODE:
      return `<!--${verbatim(node.nodeValue ?? '', 'a comment', maxChar)}-->`;
    case PROCESSING_INSTRUCTION_NODE: {
      const pi = node as Node & { target: string; data: string };
      const data = verbatim(pi.data, 'a processing instruction', maxChar);
      return data === '' ? `<?${pi.target}?>` : `<?${pi.target} ${data}?>`;
    }
    case ELEMENT_NODE: {
      checkDepth(depth);
      const e = node as Element;
      if (!e.firstChild) return startTag(e, maxChar) + '/>';
      let inner = '';
      for (let n: Node | null = e.firstChild; n; n = n.nextSibling) inner += inline(n, maxChar, depth + 1);
      return `${startTag(e, maxChar)}>${inner}</${e.nodeName}>`;
    }
    case DOCUMENT_TYPE_NODE:
      return doctype(node as DocumentType, maxChar);
    default:
      return '';
  }
}

function pretty(node: Node, depth: number, maxChar: number, lines: string[]): void {
  const pad = INDENT.repeat(depth);
  if (node.nodeType !== ELEMENT_NODE) {
    lines.push(pad + inline(node, maxChar, depth));
    return;
  }
  checkDepth(depth);
  const e = node as Element;
  const children: Node[] = [];
  for (let n = e.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === TEXT_NODE && isBlank(n.nodeValue ?? '')) continue;
    children.push(n);
  }
  if (children.length === 0) {
    lines.push(pad + startTag(e, maxChar) + '/>');
  } else if (hasMixedContent(e)) {
    lines.push(pad + inline(e, maxChar, depth));
  } else {
    lines.push(pad + startTag(e, maxChar) + '>');
    for (const child of children) pretty(child, depth + 1, maxChar, lines);
    lines.push(`${pad}</${e.nodeName}>`);
  }
}

/**
 * A document (or one element) as indented text: every element on its own line, two blanks per
 * level, white space between elements dropped; elements with text keep their content as it stands.
 * Attributes keep their order. Ends with a line break.
 */
export function prettyXml(node: Document | Element, options: PrettyXmlOptions = {}): string {
  const maxChar = options.maxChar ?? 0x10ffff;
  const lines: string[] = [];
  if (node.nodeType === DOCUMENT_NODE) {
    for (let n = node.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === TEXT_NODE) continue;
      pretty(n, 0, maxChar, lines);
    }
  } else {
    pretty(node, 0, maxChar, lines);
  }
  return lines.join('\n') + '\n';
}
