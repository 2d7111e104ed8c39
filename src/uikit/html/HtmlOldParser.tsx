/*
 * Renders an HTML text as nested flex boxes, so a line wraps between whole boxes rather than as
 * one continuous paragraph. The parsed body enters at parseNode, which sends text to renderText
 * and HTML elements to renderElement; that picks a box by tag and comes back for the children
 * through parseNodeList. Width, spacing and link settings travel down in a context object in which
 * only the depth changes. Text styles are not handed down in code: a box sets them and the texts
 * inside pick them up through CSS inheritance.
 */
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { argbToCss } from '../../core/util/RVColors';
import { type EdgeInsets, insets, paddingCss } from '../config/PageConfig';
import { HtmlDocument, type HtmlElement, type HtmlNode, isBlank, MAX_HTML_DEPTH } from './HtmlDocument';
import { HtmlImage } from './HtmlImage';
import { type HtmlTextStyle, htmlStyleCss } from './HtmlTextStyle';
import { HtmlUrl } from './HtmlUrl';
import type { LinkHandler } from './LinkTextSpan';

export interface HtmlOldParserProps {
  html: string;
  /** The screen width: every full-width box has it (or its parent's, when narrower). */
  width: number;
  onLink?: LinkHandler;
  keepNewlines?: boolean;
  /** Vertical gap of paragraphs, lists of definitions, figures, quotes and pre, and of a repeated break. */
  blockSpacing?: number;
  linkStyle: HtmlTextStyle;
  /** The text style of the whole text. */
  style?: HtmlTextStyle;
}

/**
 * Handed down the walk and never modified: renderElement makes a copy with a greater depth, so
 * siblings all see the same values.
 */
interface Ctx {
  /** Elements between the body and the node being rendered. */
  depth: number;
  width: number;
  onLink: LinkHandler | undefined;
  blockSpacing: number;
  linkStyle: HtmlTextStyle;
}

/** The background of mark: opaque yellow. */
export const MARK_BACKGROUND = 0xffffeb3b;

/** Every "\n" goes (no space in its place), then runs of spaces shrink to one. */
export function trimStringHtml(text: string): string {
  // Line ends go first, so the spaces around one meet and are merged below: "a", space, line end,
  // space, "b" ends as "a b".
  let t = text.replaceAll('\n', '');
  // One pass is not enough, because replaceAll does not look again at what it has written: five
  // spaces become three, then two, then one.
  while (t.includes('  ')) t = t.replaceAll('  ', ' ');
  return t;
}

/**
 * Whether a br follows another br: blank text between them does not count, and a br that opens an
 * element follows one when the element does.
 */
export function isNotFirstBreakTag(node: HtmlNode): boolean {
  // The node whose predecessor is wanted. It moves left over blank text and up out of an element
  // it opens, so every turn gets nearer the start of the document and the loop ends.
  let n: HtmlNode = node;
  for (;;) {
    const parent = n.parentNode;
    if (!parent) return false;
    const i = parent.childNodes.indexOf(n);
    if (i <= 0) {
      // The document node has no parentNode, so a climb that gets this far ends without having met
      // a br.
      if (!('parentNode' in parent) || !parent.parentNode) return false;
      n = parent as HtmlElement;
      continue;
    }
    const before = parent.childNodes[i - 1];
    // Only the sibling's own tag counts: after a b element whose last child is a br, the answer is
    // still false.
    if (HtmlDocument.isElement(before)) return before.tagName === 'br';
    if (HtmlDocument.isText(before) && isBlank(before.value)) {
      n = before;
      continue;
    }
    return false;
  }
}

/**
 * The renderer's text style as CSS. Decoration and background are not inherited in CSS, so they
 * travel as custom properties that every text reads: an inner style replaces them, as it does
 * colour or size.
 */
