/*
 * Checks the scrolling text from the inside out: the pure step function, then the widget that
 * moves on a timer, then the view that decides whether to scroll at all. No real layout exists, so
 * lengths come from a stub or a mocked measurement, and the widget's frames and ticks run on a
 * fake clock. Expected positions follow from one layout: two copies of the text with a gap between
 * them.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '../../src/core/config/AppInfo';
import { OEMServerList } from '../../src/core/serverdata/OEMServerList';
import { OemServerListManager } from '../../src/core/serverdata/OemServerListManager';
import { Marquee } from '../../src/uikit/views/Marquee';
import {
  MARQUEE_STEP,
  type MarqueeMeasure,
  MarqueeWidget,
  marqueeTick,
} from '../../src/uikit/views/MarqueeWidget';
import { TextMeasure } from '../../src/uikit/views/TextMeasure';
import { setUpApp, tearDownApp } from './uikitHarness';

describe('marqueeTick', () => {
  const m = (pixels: number, over: Partial<MarqueeMeasure> = {}): MarqueeMeasure => ({
    // one copy 200 wide, a gap of 128, a viewport of 100: 528 long, scrolls 428
    maxScrollExtent: 428,
    viewport: 100,
    blank: 128,
    pixels,
    ...over,
  });

  // A step is 3. From 424 the target 427 is still short of 428, so the list just moves. From 425
  // the target would be 428, so it first goes back 200 + 128 to 97 and then glides to 100.
  it.each([
    ['far from the end: one step on', 0, 0, { animateTo: 3 }],
    ['mid-way', 200, 200, { animateTo: 203 }],
    ['just short of the end', 424, 424, { animateTo: 427 }],
    ['within one step of the end: one copy and one gap back', 425, 425, { jumpTo: 97, animateTo: 100 }],
    ['at the end', 428, 428, { jumpTo: 100, animateTo: 103 }],
  ])('%s', (_what, offset, pixels, expected) => {
    // Rows without a jump rely on the undefined given here; a row with its own jumpTo overrides it
    // because it is spread later.
    expect(marqueeTick(offset, m(pixels))).toEqual({ jumpTo: undefined, ...expected });
  });

  it('jumps back by exactly one text width plus one gap', () => {
    const copy = 350;
    // The gap is 768 and the end 1168, so the list starts at 1167 and the jump should land on 49.
    // The comparison is approximate because these are floating-point numbers.
    const blank = 0.6 * 1280;
    const viewport = 300;
    const max = 2 * copy + blank - viewport;
    const step = marqueeTick(max - 1, { maxScrollExtent: max, pixels: max - 1, viewport, blank })!;
    expect(max - 1 - step.jumpTo!).toBeCloseTo(copy + blank, 9);
  });

  it.each([
    ['as wide as', 400, 400],
    ['wider than', 700, 400],
  ])('shows the same picture after the jump when the text is %s the list', (_what, T, V) => {
    const B = 128;
    const max = 2 * T + B - V;
    // What the list shows at a position: a point of a copy, or nothing (the gap and past either end).
    const picture = (x: number) =>
      x < 0 || (x >= T && x < T + B) || x >= 2 * T + B ? 'blank' : x < T ? x : x - T - B;
    // Tries positions within one step of the end. For T = V = 400 the end is 528 and the jump is
    // also 528, so 525 lands on -3: blank before the first copy, just as 525 lies in the gap.
    for (const pixels of [max - 3, max - 2, max - 1, max]) {
      const step = marqueeTick(pixels, { maxScrollExtent: max, pixels, viewport: V, blank: B })!;
      for (const x of [0, 1, 2, 3, 150, V - 1])
        expect(picture(step.jumpTo! + x)).toEqual(picture(pixels + x));
    }
  });

  it('leaves a list that fits its viewport where it is', () => {
    expect(marqueeTick(0, m(0, { maxScrollExtent: 0 }))).toBeUndefined();
  });
});

/** happy-dom lays nothing out: give the marquee's viewport and list their lengths. */
function stubLengths(viewport: number, list: () => number) {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    // Needs its own `this` to read the data attribute of the element being measured, which an
    // arrow function could not do.
    get(this: HTMLElement) {
      if (this.dataset.marquee === 'viewport') return viewport;
      if (this.dataset.marquee === 'list') return list();
      return 0;
    },
  });
  return () => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', original);
  };
}

