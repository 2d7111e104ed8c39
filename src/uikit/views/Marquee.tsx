import { AppInfo } from '../../core/config/AppInfo';
import { OemServerListManager } from '../../core/serverdata/OemServerListManager';
import { parseWholeNumber } from '../../core/serverdata/wholeNumber';
import { MarqueeWidget } from './MarqueeWidget';
import { TextMeasure } from './TextMeasure';
import { TextStroke } from './TextStroke';
import type { TextStyle } from './TextStyle';

export interface MarqueeProps {
  text: string;
  /** Width of the box the text must fit in. */
  maxWidth: number;
  style: TextStyle;
  strokeWidth?: number;
}

/** Gap between the two copies of a scrolling name, as a fraction of the screen width. */
export const MARQUEE_BLANK_RATIO = 0.1;

/** The OEM list's "textscroller" switch of the page-7 and page-8 looks; on unless it says otherwise. */
function textScrollerOn(): boolean {
  const manager = OemServerListManager.shared;
  const value = manager.hasOemServerList ? manager.oemServerList.configMap.get('textscroller') : undefined;
  return parseWholeNumber(value ?? '1') === 1;
}

/** Outlined text that loops sideways only when it is wider than its box. */
export function Marquee({ text, maxWidth, style, strokeWidth }: MarqueeProps) {
  const outlined = <TextStroke text={text} style={style} strokeWidth={strokeWidth} />;
  const scrolling = <MarqueeWidget child={outlined} axis="horizontal" blankRatio={MARQUEE_BLANK_RATIO} />;
  // Measured only where the width decides something: a long list has many names.
  const tooWide = () => TextMeasure.width(text, style) > maxWidth;
  if (AppInfo.shared.groupStyle < 7) return tooWide() ? scrolling : outlined;
  if (!textScrollerOn()) {
    return <TextStroke text={text} style={style} strokeWidth={strokeWidth} maxLine={1} overflow="visible" />;
  }
  if (tooWide()) return <div style={{ width: maxWidth }}>{scrolling}</div>;
  return outlined;
}
