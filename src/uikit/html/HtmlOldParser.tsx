import type { HtmlTextStyle } from './HtmlTextStyle';
import type { LinkHandler } from './LinkTextSpan';

export interface HtmlOldParserProps {
  html: string;
  /** The screen width: every full-width box has it (or its parent's, when narrower). */
  width: number;
  onLink?: LinkHandler;
  keepNewlines?: boolean;
  blockSpacing?: number;
  linkStyle: HtmlTextStyle;
}

/** HTML as nested flowing views. */
export function HtmlOldParser(_props: HtmlOldParserProps) {
  return <div data-html-renderer="old" />;
}
