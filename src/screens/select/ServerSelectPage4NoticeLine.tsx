import { argbToCss } from '../../core/util/RVColors';
import { HtmlDocument, type HtmlNode } from '../../uikit/html/HtmlDocument';
import { MarqueeWidget } from '../../uikit/views/MarqueeWidget';

export const NO_NOTICE_TEXT = '当前版本无公告';
export const NOTICE_LINE_COLOR = 0xfff6d076;
/** The gap between two copies of the looping line, as a fraction of the screen width. */
export const NOTICE_LINE_BLANK_RATIO = 0.6;

/** Elements that end a run of text: their text is parted from what follows. */
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'center',
  'dd',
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
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'td',
  'th',
  'tr',
  'ul',
]);
/** Elements whose text is never shown. */
const HIDDEN = new Set(['script', 'style', 'template', 'noscript', 'head', 'title']);

/**
 * The text of an HTML notice as one line: markup dropped, white space condensed, blocks and line
 * breaks parted by a blank. A line can only carry text, so this is what the notice cell loops.
 */
export function noticePlainText(html: string): string {
  const parts: string[] = [];
  const walk = (node: HtmlNode, depth: number) => {
    if (HtmlDocument.isText(node)) {
      parts.push(node.value);
      return;
    }
    if (!HtmlDocument.isElement(node) || depth > 256) return;
    if (HIDDEN.has(node.tagName)) return;
    if (node.tagName === 'br') {
      parts.push(' ');
      return;
    }
    for (const child of node.childNodes) walk(child, depth + 1);
    if (BLOCKS.has(node.tagName)) parts.push(' ');
  };
  for (const child of HtmlDocument.body(html).childNodes) walk(child, 0);
  return parts.join('').replace(/\s+/g, ' ').trim();
}

/**
 * The notice cell of page 4's server view: the group's notice looping sideways, or
 * "当前版本无公告" when the group has none. A notice without any text loops the group's name.
 */
export function ServerSelectPage4NoticeLine({ notice, groupName }: { notice: string; groupName: string }) {
  const style = { color: NOTICE_LINE_COLOR, fontWeight: 700 };
  const line = notice === '' ? '' : noticePlainText(notice) || groupName;
  return (
    <div
      data-testid="notice-cell"
      style={{
        flex: 1,
        minWidth: 0,
        height: 40,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        backgroundColor: 'rgba(0, 0, 0, 0.45)',
      }}
    >
      {notice === '' ? (
        <span style={{ color: argbToCss(NOTICE_LINE_COLOR) }}>{NO_NOTICE_TEXT}</span>
      ) : (
        <MarqueeWidget text={line} style={style} axis="horizontal" blankRatio={NOTICE_LINE_BLANK_RATIO} />
      )}
    </div>
  );
}
