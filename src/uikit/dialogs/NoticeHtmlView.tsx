/*
 * Turns notice HTML into React elements instead of inserting it as markup. The string is parsed
 * into a node tree, then `renderNodes` and `renderNode` call each other down that tree, deciding
 * for each tag whether to draw, rename, unwrap or drop it. Old presentational attributes and
 * inline CSS are merged into one style object on the way. The link callback travels unchanged
 * through the whole walk, while the depth grows by one per level and ends the recursion at
 * `MAX_HTML_DEPTH`.
 */
import { type DefaultTreeAdapterMap, parseFragment } from 'parse5';
import {
  type CSSProperties,
  createElement,
  Fragment,
  type KeyboardEvent,
  type ReactNode,
  useMemo,
} from 'react';
import { argbToCss } from '../../core/util/RVColors';
import { MAX_HTML_DEPTH } from '../html/HtmlDocument';
import { HtmlUrl } from '../html/HtmlUrl';
import { SafeImage } from '../views/SafeImage';
import { isCssColor, noticeStyleOf } from './noticeCss';

type ChildNode = DefaultTreeAdapterMap['childNode'];
type Element = DefaultTreeAdapterMap['element'];

/** Tags drawn as themselves. */
const KEPT = new Set([
  'a',
  'abbr',
  'article',
  'aside',
  'b',
  'big',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'main',
  'mark',
  'nav',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]);

/** Old tags drawn as a kept one. */
const RENAMED: Record<string, string> = {
  center: 'div',
  font: 'span',
  strike: 's',
  tt: 'code',
  label: 'span',
};

/** Tags dropped together with everything inside them; any other unknown tag keeps only its content. */
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'svg',
  'math',
  'noscript',
  'textarea',
  'select',
  'option',
  'input',
  'button',
  'form',
  'canvas',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'link',
  'meta',
  'base',
  'title',
  'head',
  'map',
  'area',
  'dialog',
  'slot',
]);

/**
 * CSS sizes for `<font size>` 1 to 7, so size 3 reads index 2 and gives `medium`. The length must
 * match the maximum of 7 passed to `wholeNumber`.
 */
const FONT_SIZES = ['x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'xxx-large'];

/**
 * Spread before the link's own style, so a colour set in the notice replaces this one.
 */
const LINK_STYLE: CSSProperties = {
  color: argbToCss(0xff448aff),
  textDecorationLine: 'underline',
  cursor: 'pointer',
};

function attr(element: Element, name: string): string | undefined {
  // `undefined` means the attribute is absent; one written without a value gives an empty string.
  // Names must be passed in lower case, as the parser lowercases those of HTML elements.
  return element.attrs.find((a) => a.name === name)?.value;
}

/**
 * Accepts plain digits from 1 to `max`, with blanks around them allowed. " 12 " gives 12, while
 * "50%", "12px", "-3" and "0" give `undefined`, so the caller leaves the attribute out.
 */
function wholeNumber(text: string | undefined, max: number): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= max ? n : undefined;
}

/** Presentational attributes of the old kind, turned into style the checks allow. */
function legacyStyle(element: Element): CSSProperties {
  const style: CSSProperties = {};
  const align = attr(element, 'align')?.trim().toLowerCase();
  if (align && ['left', 'right', 'center', 'justify'].includes(align))
    style.textAlign = align as CSSProperties['textAlign'];
  if (element.tagName === 'font') {
    const color = attr(element, 'color')?.trim();
    if (color && isCssColor(color)) style.color = color;
    const size = wholeNumber(attr(element, 'size'), 7);
    if (size !== undefined) style.fontSize = FONT_SIZES[size - 1];
  }
  // Set last, so a `<center>` tag wins over an `align` attribute on the same element.
  if (element.tagName === 'center') style.textAlign = 'center';
  return style;
}

interface Walk {
  onLink?: (url: string) => void;
}

/** Parts of a table hold rows and cells only; text between them is layout whitespace. */
const TABLE_PARTS = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr']);

/**
 * `parentTag` matters for table parts alone, where React warns about stray text between rows and
 * cells. The key is the node's index among all its siblings, including skipped ones, so it stays
 * unique within the list.
 */
