import type { CSSProperties } from 'react';
import { argbToCss } from '../../core/util/RVColors';
import type { TextStyle } from '../views/TextStyle';

/**
 * The text look of the HTML renderers: the toolkit's style plus what HTML tags add. Every value
 * comes from our own tag table (or a colour parsed by the converter), never from operator CSS.
 */
export interface HtmlTextStyle extends TextStyle {
  fontStyle?: 'normal' | 'italic';
  fontFamily?: 'monospace';
  decorationStyle?: 'solid' | 'dotted';
  backgroundColor?: number;
}

/** `over` laid on `base`: each value that `over` sets wins, the rest is kept. */
export function mergeHtmlStyle(
  base: HtmlTextStyle | undefined,
  over: HtmlTextStyle | undefined,
): HtmlTextStyle {
  const merged: HtmlTextStyle = { ...base };
  if (!over) return merged;
  for (const [key, value] of Object.entries(over) as [keyof HtmlTextStyle, never][]) {
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

function decorationLine(style: HtmlTextStyle): string | undefined {
  switch (style.decoration) {
    case undefined:
      return undefined;
    case 'lineThrough':
      return 'line-through';
    default:
      return style.decoration;
  }
}

/**
 * The style as CSS, only what it sets, so that the rest is inherited from the surrounding text.
 * `textScale` multiplies an explicit font size (a caption's larger text).
 */
export function htmlStyleCss(style: HtmlTextStyle | undefined, textScale = 1): CSSProperties {
  const css: CSSProperties = {};
  if (!style) return css;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize * textScale;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  const line = decorationLine(style);
  if (line !== undefined) css.textDecorationLine = line;
  if (style.decorationColor !== undefined) css.textDecorationColor = argbToCss(style.decorationColor);
  if (style.decorationStyle !== undefined) css.textDecorationStyle = style.decorationStyle;
  if (style.backgroundColor !== undefined) css.backgroundColor = argbToCss(style.backgroundColor);
  return css;
}
