// The look of each image role: what a placeholder draws so that it reads as the part of the launcher
// it stands for, and so that the launcher's own texts read over it.
import type { ImageSpec, ImageTone } from '../../src/uikit/config/imageManifest';
import {
  border,
  circle,
  grow,
  hex,
  intersect,
  len,
  Raster,
  type Rgba,
  radial,
  rect,
  type Shape,
  shade,
  solid,
  stroke,
  subtract,
  union,
  vertical,
  withAlpha,
} from './raster';
import { drawStamp } from './stamp';
import type { TextMask, TextMasks, TextRequest } from './text';

/**
 * Base colours written as 0xRRGGBB. The looks rarely draw them as they are: they shade them darker
 * or lighter, so changing one entry shifts a whole family of gradients. The Record type demands an
 * entry for each ImageTone.
 */
const TONES: Record<ImageTone, number> = {
  bronze: 0x6e5233,
  indigo: 0x3d4180,
  crimson: 0x7d2e2e,
  teal: 0x24626a,
  slate: 0x3a4350,
  gold: 0xb8862e,
  jade: 0x2f7d54,
  azure: 0x2f6cab,
  violet: 0x6b4192,
  orange: 0xc8622a,
  green: 0x3fcf4f,
  red: 0xe8403a,
  grey: 0x8d939a,
  yellow: 0xf0c832,
};

const GOLD = hex(0xe9c46a);
const BRIGHT_GOLD = hex(0xffe08a);
const INK = hex(0x1a0f06);

/** What one image draws: the texts it needs rasterised, then the drawing itself. */
export interface Look {
  /**
   * Each request's key is the name under which draw later looks up the finished mask, so the two
   * must agree. A look without texts gives an empty list.
   */
  texts: TextRequest[];
  draw(r: Raster, masks: TextMasks): void;
}

/**
 * An image without a tone is drawn in bronze.
 */
function toneOf(spec: ImageSpec): Rgba {
  return hex(TONES[spec.tone ?? 'bronze']);
}

const whole = (spec: ImageSpec): Shape => rect(0, 0, spec.width, spec.height);

/** Text in a light gradient with a dark outline, through its masks (absent when not rasterised). */
function paintText(r: Raster, mask: TextMask | undefined, y0: number, y1: number, light = true): void {
  // With no mask under the key, nothing is drawn and the shapes already on the raster stay as they
  // are.
  if (!mask) return;
  // The outline goes down first, because the fill is painted over it and must stay on top.
  r.fillMask(mask.outline, solid(light ? INK : withAlpha(hex(0xfff6d8), 0.9)));
  r.fillMask(
    mask.fill,
    light
      ? vertical(y0, y1, [
          [0, hex(0xfffbea)],
          [0.55, hex(0xffe9a8)],
          [1, hex(0xf2c25a)],
        ])
      : solid(INK),
  );
}

/**
 * The box is [x, y, width, height] in image pixels, not two corners as for rect. The outline
 * defaults to a tenth of the text size but at least 1: size 30 gives 3, size 4 would round to 0
 * and gives 1.
 */
function textRequest(
  spec: ImageSpec,
  key: string,
  text: string,
  box: [number, number, number, number],
  size: number,
  family: 'serif' | 'sans' = 'serif',
  outline = Math.max(1, Math.round(size * 0.1)),
): TextRequest {
  return { key, width: spec.width, height: spec.height, box, text, size, family, outline };
}

// Backgrounds and panels: opaque, dark and quiet, so that any light text reads over them.

/** Two families of faint diagonal lines, `spacing` apart. */
function lattice(spacing: number, width: number): Shape {
  // Gives the signed distance to the nearest line of one family, negative inside the line. The
  // second modulo is needed because x - y can be negative: with spacing 56, u = -10 becomes 46,
  // the nearest line is 10 away, and a width of 1 leaves 9.5.
  const line = (u: number) => {
    const m = ((u % spacing) + spacing) % spacing;
    return Math.min(m, spacing - m) - width / 2;
  };
  // Dividing by √2 turns x + y and x - y into distances measured across the lines, so spacing and
  // width are true pixels. Taking the smaller of the two joins both families.
  return (x, y) => Math.min(line((x + y) / Math.SQRT2), line((x - y) / Math.SQRT2));
}

