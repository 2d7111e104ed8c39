import type { CSSProperties } from 'react';
import { argbToCss } from '../../core/util/RVColors';
import { type EdgeInsets, paddingCss } from '../config/PageConfig';
import { RichTextView } from './RichTextView';
import type { BlockDecoration, RichText } from './RichView';

export interface BlockTextProps {
  text: RichText;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  /** A list marker before the text; "" for none. */
  marker: string;
  decoration?: BlockDecoration;
}

/** One paragraph: a full-width box with the marker, then the text filling the rest of the row. */
export function BlockText({ text, padding, margin, marker, decoration }: BlockTextProps) {
  const css: CSSProperties = {
    alignSelf: 'stretch',
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'flex-start',
    boxSizing: 'border-box',
  };
  if (margin) css.margin = paddingCss(margin);
  if (padding) css.padding = paddingCss(padding);
  if (decoration) {
    css.borderLeft = `${decoration.leftBorderWidth}px solid ${argbToCss(decoration.leftBorderColor)}`;
  }
  return (
    <div data-html-block="text" data-marker={marker || undefined} style={css}>
      {marker ? <span style={{ whiteSpace: 'pre' }}>{marker}</span> : <span />}
      <RichTextView text={text} />
    </div>
  );
}