function listOf(container: HTMLElement): HTMLElement {
  return container.querySelector<HTMLElement>('[data-marquee="list"]')!;
}

/**
 * The list moves left, so the translation is negative and its sign is turned: translateX(-3px)
 * gives 3. Without a transform the offset is 0.
 */
function offsetOf(container: HTMLElement): number {
  const m = /translateX\((-?[\d.]+)px\)/.exec(listOf(container).style.transform);
  return m ? -Number(m[1]) : 0;
}

describe('MarqueeWidget', () => {
  let restore = () => {};
  beforeEach(() => {
    // Must run before the render, so that the widget's frame request and interval land on the fake
    // clock.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'Date',
      ],
    });
    setUpApp();
  });
  afterEach(() => {
    tearDownApp();
    restore();
    vi.useRealTimers();
  });

  // One tick is 100 ms; act applies the resulting React updates before the next check.
  const tick = (n = 1) => act(() => vi.advanceTimersByTime(n * 100));

  it('starts after the first frame and moves 3 px every 100 ms, each step glided over 100 ms', () => {
    // gap 0.1 of the 1280-wide screen: 128; one copy 200
    restore = stubLengths(100, () => 528);
    const { container } = render(
      <MarqueeWidget text="一个很长很长的服务器名字" axis="horizontal" blankRatio={0.1} />,
    );
    expect(listOf(container).textContent).toBe('一个很长很长的服务器名字一个很长很长的服务器名字');
    expect(offsetOf(container)).toBe(0);
    // Only reaches the first frame, which starts the ticking; the first move comes 100 ms later.
    act(() => vi.advanceTimersToNextFrame());
    expect(offsetOf(container)).toBe(0);
    tick();
    expect(offsetOf(container)).toBe(3);
    expect(listOf(container).style.transition).toBe('transform 100ms linear');
    tick(9);
    expect(offsetOf(container)).toBe(30);
  });

  it('loops: jumps back one copy and one gap within 3 px of the end, then keeps going', () => {
    restore = stubLengths(100, () => 528);
    const { container } = render(<MarqueeWidget text="名字" axis="horizontal" blankRatio={0.1} />);
    act(() => vi.advanceTimersToNextFrame());
    // 142 steps of 3 reach 426. One more would pass 428, so the next tick goes back to 98 and on
    // to 101.
    tick(142);
    expect(offsetOf(container)).toBe(426);
    tick();
    expect(offsetOf(container)).toBe(426 - 200 - 128 + MARQUEE_STEP);
    // 101 + 108 steps is 425, again within one step of the end
    tick(108);
    expect(offsetOf(container)).toBe(425);
    tick();
    expect(offsetOf(container)).toBe(425 - 200 - 128 + MARQUEE_STEP);
  });

  it('stops its tick when it is removed', () => {
    restore = stubLengths(100, () => 528);
    const { unmount } = render(<MarqueeWidget text="名字" axis="horizontal" blankRatio={0.1} />);
    act(() => vi.advanceTimersToNextFrame());
    tick(3);
    // The interval is the one timer left, so zero after unmounting shows that it was cleared.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('removed before its first frame never starts a tick', () => {
    restore = stubLengths(100, () => 528);
    const { unmount } = render(<MarqueeWidget text="名字" axis="horizontal" blankRatio={0.1} />);
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a list that fits does not move', () => {
    restore = stubLengths(600, () => 528);
    const { container } = render(<MarqueeWidget text="名字" axis="horizontal" blankRatio={0.1} />);
    act(() => vi.advanceTimersToNextFrame());
    tick(20);
    expect(offsetOf(container)).toBe(0);
  });
});

