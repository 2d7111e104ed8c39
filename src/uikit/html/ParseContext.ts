import type { HtmlTextSpan } from './HtmlTextSpan';
import type { HtmlTextStyle } from './HtmlTextStyle';
import type { RichView, ViewHolder } from './RichView';

export type BlockKind = 'ol' | 'ul' | 'blockquote';

/**
 * The state handed down the rich renderer's walk. A child context is a copy, so what an element
 * changes stays inside it; the list of blocks is one for the whole parse.
 */
export class ParseContext {
  /** Where inline content goes next; undefined when the next text starts a new paragraph. */
  parent: HtmlTextSpan | ViewHolder | undefined;
  indent = 0;
  itemCount = 0;
  bullet = '•';
  blockKind: BlockKind | undefined;
  condense = true;
  style: HtmlTextStyle;

  constructor(
    readonly blocks: RichView[],
    style: HtmlTextStyle | undefined,
  ) {
    this.style = style ?? {};
  }

  static fromContext(c: ParseContext): ParseContext {
    const d = new ParseContext(c.blocks, c.style);
    d.parent = c.parent;
    d.indent = c.indent;
    d.itemCount = c.itemCount;
    d.bullet = c.bullet;
    d.blockKind = c.blockKind;
    d.condense = c.condense;
    return d;
  }
}
