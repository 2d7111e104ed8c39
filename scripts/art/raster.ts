// A small software rasteriser for the placeholder art: shapes given as signed distance functions,
// painted with antialiased edges and composited source-over. Plain arithmetic only, so the same
// inputs give the same bytes on every run.
import { PNG } from 'pngjs';

/** Straight (not premultiplied) colour: red, green, blue 0-255, alpha 0-1. */
export type Rgba = [number, number, number, number];
/** Signed distance in pixels from a pixel centre to a shape's edge: negative inside. */
export type Shape = (x: number, y: number) => number;
/** The colour of a shape at a pixel centre. */
export type Paint = (x: number, y: number) => Rgba;

export class Raster {
  /** Premultiplied RGBA, 0-1. */
  private readonly px: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float64Array(width * height * 4);
  }

  /** Paints `shape` with `paint`, edges antialiased over one pixel, at `opacity`. */
  fill(shape: Shape, paint: Paint, opacity = 1): void {
    // Tiles whose centre lies well outside the shape are skipped: a distance changes by at most
    // the distance moved, and the margin is doubled for the shapes that only bound it.
    const T = 8;
    for (let ty = 0; ty < this.height; ty += T) {
      for (let tx = 0; tx < this.width; tx += T) {
        if (shape(tx + T / 2, ty + T / 2) > T * 1.5 + 1) continue;
        for (let y = ty; y < Math.min(ty + T, this.height); y++) {
          for (let x = tx; x < Math.min(tx + T, this.width); x++) {
            const cover = clamp01(0.5 - shape(x + 0.5, y + 0.5));
            if (cover > 0) this.blend(x, y, paint(x + 0.5, y + 0.5), cover * opacity);
          }
        }
      }
    }
  }

  /** Paints through an alpha mask (one byte a pixel, row by row, the raster's size). */
  fillMask(mask: Uint8Array, paint: Paint, opacity = 1): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const a = mask[y * this.width + x];
        if (a > 0) this.blend(x, y, paint(x + 0.5, y + 0.5), (a / 255) * opacity);
      }
    }
  }

  /** Sets one pixel's cover of `colour` over what is there. */
  blend(x: number, y: number, colour: Rgba, cover: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = colour[3] * cover;
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const keep = 1 - a;
    this.px[i] = (colour[0] / 255) * a + this.px[i] * keep;
    this.px[i + 1] = (colour[1] / 255) * a + this.px[i + 1] * keep;
    this.px[i + 2] = (colour[2] / 255) * a + this.px[i + 2] * keep;
    this.px[i + 3] = a + this.px[i + 3] * keep;
  }

  /** Straight 8-bit RGBA, row by row. */
  rgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.px[i + 3];
      if (a <= 0) continue;
      out[i] = Math.round(clamp01(this.px[i] / a) * 255);
      out[i + 1] = Math.round(clamp01(this.px[i + 1] / a) * 255);
      out[i + 2] = Math.round(clamp01(this.px[i + 2] / a) * 255);
      out[i + 3] = Math.round(clamp01(a) * 255);
    }
    return out;
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.rgba().copy(png.data);
    return PNG.sync.write(png);
  }
}

/** Length of (x, y); Math.hypot is many times slower. */
export const len = (x: number, y: number): number => Math.sqrt(x * x + y * y);

export const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

// Shapes

export function rect(x0: number, y0: number, x1: number, y1: number, radius = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2;
  const hy = (y1 - y0) / 2;
  const r = Math.max(0, Math.min(radius, hx, hy));
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx + r;
    const qy = Math.abs(y - cy) - hy + r;
    return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => len(x - cx, y - cy) - r;
}

/** A stroke of `width` along the polyline through `points`, with round ends and joins. */
export function stroke(points: [number, number][], width: number): Shape {
  const half = width / 2;
  return (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1];
      const [bx, by] = points[i];
      const vx = bx - ax;
      const vy = by - ay;
      const t = clamp01(((x - ax) * vx + (y - ay) * vy) / (vx * vx + vy * vy || 1));
      d = Math.min(d, len(x - ax - vx * t, y - ay - vy * t));
    }
    return d - half;
  };
}

/** The band of `width` just inside the edge of `shape`. */
export function border(shape: Shape, width: number): Shape {
  return (x, y) => {
    const d = shape(x, y);
    return Math.max(d, -d - width);
  };
}

/** `shape` grown (positive) or shrunk (negative) by `by` pixels. */
export function grow(shape: Shape, by: number): Shape {
  return (x, y) => shape(x, y) - by;
}

export function union(...shapes: Shape[]): Shape {
  return (x, y) => Math.min(...shapes.map((s) => s(x, y)));
}

export function intersect(a: Shape, b: Shape): Shape {
  return (x, y) => Math.max(a(x, y), b(x, y));
}

export function subtract(a: Shape, b: Shape): Shape {
  return (x, y) => Math.max(a(x, y), -b(x, y));
}

// Paints

export const solid =
  (c: Rgba): Paint =>
  () =>
    c;

/** Colour stops (position 0-1, colour) interpolated linearly. */
export type Stops = [number, Rgba][];

export function sample(stops: Stops, t: number): Rgba {
  const u = clamp01(t);
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i];
    if (u <= p1) {
      const [p0, c0] = stops[i - 1];
      const k = p1 > p0 ? (u - p0) / (p1 - p0) : 0;
      return [
        c0[0] + (c1[0] - c0[0]) * k,
        c0[1] + (c1[1] - c0[1]) * k,
        c0[2] + (c1[2] - c0[2]) * k,
        c0[3] + (c1[3] - c0[3]) * k,
      ];
    }
  }
  return stops[stops.length - 1][1];
}

export function vertical(y0: number, y1: number, stops: Stops): Paint {
  return (_x, y) => sample(stops, (y - y0) / (y1 - y0 || 1));
}

export function radial(cx: number, cy: number, r: number, stops: Stops): Paint {
  return (x, y) => sample(stops, len(x - cx, y - cy) / (r || 1));
}

/** `c` lightened (k > 0, towards white) or darkened (k < 0, towards black) by |k|. */
export function shade(c: Rgba, k: number): Rgba {
  const target = k > 0 ? 255 : 0;
  const t = Math.abs(k);
  return [c[0] + (target - c[0]) * t, c[1] + (target - c[1]) * t, c[2] + (target - c[2]) * t, c[3]];
}

export function withAlpha(c: Rgba, a: number): Rgba {
  return [c[0], c[1], c[2], a];
}

export function hex(value: number, alpha = 1): Rgba {
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}