function styleCss(style: HtmlTextStyle): CSSProperties {
  const { decoration, decorationColor, decorationStyle, backgroundColor, ...rest } = style;
  const css = htmlStyleCss(rest) as Record<string, string | number>;
  // Only values that are set are written, so an inner style keeps what it leaves out: an s inside
  // a link is struck through in the link's decoration colour, if the link style has one.
  if (decoration !== undefined)
    css['--rv-html-deco'] = decoration === 'lineThrough' ? 'line-through' : decoration;
  if (decorationColor !== undefined) css['--rv-html-deco-color'] = argbToCss(decorationColor);
  if (decorationStyle !== undefined) css['--rv-html-deco-style'] = decorationStyle;
  if (backgroundColor !== undefined) css['--rv-html-bg'] = argbToCss(backgroundColor);
  return css as CSSProperties;
}

/**
 * The reading end of styleCss: each property falls back to no decoration, the text colour, a solid
 * line or no background when no box above has set it. The pre-wrap keeps a space at the end of a
 * text.
 */
const textCss: CSSProperties = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  minWidth: 0,
  maxWidth: '100%',
  textDecorationLine: 'var(--rv-html-deco, none)',
  textDecorationColor: 'var(--rv-html-deco-color, currentcolor)',
  textDecorationStyle: 'var(--rv-html-deco-style, solid)' as CSSProperties['textDecorationStyle'],
  backgroundColor: 'var(--rv-html-bg, transparent)',
};

interface FlowOptions {
  cross?: 'start' | 'center';
  main?: 'start' | 'center';
  style?: HtmlTextStyle;
  css?: CSSProperties;
}

/**
 * Later entries win: css overrides style, and both override the base layout.
 */
function flowCss({ cross = 'start', main = 'start', style, css }: FlowOptions): CSSProperties {
  return {
    display: 'flex',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: cross === 'center' ? 'center' : 'flex-start',
    justifyContent: main === 'center' ? 'center' : 'flex-start',
    minWidth: 0,
    maxWidth: '100%',
    boxSizing: 'border-box',
    ...(style ? styleCss(style) : undefined),
    ...css,
  };
}

function flow(key: number, children: ReactNode, options: FlowOptions = {}): ReactNode {
  return (
    <div key={key} style={flowCss(options)}>
      {children}
    </div>
  );
}

function fullWidth(key: number, children: ReactNode, ctx: Ctx, options: FlowOptions = {}): ReactNode {
  // The width is a wish that flowCss caps at 100% of the parent. css is merged after the options
  // are spread; otherwise a caller's css would replace the width instead of adding to it.
  return flow(key, children, { cross: 'center', ...options, css: { width: ctx.width, ...options.css } });
}

/**
 * With border-box the padding counts within the 100% cap, so an indented block in a 360 wide
 * parent keeps at most 280 for its content when 40 is taken on both sides.
 */
function padded(key: number, padding: EdgeInsets, child: ReactNode): ReactNode {
  return (
    <div
      key={key}
      style={{ padding: paddingCss(padding), boxSizing: 'border-box', minWidth: 0, maxWidth: '100%' }}
    >
      {child}
    </div>
  );
}

function emptyBox(key: number): ReactNode {
  return <div key={key} style={{ width: 0, height: 0 }} />;
}

function text(key: number, value: string): ReactNode {
  return (
    <span key={key} style={textCss}>
      {value}
    </span>
  );
}

/** A text, with 2 of space on its right when it ends in a space (the flow would lose it). */
function spacedText(key: number, value: string): ReactNode {
  if (!value.endsWith(' ')) return text(key, value);
  return padded(key, insets(0, 0, 2, 0), text(0, value));
}

function renderText(value: string, key: number): ReactNode {
  // Blank text without an ordinary space, such as a line end between two blocks, takes no room.
  // Blank text with one becomes exactly one space, which keeps two neighbouring inline elements
  // apart.
  if (isBlank(value) && !value.includes(' ')) return flow(key, null);
  return spacedText(key, trimStringHtml(isBlank(value) ? ' ' : value));
}

