/*
 * Turns an HTML string into a flat list of view models and renders that list as a centred column.
 * The walk goes through the nodes depth first and gives each supported element a copy of its
 * parent's ParseContext, so style, indent and list state flow downwards only. One blocks array is
 * shared by the copies, so paragraphs come out in document order. A context's parent field decides
 * where text goes: into an open span, or into a new paragraph when it is undefined. Handlers
 * therefore change the element's own context for its children, and the surrounding one for the
 * siblings that follow.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss } from '../../core/util/RVColors';
import { RVUtil } from '../../core/util/RVUtil';
import { insets } from '../config/PageConfig';
import { BlockText } from './BlockText';
import { HtmlDocument, type HtmlElement, type HtmlNode, isBlank, MAX_HTML_DEPTH } from './HtmlDocument';
import { HtmlImage } from './HtmlImage';
import { HtmlTextSpan } from './HtmlTextSpan';
import { type HtmlTextStyle, mergeHtmlStyle } from './HtmlTextStyle';
import { LinkBlock } from './LinkBlock';
import { type LinkHandler, LinkTextSpan } from './LinkTextSpan';
import { ParseContext } from './ParseContext';
import { RichTextView } from './RichTextView';
import {
  type BlockDecoration,
  ColumnModel,
  isViewHolder,
  LinkBlockModel,
  type RichText,
  type RichView,
  RowModel,
  type ViewHolder,
} from './RichView';

export interface HtmlRichTextParserProps {
  html: string;
  onLink?: LinkHandler;
  keepNewlines?: boolean;
  linkStyle: HtmlTextStyle;
  /** Left margin added per nesting level of lists and quotes. */
  indentStep?: number;
  /** The text style the walk starts from; the surrounding view already applies it. */
  style?: HtmlTextStyle;
}

/** Elements that start a paragraph of their own (and, inside a link, make it a link block). */
const BLOCK_TAGS = new Set([
  'article',
  'body',
  'center',
  'dd',
  'dfn',
  'div',
  'dl',
  'dt',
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
  'img',
  'li',
  'main',
  'p',
  'pre',
  'section',
]);

/**
 * These go to applyOther, so by themselves they do not close the open paragraph, except table.
 * Names without a case there or in applyInline, such as span or tbody, just pass their context on
 * to their children.
 */
const OTHER_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'code',
  'u',
  'abbr',
  'acronym',
  'small',
  'font',
  'ol',
  'ul',
  'blockquote',
  'span',
  'a',
  'br',
  'table',
  'tbody',
  'thead',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
];

/** Everything else, with its content, is left out: an allow-list, not a block-list. */
const SUPPORTED_TAGS = new Set([...BLOCK_TAGS, ...OTHER_TAGS]);

const HEADINGS: Record<string, HtmlTextStyle> = {
  h1: { fontSize: 26, fontWeight: 700 },
  h2: { fontSize: 24, fontWeight: 700 },
  h3: { fontSize: 22, fontWeight: 700 },
  h4: { fontSize: 20, fontWeight: 100 },
  h5: { fontSize: 18, fontWeight: 700 },
  h6: { fontSize: 18, fontWeight: 100 },
};

const QUOTE_BORDER: BlockDecoration = { leftBorderWidth: 2, leftBorderColor: 0x61000000 };
const ITALIC: HtmlTextStyle = { fontStyle: 'italic' };
const all = (n: number) => insets(n, n, n, n);

/** Every "\n" becomes a space, then runs of spaces shrink to one; tabs and carriage returns stay. */
export function condenseHtmlWhitespace(text: string): string {
  let t = text.replaceAll('\n', ' ');
  // One pass only halves a run, so it repeats: five spaces become three, then two, then one.
  while (t.includes('  ')) t = t.replaceAll('  ', ' ');
  return t;
}

/**
 * Settings that stay the same for the whole walk, kept apart from ParseContext, which is copied
 * for each element.
 */
