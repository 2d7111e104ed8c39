// The image's file name, small and faint in a corner, so a screenshot tells which file is where.
import type { ImageSpec } from '../../src/uikit/config/imageManifest';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from '../bitmapFont';
import { hex, type Raster, withAlpha } from './raster';

export type Corner = NonNullable<ImageSpec['stamp']>;

const STAMP = withAlpha(hex(0xffffff), 0.22);

export const stampWidth = (name: string): number => name.length * (GLYPH_WIDTH + 1) - 1;

/**
 * Draws `name` in the 5 × 7 font `margin` pixels (or [x, y]) from `corner`; left out where it
 * would take more than half the width or the image is too low to keep it clear of a centred text.
 */
export function drawStamp(
  r: Raster,
  name: string,
  corner: Corner,
  margin: number | [number, number] = 3,
): void {
  const w = stampWidth(name);
  if (w > r.width / 2 || r.height < 30) return;
  const [mx, my] = typeof margin === 'number' ? [margin, margin] : margin;
  const x0 = Math.round(corner.endsWith('left') ? mx : r.width - mx - w);
  const y0 = Math.round(corner.startsWith('top') ? my : r.height - my - GLYPH_HEIGHT);
  [...name].forEach((ch, i) => {
    const rows = glyph(ch);
    for (let row = 0; row < GLYPH_HEIGHT; row++) {
      for (let col = 0; col < GLYPH_WIDTH; col++) {
        if (rows[row] & (1 << (GLYPH_WIDTH - 1 - col)))
          r.blend(x0 + i * (GLYPH_WIDTH + 1) + col, y0 + row, STAMP, 1);
      }
    }
  });
}
