import type { HtmlTextStyle } from './HtmlTextStyle';

/** One span of a paragraph: an optional text, then child spans, all in its style. */
export class HtmlTextSpan {
  readonly children: HtmlTextSpan[] = [];

  constructor(
    readonly text: string | undefined,
    readonly style: HtmlTextStyle | undefined,
  ) {}

  /** The text that inline content would follow: the last child's text, or its own without children. */
  lastText(): string {
    const last = this.children.at(-1);
    return (last ? last.text : this.text) ?? '';
  }
}
