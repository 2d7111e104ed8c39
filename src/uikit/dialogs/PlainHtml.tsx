import { type DefaultTreeAdapterMap, parseFragment } from 'parse5';
import type { TextStyle } from '../views/TextStyle';
import { textStyleCss } from '../views/TextStyle';

type ChildNode = DefaultTreeAdapterMap['childNode'];

export interface HtmlProps {
  html: string;
  style?: TextStyle;
  onLink?: (url: string) => void;
  keepNewlines?: boolean;
  blockSpacing?: number;
  richText?: boolean;
  linkStyle?: TextStyle;
}

const SKIPPED = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'noscript',
]);
const BLOCKS = new Set([
  'p',
  'div',
  'li',
  'tr',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'section',
  'article',
  'header',
  'footer',
  'table',
  'ul',
  'ol',
  'center',
  'hr',
]);

/** The text of an HTML document, one line per block; markup never reaches the page. */
export function plainTextOfHtml(html: string): string {
  const out: string[] = [];
  const walk = (nodes: ChildNode[]) => {
    for (const node of nodes) {
      if (node.nodeName === '#text' && 'value' in node) out.push(node.value.replace(/\s+/g, ' '));
      else if ('tagName' in node) {
        const tag = node.tagName;
        if (SKIPPED.has(tag)) continue;
        if (tag === 'br') out.push('\n');
        const block = BLOCKS.has(tag);
        if (block) out.push('\n');
        walk(node.childNodes);
        if (block) out.push('\n');
      }
    }
  };
  walk(parseFragment(html).childNodes);
  return out
    .join('')
    .split('\n')
    .map((line) => line.trim())
    .filter((line, i, lines) => line !== '' || (i > 0 && lines[i - 1] !== ''))
    .join('\n')
    .trim();
}

/**
 * Stand-in for the rich-text `Html` view with the same props: shows the document's text without
 * its styling until the rich renderer is in place.
 */
export function Html({ html, style }: HtmlProps) {
  return (
    <div data-html="plain" style={{ ...(style ? textStyleCss(style) : {}), whiteSpace: 'pre-wrap' }}>
      {plainTextOfHtml(html)}
    </div>
  );
}
