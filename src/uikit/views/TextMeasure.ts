import { DEFAULT_FONT_SIZE, type TextStyle } from './TextStyle';

let context: CanvasRenderingContext2D | null | undefined;
let lastFont: string | undefined;

/** Widths by font and text: a page redraws its names many times, and each measure shapes the text anew. */
const widths = new Map<string, number>();
const WIDTHS_KEPT = 4096;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  context = null;
  try {
    if (typeof document !== 'undefined') {
      context = document.createElement('canvas').getContext('2d');
      // A font that finishes loading changes what a text measures.
      document.fonts?.addEventListener?.('loadingdone', () => widths.clear());
    }
  } catch {
    context = null;
  }
  return context;
}

let family: string | undefined;

/**
 * The page's font, read once a task: reading a computed style brings the page's styles up to date,
 * which a view that measures many names while it builds would otherwise pay for each name.
 */
function fontFamily(): string {
  if (typeof document === 'undefined' || !document.body) return 'sans-serif';
  if (family === undefined) {
    family = getComputedStyle(document.body).fontFamily || 'sans-serif';
    queueMicrotask(() => {
      family = undefined;
    });
  }
  return family;
}

/** Latin, digits and CJK: what the names of a server list draw. */
const WARM_SAMPLE = '区服选择 Server 0123456789';

/** A rough width where no canvas is at hand: wide characters take a full em, others about half. */
function estimate(text: string, size: number): number {
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) > 0x2e7f ? size : size * 0.55;
  return width;
}

/** Single-line text measurement, as the marquee decides whether a name fits its box. */
export class TextMeasure {
  /** Width of `text` laid out on one line in `style`, without a width limit, rounded up to a whole pixel. */
  static width(text: string, style: TextStyle): number {
    const size = style.fontSize ?? DEFAULT_FONT_SIZE;
    const ctx = canvasContext();
    if (!ctx) return Math.ceil(estimate(text, size));
    const font = `${style.fontWeight ?? 400} ${size}px ${fontFamily()}`;
    const key = font + '\n' + text;
    const known = widths.get(key);
    if (known !== undefined) return known;
    // Setting the font parses it again even when it is the same.
    if (font !== lastFont) {
      ctx.font = font;
      lastFont = font;
    }
    const width = Math.ceil(ctx.measureText(text).width);
    if (widths.size >= WIDTHS_KEPT) widths.clear();
    widths.set(key, width);
    return width;
  }

  /**
   * Measures a sample in each style, so that the font files those styles need are loaded now and
   * not by the first layout or measure that draws in them.
   */
  static warm(styles: readonly TextStyle[]): void {
    for (const style of styles) TextMeasure.width(WARM_SAMPLE, style);
  }

  static resetForTest(): void {
    context = undefined;
    lastFont = undefined;
    family = undefined;
    widths.clear();
  }
}