interface Walk {
  onLink: LinkHandler | undefined;
  linkStyle: HtmlTextStyle;
  indentStep: number;
}

function richText(span: HtmlTextSpan, align: RichText['align'] = 'start', textScale = 1): RichText {
  return { span, align, textScale };
}

/**
 * Searches the descendants with its own stack rather than by recursion, so deep nesting cannot
 * exhaust the call stack. The element itself is not tested, and tags that the walk leaves out are
 * searched too.
 */
function containsBlock(element: HtmlElement): boolean {
  const pending: HtmlNode[] = [...element.childNodes];
  for (let n = pending.pop(); n !== undefined; n = pending.pop()) {
    if (!HtmlDocument.isHtmlElement(n)) continue;
    if (BLOCK_TAGS.has(n.tagName)) return true;
    pending.push(...n.childNodes);
  }
  return false;
}

/** Table parts go into the view holder above them; anywhere else they have no place and are left out. */
function appendView(parent: HtmlTextSpan | ViewHolder | undefined, view: RichView): void {
  if (isViewHolder(parent)) parent.children.push(view);
}

/**
 * Adds one text node at the place c.parent names: a new paragraph, a link, or an open span. White
 * space has to be settled first, because RichTextView shows it exactly as it stands.
 */
function walkText(c: ParseContext, text: string, w: Walk): void {
  // Blank text with no ordinary space, such as a line break between two tags, ends here. Blank
  // text that has one goes on, as it may be the gap between two inline elements.
  if (isBlank(text) && !text.includes(' ')) return;
  let t = text;
  if (c.condense) {
    t = condenseHtmlWhitespace(text);
    if (c.parent === undefined) t = t.trimStart();
    else if (c.parent instanceof HtmlTextSpan) {
      const before = c.parent.lastText();
      // Avoids a double space where two pieces meet: after "a ", the text " b" is added as "b".
      // After a br the previous text is a newline, so the new line does not start with a space.
      if (before.endsWith(' ') || before.endsWith('\n')) t = t.trimStart();
    }
  }
  // A lone space is kept, because it separates words, for instance a bold one from an italic one
  // after it.
  if (isBlank(t) && t !== ' ') return;
  const span = new HtmlTextSpan(t, c.style);
  if (c.parent === undefined) {
    // Loose text directly in a list or quote still gets that block's indent: at level 2 with a
    // step of 10 the left margin is 20.
    if (c.blockKind !== undefined) {
      c.blocks.push({
        kind: 'blockText',
        text: richText(span, 'left'),
        padding: all(2),
        margin: insets(c.indent * w.indentStep, 8, 0, 8),
        marker: '',
        decoration: c.blockKind === 'blockquote' ? QUOTE_BORDER : undefined,
      });
      if (c.blockKind === 'blockquote') c.style = mergeHtmlStyle(c.style, ITALIC);
    } else {
      c.blocks.push({ kind: 'blockText', text: richText(span), marker: '' });
    }
    // Later siblings in this context now join the paragraph as child spans. Contexts further up
    // are not changed.
    c.parent = span;
  } else if (c.parent instanceof LinkTextSpan) {
    const link = c.parent;
    // Each piece of text in a link is a link span itself, with the same address and handler.
    // RichTextView stops the event at the innermost one, so a tap runs the handler once.
    link.children.push(new LinkTextSpan(link.url, t, mergeHtmlStyle(link.style, c.style), link.onLink));
  } else if (c.parent instanceof HtmlTextSpan) {
    c.parent.children.push(span);
  }
  // A holder of views (link block, table column or row) takes no loose text.
}

/**
 * Changes only the element's own context. The style takes effect when walkText makes a span from
 * it, and it ends with the element because siblings use another context.
 */