function background(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const base = toneOf(spec);
  return {
    texts: [],
    draw(r) {
      r.fill(
        whole(spec),
        vertical(0, h, [
          [0, shade(base, -0.6)],
          [0.5, shade(base, -0.72)],
          [1, shade(base, -0.82)],
        ]),
      );
      // Both stops use the same colour and only the alpha falls to 0, so the glow fades into the
      // gradient below without a visible rim.
      r.fill(
        whole(spec),
        radial(w / 2, h * 0.4, Math.max(w, h) * 0.65, [
          [0, withAlpha(shade(base, -0.35), 0.55)],
          [1, withAlpha(shade(base, -0.35), 0)],
        ]),
      );
      // The lattice covers the gradients but comes before the plates and the stamp, which would
      // otherwise have lines running through them.
      r.fill(lattice(56, 1), solid(withAlpha(shade(base, 0.25), 0.06)));
      drawPlates(r, spec);
      drawStamp(r, spec.name, spec.stamp ?? 'bottom-left');
    },
  };
}

function banner(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const base = toneOf(spec);
  // Returns the height of a hill line at x, as three sine waves added to a base level. Their
  // amplitudes sum to 8.3% of h, so with h = 200 and level 0.55 the line stays within 16.6 of y =
  // 110. The wavelengths are fractions of w, so the outline stretches with the image; the seed
  // shifts the phases.
  const ridge = (level: number, seed: number) => (x: number) =>
    h * level +
    Math.sin(x / (w * 0.11) + seed) * h * 0.05 +
    Math.sin(x / (w * 0.043) + seed * 2.3) * h * 0.025 +
    Math.sin(x / (w * 0.017) + seed * 0.7) * h * 0.008;
  return {
    texts: [],
    draw(r) {
      r.fill(
        whole(spec),
        vertical(0, h, [
          [0, shade(base, -0.55)],
          [0.6, shade(base, 0.05)],
          [1, shade(base, 0.35)],
        ]),
      );
      r.fill(
        circle(w * 0.7, h * 0.42, h * 0.12),
        radial(w * 0.7, h * 0.42, h * 0.12, [
          [0, hex(0xfff4d0)],
          [1, hex(0xffd58a)],
        ]),
      );
      r.fill(
        whole(spec),
        radial(w * 0.7, h * 0.42, h * 0.5, [
          [0, withAlpha(hex(0xffe2a0), 0.35)],
          [1, withAlpha(hex(0xffe2a0), 0)],
        ]),
      );
      // Drawn from the highest ridge to the lowest, so each nearer one covers the foot of the one
      // behind. The shade darkens from -0.45 through -0.62 to -0.79. The first component of the
      // tone modulo 7 enters the seed, which lets banners of different tones get different hills
      // while the same spec always draws the same.
      [0.55, 0.68, 0.82].forEach((level, i) => {
        const top = ridge(level, i * 1.7 + (base[0] % 7));
        // A shape is filled where its value is negative, and y grows downwards, so this takes in
        // everything below the ridge line.
        r.fill((x, y) => top(x) - y, solid(shade(base, -0.45 - i * 0.17)));
      });
      r.fill(border(whole(spec), 2), solid(withAlpha(GOLD, 0.8)));
      drawStamp(r, spec.name, 'bottom-right');
    },
  };
}

/** A diamond (a square turned by 45°) of half-diagonal `r`. */
function diamond(cx: number, cy: number, r: number): Shape {
  // The sum of the offsets minus r is 0 on the edge; dividing by √2 makes it a distance in pixels.
  // With r = 5, a point offset by (5, 5) gives (10 - 5) / 1.414, about 3.5 outside.
  return (x, y) => (Math.abs(x - cx) + Math.abs(y - cy) - r) / Math.SQRT2;
}

/** Parchment plates under the launcher's dark texts. */
function drawPlates(r: Raster, spec: ImageSpec): void {
  // A plate is given as position and size, while rect takes two corners, hence x + w and y + h. A
  // spec without plates draws none.
  for (const [x, y, w, h] of spec.plates ?? []) {
    const plate = rect(x, y, x + w, y + h, 8);
    // The dark shape is one pixel larger and painted first, so it remains as a rim once the
    // parchment covers its middle.
    r.fill(grow(plate, 1), solid(withAlpha(INK, 0.8)));
    r.fill(
      plate,
      vertical(y, y + h, [
        [0, hex(0xf2ead6)],
        [1, hex(0xdfd3b8)],
      ]),
    );
    r.fill(border(grow(plate, -2), 1), solid(withAlpha(shade(GOLD, -0.3), 0.8)));
  }
}