const INLINE_STYLES: Record<string, HtmlTextStyle> = {
  abbr: { decoration: 'underline', decorationStyle: 'dotted' },
  acronym: { decoration: 'underline', decorationStyle: 'dotted' },
  b: { fontWeight: 700 },
  strong: { fontWeight: 700 },
  big: { fontSize: 20 },
  small: { fontSize: 10 },
  code: { fontFamily: 'monospace' },
  kbd: { fontFamily: 'monospace' },
  samp: { fontFamily: 'monospace' },
  tt: { fontFamily: 'monospace' },
  del: { decoration: 'lineThrough' },
  s: { decoration: 'lineThrough' },
  strike: { decoration: 'lineThrough' },
  ins: { decoration: 'underline' },
  u: { decoration: 'underline' },
  mark: { color: 0xff000000, backgroundColor: MARK_BACKGROUND },
};
for (const tag of ['address', 'cite', 'dfn', 'em', 'i', 'var']) INLINE_STYLES[tag] = { fontStyle: 'italic' };

const PLAIN_FLOWS = new Set(['bdi', 'data', 'dt', 'figcaption', 'font', 'rp', 'rt', 'ruby', 'span', 'time']);
/**
 * A box of the screen's width leaves no room beside it in a wrapping flow, so each of these starts
 * on a line of its own.
 */
const FULL_WIDTH_FLOWS = new Set([
  'article',
  'aside',
  'body',
  'div',
  'footer',
  'header',
  'main',
  'nav',
  'noscript',
  'section',
]);
const COLUMNS = new Set(['ol', 'ul', 'table', 'tbody', 'thead', 'tfoot']);
const HEADING_SIZES: Record<string, number> = { h1: 28, h2: 21, h3: 16, h4: 14, h5: 12, h6: 10 };

function column(key: number, children: ReactNode, align: 'start' | 'center', css?: CSSProperties): ReactNode {
  const style: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: align === 'center' ? 'center' : 'flex-start',
    minWidth: 0,
    maxWidth: '100%',
    boxSizing: 'border-box',
    ...css,
  };
  return (
    <div key={key} style={style}>
      {children}
    </div>
  );
}