function applyInline(tag: string, e: HtmlElement, d: ParseContext): void {
  switch (tag) {
    case 'b':
    case 'strong':
      d.style = mergeHtmlStyle(d.style, { fontWeight: 700 });
      break;
    case 'i':
    case 'em':
      d.style = mergeHtmlStyle(d.style, ITALIC);
      break;
    case 'code':
      d.style = mergeHtmlStyle(d.style, { fontFamily: 'monospace' });
      break;
    case 'u':
      d.style = mergeHtmlStyle(d.style, { decoration: 'underline' });
      break;
    case 'abbr':
    case 'acronym':
      d.style = mergeHtmlStyle(d.style, { decoration: 'underline', decorationStyle: 'dotted' });
      break;
    case 'small':
      d.style = mergeHtmlStyle(d.style, { fontSize: 12 });
      break;
    case 'font': {
      const color = HtmlDocument.attr(e, 'color');
      if (color === undefined) break;
      try {
        d.style = mergeHtmlStyle(d.style, { color: RVUtil.convertColor(color) });
      } catch {
        // A colour the converter cannot read leaves the text as it was.
      }
      break;
    }
    case 'ol':
    case 'ul':
      // The count restarts for this list only. An outer list keeps its own count in its own
      // context and goes on from there after a nested list.
      d.indent += 1;
      d.bullet = tag === 'ol' ? '#' : '•';
      d.itemCount = 0;
      d.blockKind = tag;
      break;
    case 'blockquote':
      // A quote makes no block itself; walkText and applyBlock read blockKind and put the border
      // on the paragraphs. Only the innermost kind is held, so a list inside a quote replaces it.
      d.indent += 1;
      d.blockKind = 'blockquote';
      break;
  }
}

function applyBlock(tag: string, e: HtmlElement, c: ParseContext, d: ParseContext, w: Walk): void {
  // Closes the open paragraph in the surrounding context, so that text after this element starts a
  // new one instead of joining the text before it.
  c.parent = undefined;
  const left = c.indent * w.indentStep;
  if (tag === 'hr') {
    c.blocks.push({ kind: 'divider' });
    return;
  }
  if (tag === 'img') {
    const src = HtmlDocument.attr(e, 'src');
    const alt = HtmlDocument.attr(e, 'alt');
    // The alt text becomes a paragraph only when there is no src attribute; otherwise it goes
    // along with the image.
    if (src !== undefined) c.blocks.push({ kind: 'image', src, alt });
    else if (alt !== undefined) {
      c.blocks.push({
        kind: 'blockText',
        text: richText(new HtmlTextSpan(alt, undefined)),
        padding: all(0),
        margin: insets(0, 10, 0, 10),
        marker: '',
      });
    }
    return;
  }
  if (tag === 'li') {
    // The bullet "#" of an ordered list is replaced by the number below. It shows only if a quote
    // between the list and the item has changed blockKind.
    let marker = c.bullet;
    if (c.blockKind === 'ol') {
      // Counted in the surrounding context, which the items of one list share: the first gets
      // "1.", the second "2.". A count kept in d would be lost with the item.
      c.itemCount += 1;
      marker = `${c.itemCount}.`;
    }
    const span = new HtmlTextSpan(undefined, d.style);
    c.blocks.push({
      kind: 'blockText',
      text: richText(span),
      marker: `${marker}  `,
      margin: insets(left, 3, 0, 0),
    });
    d.parent = span;
    return;
  }
  const heading = HEADINGS[tag];
  // The style has to be complete before the span below is made, as a span's style is readonly.
  // Text inside inherits it through d.
  if (heading) d.style = mergeHtmlStyle(d.style, heading);
  // Copied to each context below, so text inside nested inline elements keeps its line breaks and
  // runs of spaces too.
  if (tag === 'pre') d.condense = false;
  let decoration: BlockDecoration | undefined;
  if (c.blockKind === 'blockquote') {
    decoration = QUOTE_BORDER;
    d.style = mergeHtmlStyle(d.style, ITALIC);
  }
  const span = new HtmlTextSpan(undefined, d.style);
  c.blocks.push({
    kind: 'blockText',
    text: richText(span, tag === 'center' ? 'center' : 'left'),
    padding: all(2),
    margin: insets(left, 8, 0, 8),
    marker: '',
    decoration,
  });
  d.parent = span;
}