function renderNodes(nodes: ChildNode[], walk: Walk, depth: number, parentTag = ''): ReactNode[] {
  const out: ReactNode[] = [];
  const inTable = TABLE_PARTS.has(parentTag);
  nodes.forEach((node, i) => {
    if (inTable && node.nodeName === '#text') return;
    const view = renderNode(node, walk, i, depth);
    if (view !== null) out.push(view);
  });
  return out;
}

function renderNode(node: ChildNode, walk: Walk, key: number, depth: number): ReactNode {
  // Text is returned as a plain string, which React escapes; a `<` in it shows as a character and
  // is not read as markup again.
  if (node.nodeName === '#text') return 'value' in node ? node.value : null;
  // Comments and doctypes have no `tagName` and vanish here, as does any element nested deeper
  // than the limit, together with its content.
  if (!('tagName' in node) || depth > MAX_HTML_DEPTH) return null;
  const tag = node.tagName;
  if (DROPPED.has(tag)) return null;
  const kept = KEPT.has(tag) ? tag : RENAMED[tag];
  if (kept === undefined)
    return <Fragment key={key}>{renderNodes(node.childNodes, walk, depth + 1, 'unknown')}</Fragment>;

  // The `style` attribute is spread second, so what `noticeStyleOf` lets through overrides the
  // older attributes: with `color="red"` and an accepted `color: blue`, the text is blue.
  const style: CSSProperties = { ...legacyStyle(node), ...noticeStyleOf(attr(node, 'style') ?? '') };
  const props: Record<string, unknown> = { key, style };

  if (kept === 'img') {
    const src = HtmlUrl.image(attr(node, 'src') ?? '');
    // An image whose address is refused is replaced by its alternative text, or by nothing when
    // that is missing or empty.
    if (src === undefined) {
      const alt = attr(node, 'alt');
      return alt ? <span key={key}>{alt}</span> : null;
    }
    const width = wholeNumber(attr(node, 'width'), 10000);
    const height = wholeNumber(attr(node, 'height'), 10000);
    return (
      <SafeImage
        key={key}
        src={src}
        alt={attr(node, 'alt') ?? ''}
        referrerPolicy="no-referrer"
        style={{ maxWidth: '100%', width, height, ...style }}
      />
    );
  }
  // Returned before the children are walked, since React throws when a void element is given any.
  if (kept === 'br' || kept === 'hr') return createElement(kept, props);
  if (kept === 'td' || kept === 'th') {
    // An `undefined` span is omitted by React, so the cell falls back to the browser's default of
    // 1.
    props.colSpan = wholeNumber(attr(node, 'colspan'), 1000);
    props.rowSpan = wholeNumber(attr(node, 'rowspan'), 1000);
  }
  if (kept === 'ol') props.start = wholeNumber(attr(node, 'start'), 1_000_000);
  if (kept === 'a') {
    const href = attr(node, 'href')?.trim() ?? '';
    const target = HtmlUrl.http(href);
    // A link whose address `HtmlUrl.http` refuses is still drawn as a link, but tapping it does
    // nothing.
    const open = () => {
      if (target !== undefined) walk.onLink?.(target);
    };
    // No href on the element: a tap must never navigate the app's own page.
    props.style = { ...LINK_STYLE, ...style };
    // Without an `href` the browser gives no link role, focus or Enter key, so these props supply
    // all three.
    props.role = 'link';
    props.tabIndex = 0;
    props['data-href'] = href;
    props.onClick = open;
    props.onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Enter') open();
    };
  }
  return createElement(kept, props, ...renderNodes(node.childNodes, walk, depth + 1, kept));
}

export interface NoticeHtmlViewProps {
  html: string;
  /** Run with a tapped link's address; only web addresses are passed. */
  onLink?: (url: string) => void;
}

/**
 * Operator notice HTML drawn with its inline CSS, from an allow-list of tags, attributes and style
 * properties; markup is never handed to the page as such.
 */
export function NoticeHtmlView({ html, onLink }: NoticeHtmlViewProps) {
  // Parsing is repeated only when the HTML changes; the walk over the nodes runs on each render.
  // Malformed markup is repaired by parse5 as a browser would, rather than rejected.
  const nodes = useMemo(() => parseFragment(html).childNodes, [html]);
  return (
    <div
      data-testid="notice-html"
      style={{ color: argbToCss(0xffffffff), fontSize: 14, overflowWrap: 'break-word' }}
    >
      {renderNodes(nodes, { onLink }, 0)}
    </div>
  );
}