function panel(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const base = toneOf(spec);
  return {
    texts: [],
    draw(r) {
      r.fill(
        whole(spec),
        vertical(0, h, [
          [0, shade(base, -0.58)],
          [1, shade(base, -0.74)],
        ]),
      );
      r.fill(
        whole(spec),
        radial(w / 2, h * 0.3, Math.max(w, h) * 0.7, [
          [0, withAlpha(shade(base, -0.4), 0.5)],
          [1, withAlpha(shade(base, -0.4), 0)],
        ]),
      );
      // The frame is built from nested rectangles starting 0, 1, 3 and 6 pixels from the edge: a
      // dark line, the gold band, another dark line and a faint gold one. Moving one means moving
      // its neighbours, or the bands overlap or part.
      r.fill(border(whole(spec), 1), solid(shade(base, -0.9)));
      r.fill(
        border(rect(1, 1, w - 1, h - 1), 2),
        vertical(0, h, [
          [0, BRIGHT_GOLD],
          [0.5, GOLD],
          [1, shade(GOLD, -0.35)],
        ]),
      );
      r.fill(border(rect(3, 3, w - 3, h - 3), 1), solid(shade(base, -0.88)));
      r.fill(border(rect(6, 6, w - 6, h - 6), 1), solid(withAlpha(GOLD, 0.35)));
      // The gems are centred on the corners of the innermost frame line, so these 6s must follow
      // the 6 used in the rectangle just above.
      for (const [cx, cy] of [
        [6, 6],
        [w - 6, 6],
        [6, h - 6],
        [w - 6, h - 6],
      ])
        r.fill(diamond(cx, cy, 5), solid(BRIGHT_GOLD));
      drawPlates(r, spec);
      drawStamp(r, spec.name, spec.stamp ?? 'bottom-right', 9);
    },
  };
}

function inset(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const base = toneOf(spec);
  // The corner radius is 6 but never more than a quarter of the height: a box 16 high gets 4.
  const box = rect(0, 0, w, h, Math.min(6, h / 4));
  return {
    texts: [],
    draw(r) {
      r.fill(
        box,
        vertical(0, h, [
          [0, shade(base, -0.86)],
          [1, shade(base, -0.74)],
        ]),
      );
      // A nearly black upper edge and a gold-tinted lower one make the box look sunk into its
      // surroundings, the reverse of the bevel on a button.
      r.fill(
        border(box, 1),
        vertical(0, h, [
          [0, shade(base, -0.95)],
          [0.5, withAlpha(shade(base, -0.2), 0.6)],
          [1, withAlpha(GOLD, 0.55)],
        ]),
      );
      // A low box holds a line of text that may run to its right end.
      if (h >= 48) drawStamp(r, spec.name, 'bottom-right');
    },
  };
}

// Buttons, rows and tiles: a rounded, bevelled surface; the selected one brighter and outlined in gold.

function button(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const base = toneOf(spec);
  const selected = spec.variant === 'selected';
  // The radius follows the height up to a limit of 12: a height of 40 gives 8.8, a height of 60
  // would give 13.2 and gets 12.
  const radius = Math.min(h * 0.22, 12);
  const body = rect(0, 0, w, h, radius);
  // The text size is the smaller of what the height and the width allow, counting 0.95 of the size
  // for each character. For 160 by 50 the radius is 11 and the height allows 23; four characters
  // could take 36.3, so 23 wins, but eight allow only 18.2. Counting at least two characters
  // avoids dividing by zero and keeps a single one from filling the width.
  const size = Math.min(h * 0.46, (w - 2 * radius) / Math.max(2, (spec.caption ?? '').length) / 0.95);
  const texts = spec.caption
    ? [textRequest(spec, 'caption', spec.caption, [radius * 0.5, 2, w - radius, h - 4], size)]
    : [];
  return {
    texts,
    draw(r, masks) {
      // Dark enough in the middle for the launcher's light labels, the selected one a step brighter.
      const lift = (selected ? 0.16 : 0) + (spec.caption ? 0.3 : 0);
      r.fill(body, solid(shade(base, -0.85)));
      // The lift moves all three stops together, so the gradient keeps its contrast. A plain
      // button runs from -0.2 to -0.62; a selected one with a caption has a lift of 0.46 and runs
      // from 0.26 to -0.16.
      r.fill(
        grow(body, -1),
        vertical(0, h, [
          [0, shade(base, lift - 0.2)],
          [0.5, shade(base, lift - 0.42)],
          [1, shade(base, lift - 0.62)],
        ]),
      );
      r.fill(
        intersect(grow(body, -2), rect(0, 0, w, h * 0.42)),
        solid(withAlpha(hex(0xffffff), selected ? 0.07 : 0.04)),
      );
      // The same one-pixel border is drawn in two halves, white in the upper and black in the
      // lower one, which makes the surface look raised.
      r.fill(
        intersect(border(grow(body, -1), 1), rect(0, 0, w, h / 2)),
        solid(withAlpha(hex(0xffffff), 0.3)),
      );
      r.fill(
        intersect(border(grow(body, -1), 1), rect(0, h / 2, w, h)),
        solid(withAlpha(hex(0x000000), 0.35)),
      );
      // The gold edge comes after the bevel because it has to cover it.
      if (selected) {
        r.fill(
          border(body, 2),
          vertical(0, h, [
            [0, BRIGHT_GOLD],
            [1, GOLD],
          ]),
        );
        r.fill(border(grow(body, -2), 2), solid(withAlpha(BRIGHT_GOLD, 0.35)));
      }
      // The gradient spans the middle half of the height, near where the text stands; over the
      // full height the letters would show only its central colours.
      paintText(r, masks.get('caption'), h * 0.25, h * 0.75);
      // A caption fills the middle: the name goes above it, where there is room.
      if (!spec.caption) drawStamp(r, spec.name, 'bottom-right', [Math.max(3, radius), 2]);
      else if (h >= 48) drawStamp(r, spec.name, 'top-left', [Math.max(3, radius), 2]);
    },
  };
}