function applyOther(tag: string, e: HtmlElement, c: ParseContext, d: ParseContext, w: Walk): void {
  switch (tag) {
    case 'a': {
      const href = HtmlDocument.attr(e, 'href') ?? '';
      const left = c.indent * w.indentStep;
      if (containsBlock(e)) {
        const block = new LinkBlockModel(href, insets(left, 0, 0, 0));
        c.blocks.push(block);
        d.parent = block;
        return;
      }
      const link = new LinkTextSpan(href, undefined, mergeHtmlStyle(c.style, w.linkStyle), w.onLink);
      // Inside an open paragraph the link joins the line. With no open paragraph, or directly in a
      // holder of views, it becomes a paragraph of its own.
      if (c.parent instanceof HtmlTextSpan) c.parent.children.push(link);
      else
        c.blocks.push({
          kind: 'blockText',
          text: richText(link),
          margin: insets(left, 10, 0, 0),
          marker: '',
        });
      // Inner text starts again from the link style alone; the surrounding style returns in
      // walkText, which lays this one over link.style.
      d.style = w.linkStyle;
      d.parent = link;
      return;
    }
    case 'br':
      // Without an open paragraph a break adds nothing. The newline shows as a line break because
      // RichTextView uses pre-wrap.
      if (c.parent instanceof HtmlTextSpan) c.parent.children.push(new HtmlTextSpan('\n', undefined));
      return;
    case 'table': {
      c.parent = undefined;
      const column = new ColumnModel();
      d.parent = column;
      // The block and d.parent hold the same column, so rows and captions added later in the walk
      // appear in it.
      c.blocks.push({ kind: 'table', column });
      return;
    }
    case 'tr': {
      const row = new RowModel();
      // The row must be added to the holder above before it becomes the parent itself. With no
      // holder above, it is attached to nothing and its cells do not show.
      appendView(d.parent, row);
      d.parent = row;
      return;
    }
    case 'td':
    case 'th': {
      // The weight is set both ways, so a td inside bold text goes back to 400.
      d.style = mergeHtmlStyle(d.style, { fontWeight: tag === 'th' ? 700 : 400 });
      const span = new HtmlTextSpan(undefined, undefined);
      // The flex value shares out the row's width: next to a cell of 1, a cell of 2 takes about
      // two thirds.
      appendView(d.parent, { kind: 'cell', flex: HtmlDocument.span(e), text: richText(span) });
      d.parent = span;
      return;
    }
    case 'caption': {
      const span = new HtmlTextSpan(undefined, undefined);
      // The scale of 1.2 enlarges inherited text and also explicit sizes: small text of 12 becomes
      // 14.4.
      appendView(d.parent, { kind: 'caption', text: richText(span, 'center', 1.2) });
      d.parent = span;
      return;
    }
    default:
      applyInline(tag, e, d);
  }
}

function walk(node: HtmlNode, c: ParseContext, w: Walk, depth: number): void {
  if (HtmlDocument.isText(node)) {
    walkText(c, node.value, w);
    return;
  }
  if (!HtmlDocument.isHtmlElement(node) || depth > MAX_HTML_DEPTH) return;
  const tag = node.tagName;
  // An unsupported element is skipped before any context changes, so the text on both sides of it
  // stays in one paragraph.
  if (!SUPPORTED_TAGS.has(tag)) return;
  // The copy has to come before the handlers, which may reset c.parent and still read the old
  // parent from d.
  const d = ParseContext.fromContext(c);
  if (BLOCK_TAGS.has(tag)) applyBlock(tag, node, c, d, w);
  else applyOther(tag, node, c, d, w);
  for (const child of node.childNodes) walk(child, d, w, depth + 1);
}

