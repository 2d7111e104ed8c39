import type { CSSProperties } from 'react';
import { argbToCss } from '../../core/util/RVColors';

export type TextDecoration = 'none' | 'underline' | 'overline' | 'lineThrough';

/** The text look the views share: ARGB colour, font size in CSS pixels, weight 100 to 900. */
export interface TextStyle {
  color?: number;
  fontSize?: number;
  fontWeight?: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  decoration?: TextDecoration;
  decorationColor?: number;
}

/** The toolkit's font size when a style gives none. */
export const DEFAULT_FONT_SIZE = 14;

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

function decorationLine(decoration: TextDecoration | undefined): string | undefined {
  switch (decoration) {
    case undefined:
      return undefined;
    case 'lineThrough':
      return 'line-through';
    default:
      return decoration;
  }
}

/** Font size, weight, line height and decoration of a style; the colour is left to the caller. */
export function textShapeCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = { fontSize: style.fontSize ?? DEFAULT_FONT_SIZE };
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  const line = decorationLine(style.decoration);
  if (line !== undefined) css.textDecorationLine = line;
  if (style.decorationColor !== undefined) css.textDecorationColor = argbToCss(style.decorationColor);
  return css;
}

/** The whole style as CSS; a style without colour inherits the surrounding one. */
export function textStyleCss(style: TextStyle): CSSProperties {
  const css = textShapeCss(style);
  if (style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}