// Icons: a disc (or a pill when the image is far from square) with a short label or a glyph.

function glyphShape(glyph: ImageSpec['glyph'], cx: number, cy: number, s: number): Shape | undefined {
  // The stroke is 22% of the glyph size but at least 1.5, so small glyphs stay visible: size 20
  // gives 4.4, size 5 would give 1.1 and gets 1.5.
  const t = Math.max(1.5, s * 0.22);
  switch (glyph) {
    case 'close':
      return union(
        stroke(
          [
            [cx - s / 2, cy - s / 2],
            [cx + s / 2, cy + s / 2],
          ],
          t,
        ),
        stroke(
          [
            [cx + s / 2, cy - s / 2],
            [cx - s / 2, cy + s / 2],
          ],
          t,
        ),
      );
    case 'left':
      return stroke(
        [
          [cx + s * 0.25, cy - s / 2],
          [cx - s * 0.25, cy],
          [cx + s * 0.25, cy + s / 2],
        ],
        t,
      );
    case 'right':
      return stroke(
        [
          [cx - s * 0.25, cy - s / 2],
          [cx + s * 0.25, cy],
          [cx - s * 0.25, cy + s / 2],
        ],
        t,
      );
    // Two chevrons stacked in one shape: the upper runs from -0.55 to -0.1 of the size around the
    // centre, the lower from 0.05 to 0.5.
    case 'down':
      return union(
        stroke(
          [
            [cx - s / 2, cy - s * 0.55],
            [cx, cy - s * 0.1],
            [cx + s / 2, cy - s * 0.55],
          ],
          t,
        ),
        stroke(
          [
            [cx - s / 2, cy + s * 0.05],
            [cx, cy + s * 0.5],
            [cx + s / 2, cy + s * 0.05],
          ],
          t,
        ),
      );
    // Reached when no glyph is set and also for 'eye', which emblem draws itself. Callers that
    // pass a glyph from a spec must check for undefined.
    default:
      return undefined;
  }
}

