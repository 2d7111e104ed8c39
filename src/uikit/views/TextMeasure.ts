import { DEFAULT_FONT_SIZE, type TextStyle } from './TextStyle';

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  context = null;
  try {
    if (typeof document !== 'undefined') context = document.createElement('canvas').getContext('2d');
  } catch {
    context = null;
  }
  return context;
}

function fontFamily(): string {
  if (typeof document === 'undefined' || !document.body) return 'sans-serif';
  return getComputedStyle(document.body).fontFamily || 'sans-serif';
}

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
    ctx.font = `${style.fontWeight ?? 400} ${size}px ${fontFamily()}`;
    return Math.ceil(ctx.measureText(text).width);
  }

  static resetForTest(): void {
    context = undefined;
  }
}
