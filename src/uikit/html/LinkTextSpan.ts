import { HtmlTextSpan } from './HtmlTextSpan';
import type { HtmlTextStyle } from './HtmlTextStyle';
import { HtmlUrl } from './HtmlUrl';

export type LinkHandler = (url: string) => void;

/** A tappable span of a paragraph; it reaches the link handler only with an http(s) address. */
export class LinkTextSpan extends HtmlTextSpan {
  constructor(
    readonly url: string,
    text: string | undefined,
    style: HtmlTextStyle | undefined,
    readonly onLink: LinkHandler | undefined,
  ) {
    super(text, style);
  }

  /** The address a tap hands over, or undefined when a tap does nothing. */
  target(): string | undefined {
    return this.onLink ? HtmlUrl.http(this.url) : undefined;
  }

  tap(): void {
    const url = this.target();
    if (url !== undefined) this.onLink?.(url);
  }
}
