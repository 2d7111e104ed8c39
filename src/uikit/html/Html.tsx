/**
 * `Html` shows an operator HTML text (agreements, version notices, information texts) as React
 * views. Usage:
 *
 *   <Html html={AgentConfig.shared.protocolHtml} style={config.contentStyle} onLink={openHtmlLink} />
 *   <Html html={notice} style={{ color: 0xffab957f, fontSize: 11 }} />        // no links tappable
 *   <Html html={notice} richText={false} />                                   // nested-view renderer
 *
 * - `richText` true (the default) renders paragraphs of rich text (`HtmlRichTextParser`); false
 *   renders nested flowing views (`HtmlOldParser`).
 * - `style` is merged into the surrounding text style for the whole text; `TextStyle` values fit.
 * - `onLink` runs with the address of a tapped link, only for absolute http(s) addresses, in their
 *   canonical form; without it links are drawn but do nothing. `openHtmlLink` opens the address
 *   with the URL opener, and `HtmlUrl.open` does the same and answers whether it was opened.
 * - The box is as wide as the screen, or as its parent when that is narrower; it does not scroll:
 *   put it in a `RemoveReboundScrollView` for long texts.
 * - The text is parsed, never injected: only the renderers' own tags become views, scripts, event
 *   attributes, styles and unknown elements are dropped, and images load only from http(s) or
 *   raster data:image sources.
 */

import { ScreenScale } from '../config/ScreenScale';
import { HtmlOldParser } from './HtmlOldParser';
import { HtmlRichTextParser } from './HtmlRichTextParser';
import { type HtmlTextStyle, htmlStyleCss, mergeHtmlStyle } from './HtmlTextStyle';
import type { LinkHandler } from './LinkTextSpan';

export interface HtmlProps {
  html: string;
  style?: HtmlTextStyle;
  onLink?: LinkHandler;
  /** No effect: newlines are always treated as the renderers describe. */
  keepNewlines?: boolean;
  /** The vertical gap of the nested-view renderer's blocks. */
  blockSpacing?: number;
  richText?: boolean;
  linkStyle?: HtmlTextStyle;
}

/** Blue accent with an underline in the same colour; every caller uses it. */
export const HTML_LINK_STYLE: HtmlTextStyle = Object.freeze({
  color: 0xff448aff,
  decoration: 'underline',
  decorationColor: 0xff448aff,
});

export const HTML_BLOCK_SPACING = 14;

export function Html({
  html,
  style,
  onLink,
  keepNewlines = false,
  blockSpacing = HTML_BLOCK_SPACING,
  richText = true,
  linkStyle = HTML_LINK_STYLE,
}: HtmlProps) {
  const width = ScreenScale.width;
  // The nested views carry the style themselves: CSS would not pass its decoration on to them.
  const css = {
    width,
    maxWidth: '100%',
    boxSizing: 'border-box' as const,
    ...(richText ? htmlStyleCss(style) : {}),
  };
  return (
    <div data-html-view="" style={css}>
      {richText ? (
        <HtmlRichTextParser
          html={html}
          onLink={onLink}
          keepNewlines={keepNewlines}
          linkStyle={linkStyle}
          indentStep={10}
          style={mergeHtmlStyle(undefined, style)}
        />
      ) : (
        <HtmlOldParser
          html={html}
          width={width}
          onLink={onLink}
          keepNewlines={keepNewlines}
          blockSpacing={blockSpacing}
          linkStyle={linkStyle}
          style={style}
        />
      )}
    </div>
  );
}

Html.linkStyle = HTML_LINK_STYLE;
