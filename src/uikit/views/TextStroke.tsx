import type { CSSProperties } from 'react';
import { argbToCss } from '../../core/util/RVColors';
import { type TextStyle, textShapeCss, WHITE } from './TextStyle';
import { UikitStyles } from './UikitStyles';

export type TextOverflow = 'ellipsis' | 'clip' | 'visible';
export type TextAlign = 'left' | 'right' | 'center' | 'start' | 'end' | 'justify';

export interface TextStrokeProps {
  text: string;
  /** Only its font size, weight, line height, decoration and colour are used. */
  style: TextStyle;
  maxLine?: number;
  textAlign?: TextAlign;
  strokeWidth?: number;
  overflow?: TextOverflow;
}

export const DEFAULT_STROKE_WIDTH = 1.5;

/**
 * How the lines are limited and how the text ends where it does not fit. An ellipsis without a
 * line limit keeps the text's own line breaks and never wraps: a line too long for the box ends
 * in the ellipsis. Without an ellipsis the text wraps as usual and the lines past the limit are
 * left out, so a name is cut at a character, never through one.
 */
export function lineLimitCss(maxLine: number | undefined, overflow: TextOverflow): CSSProperties {
  const wrapping: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };
  const ellipsis: CSSProperties = { whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' };
  const limited = maxLine !== undefined && maxLine >= 1;
  if (!limited) return overflow === 'ellipsis' ? ellipsis : wrapping;
  const lines = Math.floor(maxLine);
  if (overflow !== 'ellipsis') return { ...wrapping, maxHeight: `${lines}lh`, overflow: 'hidden' };
  if (lines === 1) return ellipsis;
  return {
    ...wrapping,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  };
}

/** Text drawn twice: an opaque black outline under a fill in the style's colour (white without one). */
export function TextStroke({
  text,
  style,
  maxLine,
  textAlign,
  strokeWidth = DEFAULT_STROKE_WIDTH,
  overflow = 'ellipsis',
}: TextStrokeProps) {
  const css = {
    display: 'block',
    ...lineLimitCss(maxLine, overflow),
    ...textShapeCss(style),
    color: argbToCss(style.color ?? WHITE),
    textAlign,
    '--rv-stroke-width': `${strokeWidth}px`,
  } as CSSProperties;
  return (
    <>
      <UikitStyles />
      <span className="rv-text-stroke" data-text={text} data-stroke-width={strokeWidth} style={css}>
        {text}
      </span>
    </>
  );
}