function linkView(e: HtmlElement, key: number, ctx: Ctx): ReactNode {
  const children = parseNodeList(e.childNodes, ctx);
  const href = HtmlDocument.attr(e, 'href');
  // Without a handler, an href or an address that HtmlUrl.http accepts, the link is drawn in its
  // style but gets no role, focus or events.
  const target = ctx.onLink && href !== undefined ? HtmlUrl.http(href) : undefined;
  if (target === undefined) return flow(key, children, { style: ctx.linkStyle });
  const onLink = ctx.onLink;
  // An inner link takes the tap; the one around it must not run as well.
  const onClick = (ev: MouseEvent) => {
    ev.stopPropagation();
    onLink?.(target);
  };
  const onKeyDown = (ev: KeyboardEvent) => {
    // A div does not turn Enter into a click as an anchor does, so the key needs its own handler.
    if (ev.key !== 'Enter') return;
    ev.stopPropagation();
    onLink?.(target);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: an anchor would carry the address in href, and the page must never navigate by itself
    <div
      key={key}
      role="link"
      tabIndex={0}
      style={{ ...flowCss({ style: ctx.linkStyle }), cursor: 'pointer' }}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

function marker(e: HtmlElement): ReactNode {
  const parent = e.parentNode;
  const tag = parent && 'tagName' in parent ? parent.tagName : undefined;
  const pad = { padding: '0 4px' };
  if (tag === 'ul') {
    return (
      <span key={0} data-marker="•" style={{ ...textCss, ...pad }}>
        •
      </span>
    );
  }
  if (tag === 'ol' && parent) {
    // The number is the place among the list's element children, whatever their tag; white space
    // between items is text and does not count. The second li in a list of two gives index 1 and
    // so "2.".
    const n = parent.childNodes.filter(HtmlDocument.isElement).indexOf(e) + 1;
    return (
      <span key={0} data-marker={`${n}.`} style={{ ...textCss, ...pad }}>
        {`${n}.`}
      </span>
    );
  }
  return emptyBox(0);
}

/** sub and sup: the children in a box a third taller than their line, held to its bottom or top. */
function shifted(e: HtmlElement, key: number, ctx: Ctx, sub: boolean): ReactNode {
  // The lh unit is the element's own line height, so the shift follows the font size: a 20px line
  // gets a box at least 27px high.
  const stack: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: sub ? 'flex-end' : 'flex-start',
    minHeight: '1.35lh',
  };
  return flow(
    key,
    <div data-html-shift={sub ? 'sub' : 'sup'} style={stack}>
      {flow(0, parseNodeList(e.childNodes, ctx))}
    </div>,
    { cross: 'center' },
  );
}

function imageView(e: HtmlElement, key: number): ReactNode {
  const src = HtmlDocument.attr(e, 'src');
  // A src, even one that HtmlImage then refuses, decides for the image; alt is shown as text only
  // when there is no src at all.
  if (src !== undefined) return <HtmlImage key={key} src={src} alt={HtmlDocument.attr(e, 'alt')} />;
  const alt = HtmlDocument.attr(e, 'alt');
  return alt === undefined ? emptyBox(key) : spacedText(key, alt);
}

function renderElement(e: HtmlElement, key: number, outer: Ctx): ReactNode {
  // The body is checked with depth 0 and its children with 1, so level 256 is still drawn and
  // level 257 is cut. The walk deepens only through this method, so this one check bounds the
  // recursion.
  if (outer.depth > MAX_HTML_DEPTH) return emptyBox(key);
  const ctx = { ...outer, depth: outer.depth + 1 };
  const tag = e.tagName;
  // Called only by the cases that want the children, so those of a pre, an img or an unknown
  // element are not walked.
  const children = () => parseNodeList(e.childNodes, ctx);
  const spacing = ctx.blockSpacing;
  const inline = INLINE_STYLES[tag];
  if (inline) return flow(key, children(), { style: inline });
  if (PLAIN_FLOWS.has(tag)) return flow(key, children());
  if (FULL_WIDTH_FLOWS.has(tag)) return fullWidth(key, children(), ctx);
  if (COLUMNS.has(tag)) {
    // Tables and their sections fill the parent, so that the rows have a width to share out; lists
    // stay as wide as their content needs.
    const wide = tag === 'ol' || tag === 'ul' ? undefined : { width: '100%' };
    return column(key, children(), 'start', wide);
  }
  const heading = HEADING_SIZES[tag];
  if (heading !== undefined)
    return fullWidth(key, children(), ctx, { style: { fontWeight: 700, fontSize: heading } });
  switch (tag) {
    case 'a':
      return linkView(e, key, ctx);
    case 'q':
      // The quotation marks are children of the italic box, so they slant with the quoted text.
      return flow(key, [text(0, '"'), flow(1, children()), text(2, '"')], { style: { fontStyle: 'italic' } });
    case 'bdo': {
      const dir = HtmlDocument.attr(e, 'dir');
      if (dir === undefined) return flow(key, children());
      // The direction also turns the flex row round: with rtl the child boxes themselves run from
      // right to left.
      return flow(key, children(), { css: { direction: dir === 'rtl' ? 'rtl' : 'ltr' } });
    }
    case 'caption':
    case 'center':
      return fullWidth(key, children(), ctx, { main: 'center' });
    case 'p':
      // Padding does not collapse as paragraph margins do in a browser: with a spacing of 14, two
      // paragraphs in a row stand 28 apart.
      return padded(key, insets(0, spacing, 0, spacing), fullWidth(0, children(), ctx));
    case 'blockquote':
      return padded(key, insets(40, spacing, 40, spacing), fullWidth(0, children(), ctx));
    case 'dd':
      return padded(key, insets(40, 0, 0, 0), fullWidth(0, children(), ctx));
    case 'li':
      return fullWidth(key, [marker(e), flow(1, children(), { cross: 'center' })], ctx);
    case 'dl':
      return padded(key, insets(0, spacing, 0, spacing), column(0, children(), 'start'));
    case 'figure':
      return padded(key, insets(40, spacing, 40, spacing), column(0, children(), 'center'));
    case 'tr':
      return (
        <div
          key={key}
          data-html-block="row"
          style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', width: '100%' }}
        >
          {children()}
        </div>
      );
    case 'td':
    case 'th': {
      // The span becomes the cell's flex share on a zero basis, so content does not set the
      // widths: spans 2 and 1 in a row 300 wide give 200 and 100. Each row divides its own width,
      // so columns line up only when the rows' spans match.
      const span = HtmlDocument.span(e);
      const th = tag === 'th';
      return flow(key, children(), {
        cross: 'center',
        main: th ? 'center' : 'start',
        style: th ? { fontWeight: 700 } : undefined,
        css: { flex: `${span} 1 0%` },
      });
    }
    case 'br':
      // The full width is what breaks the line, even at height 0. A first br therefore only starts
      // a new line, and one right after it adds the spacing as an empty line.
      return (
        <div
          key={key}
          data-html-block="br"
          style={{ width: ctx.width, maxWidth: '100%', height: isNotFirstBreakTag(e) ? spacing : 0 }}
        />
      );
    case 'hr':
      return padded(
        key,
        insets(0, 7, 0, 7),
        <hr style={{ height: 1, margin: 0, border: 'none', backgroundColor: argbToCss(0x61000000) }} />,
      );
    case 'img':
      return imageView(e, key);
    case 'pre':
      // This text bypasses trimStringHtml, so its line ends and runs of spaces survive, and
      // pre-wrap shows them.
      return padded(
        key,
        insets(spacing, spacing, spacing, spacing),
        <span style={{ ...textCss, fontFamily: 'monospace' }}>{HtmlDocument.innerHtml(e)}</span>,
      );
    case 'sub':
    case 'sup':
      return shifted(e, key, ctx, tag === 'sub');
    default:
      // template, and every element we do not know: nothing, content included.
      return emptyBox(key);
  }
}

function parseNode(node: HtmlNode, key: number, ctx: Ctx): ReactNode {
  if (HtmlDocument.isText(node)) return renderText(node.value, key);
  if (HtmlDocument.isHtmlElement(node)) return renderElement(node, key, ctx);
  // Elements of SVG and MathML end here, before their tag names could match an HTML tag in the
  // tables of renderElement.
  if (HtmlDocument.isElement(node)) return emptyBox(key);
  return flow(key, null);
}

function parseNodeList(nodes: HtmlNode[], ctx: Ctx): ReactNode[] {
  // The position serves as the key, so every node, even a comment, yields a view.
  return nodes.map((n, i) => parseNode(n, i, ctx));
}

/** HTML as nested flowing views, one per node. Parsed anew at every render. */
export function HtmlOldParser({
  html,
  width,
  onLink,
  blockSpacing = 14,
  linkStyle,
  style,
}: HtmlOldParserProps) {
  const ctx: Ctx = { depth: 0, width, onLink, blockSpacing, linkStyle };
  const body = HtmlDocument.body(html);
  // The style sits on this outermost box, so all texts inherit it until an inner element sets its
  // own. The width comes after flowCss so that it wins.
  return (
    <div data-html-renderer="old" style={{ ...flowCss({ style }), width: '100%' }}>
      {parseNode(body, 0, ctx)}
    </div>
  );
}

HtmlOldParser.trimStringHtml = trimStringHtml;
HtmlOldParser.isNotFirstBreakTag = isNotFirstBreakTag;