function icon(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const base = toneOf(spec);
  const selected = spec.variant === 'selected';
  const ratio = w / h;
  // Both limits are exclusive: 48 by 40 has a ratio of 1.2 and becomes a disc, while 50 by 40 is
  // exactly 1.25 and becomes a pill.
  const round = ratio > 0.8 && ratio < 1.25;
  const d = Math.min(w, h);
  const body = round ? circle(w / 2, h / 2, d / 2 - 1) : rect(1, 1, w - 1, h - 1, d / 2 - 1);
  const lines = (spec.caption ?? '').split('\n');
  // Splitting an empty caption still gives one empty line, so the maximum is 0 and not -Infinity.
  const longest = Math.max(...lines.map((l) => l.length));
  const hasGlyph = spec.glyph !== undefined;
  const glyphSize = d * (spec.caption ? 0.32 : 0.42);
  // With a glyph and a caption (a back button), the glyph takes the left part of the pill.
  const glyphX = hasGlyph && spec.caption ? h * 0.4 : w / 2;
  // Three layouts: right of the glyph, a centred square of 72% of the disc's diameter, or the pill
  // less a quarter of its short side at each end. For a 120 by 40 pill with a glyph, the glyph is
  // centred at x = 16 and the text starts at 24.8 and is 89.2 wide.
  const textBox: [number, number, number, number] =
    hasGlyph && spec.caption
      ? [h * 0.62, 2, w - h * 0.62 - 6, h - 4]
      : round
        ? [w / 2 - d * 0.36, h / 2 - d * 0.36, d * 0.72, d * 0.72]
        : [d * 0.25, 2, w - d * 0.5, h - 4];
  // Width is shared among the characters of the longest line and height among the lines, with 1.15
  // of the size per line. In a disc of 40 the box is 28.8 square; two lines of two characters
  // allow 14.4 by width and 12.5 by height, so 12.5 is used.
  const size = Math.min(textBox[2] / Math.max(longest, 1), textBox[3] / lines.length / 1.15);
  const texts = spec.caption ? [textRequest(spec, 'caption', spec.caption, textBox, size, 'sans')] : [];
  return {
    texts,
    draw(r, masks) {
      const lift = selected ? 0.15 : 0;
      // Half a pixel larger than the body and painted before it, this leaves a thin dark rim
      // around the disc or pill.
      r.fill(grow(body, 0.5), solid(shade(base, -0.85)));
      r.fill(
        body,
        radial(w / 2, h * 0.3, d * 0.8, [
          [0, shade(base, lift + 0.3)],
          [0.6, shade(base, lift - 0.1)],
          [1, shade(base, lift - 0.45)],
        ]),
      );
      r.fill(
        border(body, selected ? 3 : 2),
        vertical(
          0,
          h,
          selected
            ? [
                [0, hex(0xfff2b0)],
                [1, BRIGHT_GOLD],
              ]
            : [
                [0, hex(0xc9a063)],
                [1, hex(0x6b4b27)],
              ],
        ),
      );
      if (selected) r.fill(border(grow(body, -3), 2), solid(withAlpha(BRIGHT_GOLD, 0.4)));
      const g = glyphShape(spec.glyph, glyphX, h / 2, glyphSize);
      if (g) {
        // The grown copy in ink must come first; it shows as an outline that keeps the pale glyph
        // readable on a bright body.
        r.fill(grow(g, 1.2), solid(INK));
        r.fill(g, solid(hex(0xfff4d6)));
      }
      paintText(r, masks.get('caption'), textBox[1], textBox[1] + textBox[3]);
    },
  };
}

// Small signs: state dots, page points, badges and tick boxes.

function stateDot(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const base = toneOf(spec);
  const r0 = Math.min(w, h) / 2;
  return {
    texts: [],
    draw(r) {
      r.fill(circle(w / 2, h / 2, r0 - 0.25), solid(shade(base, -0.7)));
      // The centre of the gradient lies 30% of the radius up and to the left, like a highlight.
      // The far edge is about 1.42 radii from there, beyond the gradient's 1.3, so it gets the
      // darkest colour and the dot looks round.
      r.fill(
        circle(w / 2, h / 2, r0 - 1.2),
        radial(w / 2 - r0 * 0.3, h / 2 - r0 * 0.3, r0 * 1.3, [
          [0, shade(base, 0.55)],
          [0.45, base],
          [1, shade(base, -0.35)],
        ]),
      );
    },
  };
}

function badge(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const base = toneOf(spec);
  // A tall badge is a pennant with a notch; a square one a rounded tag.
  const pennant = h > w * 1.2;
  // The notch is a wedge with its tip on the centre line, 0.45 w above the bottom, widening
  // downwards. For 20 by 40 the tip is at (10, 31), and at y = 40 the wedge reaches both bottom
  // corners. Dividing by 1.35, close to √(0.9² + 1), turns the value into roughly a pixel
  // distance.
  const body: Shape = pennant
    ? subtract(rect(0, 0, w, h, 2), (x, y) => (Math.abs(x - w / 2) * 0.9 - (y - (h - w * 0.45))) / 1.35)
    : rect(0, 0, w, h, Math.min(w, h) * 0.22);
  // On a pennant the text box ends 0.35 w above the bottom, which keeps the centred caption mostly
  // clear of the notch: at 20 by 40 it ends at 33.
  const box: [number, number, number, number] = pennant ? [0, 0, w, h - w * 0.35] : [0, 0, w, h];
  return {
    texts: [
      textRequest(spec, 'caption', spec.caption ?? '', box, Math.min(box[2], box[3]) * 0.78, 'sans', 1),
    ],
    draw(r, masks) {
      r.fill(body, solid(shade(base, -0.6)));
      r.fill(
        grow(body, -1),
        vertical(0, h, [
          [0, shade(base, 0.3)],
          [1, shade(base, -0.2)],
        ]),
      );
      // Painted here and not through paintText, because a badge has white letters outlined in its
      // own dark tone in place of the gold gradient.
      const mask = masks.get('caption');
      if (mask) {
        r.fillMask(mask.outline, solid(withAlpha(shade(base, -0.7), 0.9)));
        r.fillMask(mask.fill, solid(hex(0xffffff)));
      }
    },
  };
}