/** The walk alone: the views the parser shows, in order, without the empty link blocks. */
export function parseRichHtml(
  html: string,
  options: { onLink?: LinkHandler; linkStyle: HtmlTextStyle; indentStep?: number; style?: HtmlTextStyle },
): RichView[] {
  const body = HtmlDocument.body(html);
  const root = new ParseContext([], options.style);
  const w: Walk = {
    onLink: options.onLink,
    linkStyle: options.linkStyle,
    indentStep: options.indentStep ?? 10,
  };
  for (const node of body.childNodes) walk(node, root, w, 1);
  // Can only be done after the walk, since a link block is put in the list before its content is
  // visited.
  return root.blocks.filter((b) => !(b instanceof LinkBlockModel && b.children.length === 0));
}

const columnCss: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' };
const rowCss: CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  flexDirection: 'row',
  alignItems: 'center',
};

/**
 * Turns one model into its element and calls itself for holders. Link blocks get the handler from
 * here, while inline links carry theirs in the span. A new kind in RichView needs a case here, or
 * it shows nothing.
 */
function renderView(view: RichView, key: number, onLink: LinkHandler | undefined): ReactNode {
  const children = (views: RichView[]) => views.map((v, i) => renderView(v, i, onLink));
  switch (view.kind) {
    case 'blockText':
      return (
        <BlockText
          key={key}
          text={view.text}
          padding={view.padding}
          margin={view.margin}
          marker={view.marker}
          decoration={view.decoration}
        />
      );
    case 'linkBlock':
      return (
        <LinkBlock key={key} url={view.url} margin={view.margin} onLink={onLink}>
          {children(view.children)}
        </LinkBlock>
      );
    case 'table':
      return (
        <div key={key} data-html-block="table" style={{ alignSelf: 'stretch', margin: '12px 0' }}>
          {renderView(view.column, 0, onLink)}
        </div>
      );
    case 'column':
      return (
        <div key={key} style={columnCss}>
          {children(view.children)}
        </div>
      );
    case 'row':
      return (
        <div key={key} data-html-block="row" style={rowCss}>
          {children(view.children)}
        </div>
      );
    case 'cell':
      return (
        <div
          key={key}
          data-html-block="cell"
          data-flex={view.flex}
          style={{ flex: `${view.flex} 1 0%`, minWidth: 0, padding: 1, boxSizing: 'border-box' }}
        >
          <RichTextView text={view.text} />
        </div>
      );
    case 'caption':
      return (
        <div key={key} data-html-block="caption" style={{ alignSelf: 'stretch', display: 'flex' }}>
          <div style={{ flex: '1 1 0%', minWidth: 0, padding: 2, boxSizing: 'border-box' }}>
            <RichTextView text={view.text} />
          </div>
        </div>
      );
    case 'divider':
      return (
        <hr
          key={key}
          data-html-block="divider"
          style={{
            alignSelf: 'stretch',
            height: 1,
            margin: 0,
            border: 'none',
            backgroundColor: argbToCss(0x61000000),
          }}
        />
      );
    case 'image':
      return <HtmlImage key={key} src={view.src} alt={view.alt} />;
  }
}

/**
 * HTML as a column of rich-text paragraphs with inline styles, tappable links, lists, quotes,
 * simple tables and images. Parsed anew at every render.
 */
export function HtmlRichTextParser({
  html,
  onLink,
  linkStyle,
  indentStep = 10,
  style,
}: HtmlRichTextParserProps) {
  const views = parseRichHtml(html, { onLink, linkStyle, indentStep, style });
  return (
    <div data-html-renderer="rich" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {views.map((v, i) => renderView(v, i, onLink))}
    </div>
  );
}

HtmlRichTextParser.condenseHtmlWhitespace = condenseHtmlWhitespace;