describe('Marquee', () => {
  beforeEach(() => setUpApp());
  afterEach(() => {
    tearDownApp();
    vi.restoreAllMocks();
  });

  function withTextScroller(value: string | undefined) {
    const list = new OEMServerList();
    // Undefined leaves the key out, which counts as on; an empty text is stored as it is and
    // counts as off.
    if (value !== undefined) list.configMap.set('textscroller', value);
    OemServerListManager.shared.oemServerList = list;
  }

  function renderMarquee(textWidth: number, maxWidth = 100) {
    vi.spyOn(TextMeasure, 'width').mockReturnValue(textWidth);
    const { container } = render(
      <Marquee text="一区 烈焰皇城" maxWidth={maxWidth} style={{ fontSize: 18 }} />,
    );
    const stroke = container.querySelector<HTMLElement>('.rv-text-stroke')!;
    return {
      scrolls: container.querySelector('[data-marquee]') !== null,
      boxWidth: (container.firstElementChild as HTMLElement).style.width,
      maxHeight: stroke.style.maxHeight,
      ellipsis: stroke.style.textOverflow === 'ellipsis',
    };
  }

  // At a width of 100 the text exactly fits and stays still, while 101 is already enough to
  // scroll.
  it.each([
    [0, 101, true],
    [0, 100, false],
    [6, 300, true],
    [6, 50, false],
  ])('below GroupStyle 7 (%i) a text %i wide in a 100 box: scrolls %s', (style, width, scrolls) => {
    AppInfo.shared.groupStyle = style;
    expect(renderMarquee(width).scrolls).toBe(scrolls);
  });

  it('below GroupStyle 7 does not read "textscroller" at all', () => {
    AppInfo.shared.groupStyle = 6;
    withTextScroller('0');
    // Spied on after the new list is in place; a spy on the earlier list's map would prove
    // nothing.
    const get = vi.spyOn(OemServerListManager.shared.oemServerList.configMap, 'get');
    expect(renderMarquee(300).scrolls).toBe(true);
    expect(get).not.toHaveBeenCalled();
  });

  // "01" scrolls just like "1", so the value is not matched as exact text. Other numbers and words
  // that are not numbers switch scrolling off.
  it.each([
    ['absent', undefined, true],
    ['"1"', '1', true],
    ['"01"', '01', true],
    ['"0"', '0', false],
    ['"2"', '2', false],
    ['"yes"', 'yes', false],
    ['empty', '', false],
  ])('GroupStyle 7 with "textscroller" %s', (_what, value, scrolls) => {
    AppInfo.shared.groupStyle = 7;
    withTextScroller(value);
    const shown = renderMarquee(300);
    expect(shown.scrolls).toBe(scrolls);
    if (scrolls) {
      expect(shown.boxWidth).toBe('100px');
    } else {
      // one line, cut off, no ellipsis
      expect(shown.maxHeight).toBe('1lh');
      expect(shown.ellipsis).toBe(false);
    }
  });

  it('GroupStyle 7 with names that never scroll does not measure them', () => {
    AppInfo.shared.groupStyle = 7;
    withTextScroller('0');
    const measure = vi.spyOn(TextMeasure, 'width');
    render(<Marquee text="一区 烈焰皇城" maxWidth={100} style={{ fontSize: 18 }} />);
    expect(measure).not.toHaveBeenCalled();
  });

  it('GroupStyle 8: a name exactly as wide as the box stays still', () => {
    AppInfo.shared.groupStyle = 8;
    withTextScroller(undefined);
    const shown = renderMarquee(100);
    expect(shown.scrolls).toBe(false);
    // Unlike the cut-off name of style 7, this one has no one-line height limit.
    expect(shown.maxHeight).toBe('');
  });
});