function tick(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const s = Math.min(w, h);
  const box = rect(0.5, 0.5, w - 0.5, h - 0.5, s * 0.18);
  return {
    texts: [],
    draw(r) {
      r.fill(box, solid(hex(0x1b1510)));
      r.fill(
        border(box, Math.max(1, s * 0.1)),
        vertical(0, h, [
          [0, BRIGHT_GOLD],
          [1, shade(GOLD, -0.3)],
        ]),
      );
      // Without the 'selected' variant the box stays empty. The mark's points are fractions of the
      // sides, so it scales with the box.
      if (spec.variant === 'selected') {
        const mark = stroke(
          [
            [w * 0.22, h * 0.52],
            [w * 0.42, h * 0.72],
            [w * 0.8, h * 0.28],
          ],
          Math.max(1.6, s * 0.16),
        );
        r.fill(mark, solid(hex(0x6ff07a)));
      }
    },
  };
}

// Progress bars: a dark groove, a bright fill, a glowing head.

function track(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  // A radius of half the height gives fully rounded ends. The fill uses the same outline and the
  // same one-pixel inset, so at equal sizes it lies exactly in the groove; change both together.
  const groove = rect(0, 0, w, h, h / 2);
  return {
    texts: [],
    draw(r) {
      r.fill(groove, solid(hex(0x5c4a35)));
      r.fill(
        grow(groove, -1),
        vertical(0, h, [
          [0, hex(0x07050a)],
          [1, hex(0x1c1712)],
        ]),
      );
    },
  };
}

function fill(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const base = toneOf(spec);
  const bar = rect(0, 0, w, h, h / 2);
  return {
    texts: [],
    draw(r) {
      r.fill(
        grow(bar, -1),
        vertical(0, h, [
          [0, shade(base, 0.55)],
          [0.45, shade(base, 0.1)],
          [1, shade(base, -0.35)],
        ]),
      );
      // Diagonal white stripes 3 wide, 10 apart. The intersection is needed because a lattice has
      // no bounds and would otherwise colour the transparent corners.
      r.fill(intersect(grow(bar, -1), lattice(10, 3)), solid(withAlpha(hex(0xffffff), 0.1)));
    },
  };
}

function knob(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const base = toneOf(spec);
  const r0 = Math.min(w, h) / 2;
  return {
    texts: [],
    draw(r) {
      // The last stop keeps the colour but has alpha 0 at the radius of the circle, so the light
      // fades out before the shape ends and no edge shows.
      r.fill(
        circle(w / 2, h / 2, r0),
        radial(w / 2, h / 2, r0, [
          [0, hex(0xffffff)],
          [0.35, shade(base, 0.5)],
          [0.7, withAlpha(shade(base, 0.2), 0.6)],
          [1, withAlpha(base, 0)],
        ]),
      );
    },
  };
}

// Texts drawn as pictures.

function caption(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const text = spec.caption ?? '';
  const size = h * 0.8;
  return {
    texts: [
      textRequest(spec, 'caption', text, [0, 0, w, h], size, 'serif', Math.max(1, Math.round(h * 0.07))),
    ],
    draw(r, masks) {
      // The gradient covers the middle 80% of the height, matching a text size of 0.8 h.
      paintText(r, masks.get('caption'), h * 0.1, h * 0.9);
    },
  };
}

// Ornaments: caps, dividers and the selected group's ribbon.

