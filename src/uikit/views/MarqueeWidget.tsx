import { type CSSProperties, type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { platform } from '../../platform/Platform';
import { ScreenScale } from '../config/ScreenScale';
import { type TextStyle, textStyleCss } from './TextStyle';

export type Axis = 'horizontal' | 'vertical';

export interface MarqueeWidgetProps {
  /** Looped when no child is given ("" when both are missing). */
  text?: string;
  style?: TextStyle;
  /** Looped instead of the plain text. */
  child?: ReactNode;
  axis: Axis;
  /** Gap between the two copies, as a fraction of the screen width. */
  blankRatio: number;
}

/** Pixels per tick and milliseconds per tick: 30 pixels a second, each step animated over one tick. */
export const MARQUEE_STEP = 3;
export const MARQUEE_INTERVAL_MS = 100;

export interface MarqueeMeasure {
  /** How far the list can scroll: its length less the viewport's. */
  maxScrollExtent: number;
  /** Where the list stands now. */
  pixels: number;
  viewport: number;
  /** Length of the gap between the two copies. */
  blank: number;
}

export interface MarqueeStep {
  /** Set when the list first jumps back one period, without animation. */
  jumpTo?: number;
  /** Where the list then glides to over one tick. */
  animateTo: number;
}

/**
 * One tick of the loop. Near the end the list jumps back by one copy and one gap, which shows the
 * same picture on the first copy; then it moves on by one step. A list that fits its viewport has
 * nothing to loop and stays where it is.
 */
export function marqueeTick(offset: number, m: MarqueeMeasure): MarqueeStep | undefined {
  if (!(m.maxScrollExtent > 0)) return undefined;
  let next = offset;
  let jumpTo: number | undefined;
  if (m.pixels + MARQUEE_STEP >= m.maxScrollExtent) {
    const copy = (m.maxScrollExtent - m.blank + m.viewport) / 2;
    next = copy - m.viewport + m.pixels - m.maxScrollExtent;
    jumpTo = next;
  }
  next += MARQUEE_STEP;
  return { jumpTo, animateTo: next };
}

/** Moves the list by transform, as a scroll controller would, and remembers where it stands. */
class MarqueeScroller {
  pixels = 0;
  constructor(
    private readonly list: HTMLElement,
    private readonly axis: Axis,
  ) {}

  private transform(offset: number): string {
    return this.axis === 'horizontal' ? `translateX(${-offset}px)` : `translateY(${-offset}px)`;
  }

  jumpTo(offset: number): void {
    this.list.style.transition = 'none';
    this.list.style.transform = this.transform(offset);
    // Flush the jump so the following glide starts from here, not from the old place.
    void this.list.offsetWidth;
    this.pixels = offset;
  }

  animateTo(offset: number, durationMs: number): void {
    this.list.style.transition = `transform ${durationMs}ms linear`;
    this.list.style.transform = this.transform(offset);
    this.pixels = offset;
  }
}

function lengthOf(el: HTMLElement, axis: Axis): number {
  return axis === 'horizontal' ? el.offsetWidth : el.offsetHeight;
}

/** A text (or child) that loops sideways for as long as it is shown, driven by a 100 ms tick. */
export function MarqueeWidget({ text, style, child, axis, blankRatio }: MarqueeWidgetProps) {
  useSyncExternalStore(ScreenScale.subscribe, ScreenScale.snapshot);
  const blank = ScreenScale.width * blankRatio;
  const blankRef = useRef(blank);
  blankRef.current = blank;
  const viewportRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const viewport = viewportRef.current;
    const list = listRef.current;
    if (!viewport || !list) return;
    const clock = platform().clock;
    const scroller = new MarqueeScroller(list, axis);
    let offset = 0;
    let timer: unknown;
    const frame = requestAnimationFrame(() => {
      timer = clock.setInterval(() => {
        const v = lengthOf(viewport, axis);
        const step = marqueeTick(offset, {
          maxScrollExtent: Math.max(0, lengthOf(list, axis) - v),
          pixels: scroller.pixels,
          viewport: v,
          blank: blankRef.current,
        });
        if (!step) return;
        if (step.jumpTo !== undefined) scroller.jumpTo(step.jumpTo);
        offset = step.animateTo;
        scroller.animateTo(offset, MARQUEE_INTERVAL_MS);
      }, MARQUEE_INTERVAL_MS);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clock.clearInterval(timer);
    };
  }, [axis]);

  const horizontal = axis === 'horizontal';
  const end = (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {child ?? <span style={{ whiteSpace: 'pre', ...textStyleCss(style ?? {}) }}>{text ?? ''}</span>}
    </div>
  );
  const viewportCss: CSSProperties = horizontal
    ? { overflow: 'hidden', width: '100%' }
    : { overflow: 'hidden', height: '100%' };
  const listCss: CSSProperties = {
    display: 'flex',
    flexDirection: horizontal ? 'row' : 'column',
    alignItems: 'center',
    width: horizontal ? 'max-content' : undefined,
    height: horizontal ? undefined : 'max-content',
    willChange: 'transform',
  };
  return (
    <div ref={viewportRef} data-marquee="viewport" style={viewportCss}>
      <div ref={listRef} data-marquee="list" style={listCss}>
        {end}
        <div style={{ flex: 'none', ...(horizontal ? { width: blank } : { height: blank }) }} />
        {end}
      </div>
    </div>
  );
}
