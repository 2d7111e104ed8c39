/** A clip rectangle in the clipped child's own coordinates. */
export interface ClipRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Height of every bar clip; taller than any bar image, so only the width matters. */
export const CLIP_HEIGHT = 30;
/** Widths past this are drawn as this: a CSS length must be finite. */
const MAX_CLIP_WIDTH = 1_000_000;

/**
 * The clip that turns a full-width bar image into a partial fill: the rectangle from (0, 0) to
 * (width, 30), whatever the size of the clipped child. Its owner makes a new one for every new
 * width, and every new one replaces the clip.
 */
export class ProgressImageClipper {
  constructor(readonly width: number) {}

  getClip(_size?: { width: number; height: number }): ClipRect {
    return { left: 0, top: 0, right: this.width, bottom: CLIP_HEIGHT };
  }

  shouldReclip(_oldClipper?: ProgressImageClipper): boolean {
    return true;
  }

  /** The clip as a CSS clip-path; a width that is not a number clips everything away. */
  clipPath(): string {
    const { right, bottom } = this.getClip();
    const width = Number.isNaN(right) ? 0 : Math.min(Math.max(right, 0), MAX_CLIP_WIDTH);
    return `polygon(0px 0px, ${width}px 0px, ${width}px ${bottom}px, 0px ${bottom}px)`;
  }
}