function ornament(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const base = toneOf(spec);
  return {
    texts: [],
    draw(r) {
      // Height is tested before tone, so a low gold ornament becomes a divider and not a ribbon.
      // The line's alpha is 1 in the middle and falls to 1 - 0.5 × 1.8 = 0.1 at both ends.
      if (h <= 10) {
        // A divider: a gold line fading at both ends, a gem in the middle.
        r.fill(rect(0, h / 2 - 0.75, w, h / 2 + 0.75), (x) =>
          withAlpha(GOLD, 1 - Math.abs(x / w - 0.5) * 1.8),
        );
        r.fill(diamond(w / 2, h / 2, h / 2 - 0.5), solid(BRIGHT_GOLD));
        return;
      }
      // Diamonds centred on the left and right edges are cut out of the band, leaving a V-shaped
      // notch h / 2 deep at each end.
      if (spec.tone === 'gold') {
        // A ribbon: a gold band with cut ends.
        const band = subtract(
          rect(0, 0, w, h),
          union(diamond(0, h / 2, h * 0.5), diamond(w, h / 2, h * 0.5)),
        );
        r.fill(
          band,
          vertical(0, h, [
            [0, hex(0xfff0b0)],
            [0.5, GOLD],
            [1, shade(GOLD, -0.4)],
          ]),
        );
        r.fill(border(band, 1), solid(withAlpha(INK, 0.6)));
        r.fill(diamond(w / 2, h / 2, h * 0.28), solid(hex(0xc23a2a)));
        return;
      }
      // A cap plate: dark metal with a gold trim and a gem in the middle.
      const plate = rect(0, 0, w, h, 6);
      r.fill(plate, solid(shade(base, -0.88)));
      r.fill(
        grow(plate, -1),
        vertical(0, h, [
          [0, shade(base, -0.4)],
          [0.5, shade(base, -0.6)],
          [1, shade(base, -0.75)],
        ]),
      );
      r.fill(border(grow(plate, -3), 1.5), solid(withAlpha(GOLD, 0.8)));
      r.fill(rect(w * 0.15, h / 2 - 0.75, w * 0.85, h / 2 + 0.75), solid(withAlpha(GOLD, 0.6)));
      // This slightly larger diamond in ink stays visible as a rim around the red gem drawn over
      // it.
      r.fill(diamond(w / 2, h / 2, h * 0.22), solid(INK));
      r.fill(
        diamond(w / 2, h / 2, h * 0.18),
        radial(w / 2, h / 2 - h * 0.05, h * 0.2, [
          [0, hex(0xffd0d0)],
          [1, hex(0xb02a2a)],
        ]),
      );
    },
  };
}

// Emblems: the logo, the age tip and the eye.

function emblem(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  const base = toneOf(spec);
  if (spec.glyph === 'eye') {
    // An ellipse with a margin of 2 pixels: the offsets are scaled so that the length is 1 on the
    // edge, then multiplied back to about pixel size so that border gets a usable distance. For
    // 100 by 80, the point (98, 40) gives exactly 0.
    const medal = (x: number, y: number) =>
      len((x - w / 2) / (w / 2 - 2), (y - h / 2) / (h / 2 - 2)) * Math.min(w, h) * 0.5 - Math.min(w, h) * 0.5;
    // The overlap of two large circles, one centred below and one above the middle, forms the
    // almond shape. For w = 100 it is 2 × (62 - 45) = 34 high and about 85 wide, so the iris of
    // radius 16 just fits inside.
    const lens = intersect(
      circle(w / 2, h / 2 + w * 0.45, w * 0.62),
      circle(w / 2, h / 2 - w * 0.45, w * 0.62),
    );
    return {
      texts: [],
      draw(r) {
        r.fill(
          medal,
          radial(w / 2, h * 0.35, h * 0.7, [
            [0, shade(base, 0.1)],
            [1, shade(base, -0.7)],
          ]),
        );
        r.fill(
          border(medal, 3),
          vertical(0, h, [
            [0, BRIGHT_GOLD],
            [1, shade(GOLD, -0.4)],
          ]),
        );
        r.fill(lens, solid(hex(0xf3ead2)));
        r.fill(
          circle(w / 2, h / 2, w * 0.16),
          radial(w / 2, h / 2, w * 0.16, [
            [0, hex(0x9ff0e0)],
            [1, hex(0x1f7f76)],
          ]),
        );
        r.fill(circle(w / 2, h / 2, w * 0.065), solid(INK));
        r.fill(border(lens, 1.5), solid(INK));
      },
    };
  }
  const lines = (spec.caption ?? '').split('\n');
  const plate = rect(1, 1, w - 1, h - 1, Math.min(w, h) * 0.18);
  // Several lines give a large first and a small second one; further lines are not drawn. At h =
  // 100 the boxes cover 4 to 59 and 58 to 94, with sizes 45 and 20. A single line is centred in
  // serif under the key 'big' alone, and the later paint of 'small' then finds no mask and does
  // nothing.
  const texts =
    lines.length > 1
      ? [
          textRequest(spec, 'big', lines[0], [3, 4, w - 6, h * 0.55], h * 0.45, 'sans'),
          textRequest(spec, 'small', lines[1], [3, h * 0.58, w - 6, h * 0.36], h * 0.2, 'sans', 1),
        ]
      : [textRequest(spec, 'big', lines[0], [w * 0.1, h * 0.15, w * 0.8, h * 0.7], h * 0.5, 'serif')];
  return {
    texts,
    draw(r, masks) {
      r.fill(plate, solid(INK));
      r.fill(
        grow(plate, -1),
        radial(w / 2, h * 0.3, Math.max(w, h) * 0.8, [
          [0, shade(base, 0.25)],
          [1, shade(base, -0.5)],
        ]),
      );
      r.fill(
        border(grow(plate, -1), 2.5),
        vertical(0, h, [
          [0, BRIGHT_GOLD],
          [1, shade(GOLD, -0.35)],
        ]),
      );
      paintText(r, masks.get('big'), 0, h * 0.6);
      paintText(r, masks.get('small'), h * 0.55, h);
    },
  };
}

// Animations laid over another image: a soft ring, or a pointing chevron.

function glow(spec: ImageSpec): Look {
  const { width: w, height: h } = spec;
  if (spec.glyph === 'down') {
    // The cast holds because 'down' has its own case in glyphShape and so never gives undefined.
    const g = glyphShape('down', w / 2, h / 2, Math.min(w, h) * 0.8) as Shape;
    return {
      texts: [],
      draw(r) {
        r.fill(grow(g, 1.2), solid(withAlpha(INK, 0.8)));
        r.fill(
          g,
          vertical(0, h, [
            [0, BRIGHT_GOLD],
            [1, GOLD],
          ]),
        );
      },
    };
  }
  // The absolute value measures how far a point is from an ellipse at 0.9 of the half-axes, and
  // the 3 is half the line's thickness. At 100 by 100 the ring runs from radius 42 to 48. The
  // scale comes from the shorter side, so at 200 by 100 the line is twice as thick at the left and
  // right.
  const ring = (x: number, y: number) =>
    Math.abs(len((x - w / 2) / (w / 2), (y - h / 2) / (h / 2)) - 0.9) * Math.min(w, h) * 0.5 - 3;
  return {
    texts: [],
    draw(r) {
      r.fill(grow(ring, 4), solid(withAlpha(BRIGHT_GOLD, 0.2)));
      r.fill(ring, solid(withAlpha(hex(0xfff2c0), 0.55)));
    },
  };
}

/**
 * Builds the look without drawing anything. There is no default case, so a new role needs its own
 * case here, or the function would return undefined at run time.
 */
export function lookOf(spec: ImageSpec): Look {
  switch (spec.role) {
    case 'background':
      return background(spec);
    case 'banner':
      return banner(spec);
    case 'panel':
      return panel(spec);
    case 'inset':
      return inset(spec);
    case 'ornament':
      return ornament(spec);
    case 'button':
      return button(spec);
    case 'icon':
      return icon(spec);
    case 'state':
      return stateDot(spec);
    case 'badge':
      return badge(spec);
    case 'tick':
      return tick(spec);
    case 'track':
      return track(spec);
    case 'fill':
      return fill(spec);
    case 'knob':
      return knob(spec);
    case 'caption':
      return caption(spec);
    case 'emblem':
      return emblem(spec);
    case 'glow':
      return glow(spec);
  }
}

/** The texts an image needs rasterised before it is drawn. */
export function textRequests(spec: ImageSpec): TextRequest[] {
  // The look is built again when the image is drawn. Keys, boxes and sizes depend on the spec
  // alone, so masks made from these requests fit the later drawing as long as the same spec is
  // passed.
  return lookOf(spec).texts;
}

/**
 * Draws the placeholder of `spec` as a PNG. Texts come from `masks` (see text.ts); an image drawn
 * without them has its shapes only.
 */
export function drawPlaceholder(spec: ImageSpec, masks: TextMasks = new Map()): Buffer {
  const r = new Raster(spec.width, spec.height);
  lookOf(spec).draw(r, masks);
  return r.png();
}
