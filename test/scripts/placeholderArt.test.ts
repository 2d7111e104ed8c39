/*
 * Measures the committed PNGs in assets/images against what the screens lay over them, and checks
 * the code that draws them. The manifest supplies names, roles, plates and text requests; a case
 * decodes the file by name, turns pixels into luminance or colour differences and holds them
 * against a bound. Two cases redraw an image with drawPlaceholder instead: one compares pixels to
 * find the text, the other compares whole files byte for byte. The groups for drawPlaceholder and
 * drawStamp read no committed file and work on images drawn in memory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawPlaceholder, textRequests } from '../../scripts/art/looks';
import { Raster } from '../../scripts/art/raster';
import { type Corner, drawStamp, stampWidth } from '../../scripts/art/stamp';
import type { TextMask } from '../../scripts/art/text';
import { type ImageSpec, imageManifest } from '../../src/uikit/config/imageManifest';
import { IMAGE_PAIRS } from './imagePairs';

const imagesDir = fileURLToPath(new URL('../../assets/images', import.meta.url));

interface Image {
  width: number;
  height: number;
  data: Buffer;
}

/**
 * Decodes the file afresh on every call. pngjs hands back four bytes a pixel (red, green, blue,
 * alpha), also for files stored without alpha, and the index sums below rely on that.
 */
const committed = (name: string): Image => PNG.sync.read(readFileSync(join(imagesDir, `${name}.png`)));
const spec = (name: string): ImageSpec => {
  const found = imageManifest.find((s) => s.name === name);
  if (!found) throw new Error(`${name} is not in the manifest`);
  return found;
};
/**
 * pngjs reads PNG only, so the webp entries stay out of the lists that feed the cases; spec()
 * still finds them.
 */
const pngs = imageManifest.filter((s) => s.format !== 'webp');

/** Relative luminance (0 black to 1 white) of the pixel at x, y. */
function luminance(img: Image, x: number, y: number): number {
  // Alpha is not looked at: a see-through pixel counts with the colour stored in it, so callers
  // that care about alpha weigh it themselves.
  const i = (y * img.width + x) * 4;
  const [r, g, b] = [img.data[i], img.data[i + 1], img.data[i + 2]].map((v) => {
    // Undoes the sRGB curve before the channels are weighted, as contrast ratios are defined on
    // linear light. A mid grey of 128 becomes 0.502 and then about 0.216, not a half.
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Every pixel of the box x0..x1 × y0..y1 (fractions of the size). */
function* pixels(img: Image, x0 = 0, y0 = 0, x1 = 1, y1 = 1): Generator<[number, number]> {
  // Rounds outwards, so pixels the box only partly covers are included: with a height of 45, 0.3
  // to 0.7 gives rows 13 to 31.
  for (let y = Math.floor(img.height * y0); y < Math.ceil(img.height * y1); y++)
    for (let x = Math.floor(img.width * x0); x < Math.ceil(img.width * x1); x++) yield [x, y];
}

/**
 * Weighs each pixel by its alpha, so an opaque white pixel beside a fully transparent black one
 * gives 1, not 0.5. An image with no visible pixel gives NaN, which fails the comparison it is
 * used in.
 */
function meanLuminance(img: Image): number {
  let sum = 0;
  let weight = 0;
  for (const [x, y] of pixels(img)) {
    const a = img.data[(y * img.width + x) * 4 + 3] / 255;
    sum += luminance(img, x, y) * a;
    weight += a;
  }
  return sum / weight;
}

/**
 * Grows each plate by 2 pixels on every side, so its edge is not measured as background. A plate
 * [10, 10, 20, 10] takes in x 8 to 31 and y 8 to 21. Without plates nothing is excluded.
 */
const inPlate = (s: ImageSpec, x: number, y: number) =>
  (s.plates ?? []).some(
    ([px, py, pw, ph]) => x >= px - 2 && y >= py - 2 && x < px + pw + 2 && y < py + ph + 2,
  );

describe('placeholder art in assets/images', () => {
  const covering = pngs.filter((s) => s.role === 'background' || s.role === 'panel');

  it.each(covering.map((s) => s.name))('%s is opaque, so nothing beneath it shows through', (name) => {
    const img = committed(name);
    let seeThrough = 0;
    for (let i = 3; i < img.data.length; i += 4) if (img.data[i] < 255) seeThrough++;
    expect(seeThrough).toBe(0);
  });

  it.each(covering.map((s) => s.name))(
    '%s is dark and quiet inside its frame, so light text reads on it',
    (name) => {
      const s = spec(name);
      const img = committed(name);
      // Keeps the frame out of the measurement. An image 24 pixels or less across or down would
      // leave n at 0, and the spread below would be NaN and fail.
      const margin = 12;
      let brightest = 0;
      let sum = 0;
      let sumSq = 0;
      let n = 0;
      for (let y = margin; y < img.height - margin; y++) {
        for (let x = margin; x < img.width - margin; x++) {
          if (inPlate(s, x, y)) continue;
          const l = luminance(img, x, y);
          brightest = Math.max(brightest, l);
          sum += l;
          sumSq += l * l;
          n++;
        }
      }
      // White text (luminance 1) keeps a contrast of at least 7 : 1 against 0.1.
      expect(brightest).toBeLessThan(0.1);
      // Standard deviation from the running sums: the root of the mean square less the squared
      // mean. Half the pixels at 0.02 and half at 0.03 give 0.005, which passes.
      expect(Math.sqrt(sumSq / n - (sum / n) ** 2)).toBeLessThan(0.01);
    },
  );

  // Makes one case per plate rather than per image, so a failure names the plate; an image with
  // two plates is listed twice.
  it.each(pngs.filter((s) => s.plates).flatMap((s) => (s.plates ?? []).map((p) => [s.name, p] as const)))(
    '%s has a light plate at %j under the dark grey corner line',
    (name, [x, y, w, h]) => {
      const img = committed(name);
      // The corner lines are 0xFF565252 (luminance 0.085): 4.5 : 1 needs a plate of 0.56 or more.
      for (const [px, py] of [
        [x + 12, y + 10],
        [x + w / 2, y + h / 2],
        [x + w - 12, y + h - 10],
      ])
        expect(luminance(img, Math.round(px), Math.round(py))).toBeGreaterThan(0.56);
    },
  );

  // Page 5's overlay stretches this image over the screen and shows the group's text, without a
  // colour of its own (black), inset 80, 120, 80, 80 pixels, on all six overlays; the
  // customer-service card's light complaint line brings its own backing, so the sheet stays even,
  // also where that card sits.
  it.each<['light' | 'dark', string, number, number]>([
    ['light', 'top left of the text', 84, 124],
    ['light', 'middle of the text', 640, 400],
    ['light', 'bottom right of the text', -84, -84],
    ['light', 'text where the complaint label sits', 0, 261],
    ['light', 'text where the complaint line sits', 0, 285],
    ['light', 'text left of the card', 560, 200],
  ])(
    'page5_top_view_bg is %s at the %s (%i, %i) on 1280 × 720 and 2400 × 1080 screens',
    (tone, _where, x, y) => {
      const img = committed('page5_top_view_bg');
      for (const [w, h] of [
        [1280, 720],
        [2400, 1080],
      ]) {
        // Negative places count from the right or bottom; 0 across is the middle.
        const sx = x === 0 ? w / 2 : x < 0 ? w + x : x;
        const sy = y < 0 ? h + y : y;
        // The image is stretched over the screen, so a screen place becomes the same fraction of
        // the image: 640 on a 2400 wide screen is pixel 267 of an image 1000 wide.
        const l = luminance(img, Math.round((sx / w) * img.width), Math.round((sy / h) * img.height));
        // Black text keeps 4.5 : 1 on 0.18 or more; the label (0.58) keeps 4.5 : 1 on 0.09 or less.
        if (tone === 'light') expect(l, `${w} × ${h}`).toBeGreaterThan(0.18);
        else expect(l, `${w} × ${h}`).toBeLessThan(0.09);
      }
    },
  );

  it.each(pngs.filter((s) => s.role === 'button' && !s.caption).map((s) => s.name))(
    '%s is dark where the launcher centres its label',
    (name) => {
      const img = committed(name);
      let brightest = 0;
      // Looks only at the middle 60 % of the width and 40 % of the height, so a bright rim or
      // ornament outside it does no harm.
      for (const [x, y] of pixels(img, 0.2, 0.3, 0.8, 0.7))
        brightest = Math.max(brightest, luminance(img, x, y));
      // The dimmest label over a normal button, 0xFFAB957F (0.32), keeps 3 : 1 against 0.07; the
      // labels over selected ones are 0xFFD7CCC8 (0.62) or lighter, 3.3 : 1 against 0.15.
      expect(brightest).toBeLessThan(spec(name).variant === 'selected' ? 0.15 : 0.07);
    },
  );

  it.each(IMAGE_PAIRS)(
    '%s and its selected image %s differ at a glance, the selected one brighter',
    (a, b) => {
      const normal = committed(a);
      const selected = committed(b);
      // Compared at the same relative places, as both are stretched over the same box.
      let diff = 0;
      let n = 0;
      for (const [x, y] of pixels(normal)) {
        const i = (y * normal.width + x) * 4;
        // Takes the pixel's centre, which keeps the result inside the other image: from 100 to 50
        // pixels wide, x 99 gives 49.75 and so 49.
        const sx = Math.floor(((x + 0.5) / normal.width) * selected.width);
        const sy = Math.floor(((y + 0.5) / normal.height) * selected.height);
        const j = (sy * selected.width + sx) * 4;
        for (let k = 0; k < 3; k++) diff += Math.abs(normal.data[i + k] - selected.data[j + k]);
        // Counts channels, not pixels, so diff / n is the mean difference of one colour channel on
        // the scale 0 to 255.
        n += 3;
      }
      expect(diff / n).toBeGreaterThan(8);
      expect(meanLuminance(selected)).toBeGreaterThan(meanLuminance(normal));
    },
  );

  it.each([
    [['rv_image_027', 'rv_image_028', 'rv_image_029']],
    [['page7_sever_point_green', 'page7_sever_point_gray', 'page7_sever_point_red']],
    [['page8_sever_point_green', 'page8_sever_point_yellow', 'page8_sever_point_red']],
    [['page5_green_point_icon', 'page5_gray_point_icon']],
    [['rv_image_025', 'rv_image_026']],
    [['page7_server_recommend_icon', 'page7_server_new_icon']],
  ])('tells the state signs %j apart by colour', (names) => {
    const colours = names.map((name) => {
      const img = committed(name);
      // The badges carry a white glyph in the middle: read their colour near the edge.
      const [x, y] = spec(name).role === 'badge' ? [2, 3] : [img.width >> 1, img.height >> 1];
      const i = (y * img.width + x) * 4;
      return [img.data[i], img.data[i + 1], img.data[i + 2]];
    });
    // Compares each pair once: three signs give 0/1, 0/2 and 1/2.
    for (let i = 0; i < colours.length; i++)
      for (let j = i + 1; j < colours.length; j++) {
        // Straight-line distance in RGB. Greys of 100 and 140 are only 69 apart and would fail; a
        // pure red and a pure green of 200 are 283 apart.
        const d = Math.hypot(...colours[i].map((c, k) => c - colours[j][k]));
        expect(d, `${names[i]} / ${names[j]}`).toBeGreaterThan(80);
      }
  });

  it.each(pngs.filter((s) => textRequests(s).length > 0).map((s) => s.name))(
    '%s carries its text, drawn over the shapes',
    (name) => {
      const img = committed(name);
      // Redrawn without text masks, so what differs from the committed file is the text.
      const shapes = PNG.sync.read(drawPlaceholder(spec(name)));
      let changed = 0;
      // Red and alpha stand for the whole pixel. Their differences are added, and a sum of 24 or
      // less does not count as a change.
      for (let i = 0; i < img.data.length; i += 4)
        if (Math.abs(img.data[i] - shapes.data[i]) + Math.abs(img.data[i + 3] - shapes.data[i + 3]) > 24)
          changed++;
      expect(changed / (img.width * img.height)).toBeGreaterThan(0.04);
    },
  );

  it('draws every image without a text exactly as committed: the art is current and the same on every run', () => {
    // Collects all stale names before the check, so one failure lists every image to redraw. Whole
    // files are compared, so a change in the PNG encoding shows as well as one in the pixels.
    const stale = pngs
      .filter((s) => textRequests(s).length === 0)
      .filter((s) => !drawPlaceholder(s).equals(readFileSync(join(imagesDir, `${s.name}.png`))))
      .map((s) => s.name);
    expect(stale, 'run npm run art').toEqual([]);
  });
});

describe('drawPlaceholder', () => {
  it('draws the same bytes from the same text masks', () => {
    const s = spec('rv_image_043');
    const [request] = textRequests(s);
    const fill = new Uint8Array(s.width * s.height);
    // A mask holds one byte per pixel, row by row, so this fills rows 10 to 19 from edge to edge.
    fill.fill(255, s.width * 10, s.width * 20);
    const masks = new Map<string, TextMask>([[request.key, { fill, outline: fill }]]);
    const first = drawPlaceholder(s, masks);
    expect(drawPlaceholder(s, masks).equals(first)).toBe(true);
    // Shows that the mask reached the drawing through its key; otherwise the equality above would
    // hold without any text.
    expect(first.equals(drawPlaceholder(s))).toBe(false);
  });

  it.each([
    ['page8_icon_open_area_select', 8, 8],
    ['page7_close_icon', 28, 46],
    ['rv_image_085', 258, 8],
    ['rv_image_033', 9, 300],
  ])('draws %s at %i × %i too', (name, width, height) => {
    const png = PNG.sync.read(drawPlaceholder({ ...spec(name), width, height }));
    expect([png.width, png.height]).toEqual([width, height]);
  });
});

describe('drawStamp', () => {
  const W = stampWidth('rv_image_01');
  // Lists the pixels with any alpha at all as x, y. It relies on a new Raster being fully
  // transparent, so that only the stamp shows up.
  const inked = (r: Raster) => {
    const rgba = r.rgba();
    const at: [number, number][] = [];
    for (let i = 0; i < rgba.length; i += 4)
      if (rgba[i + 3] > 0) at.push([(i / 4) % r.width, Math.floor(i / 4 / r.width)]);
    return at;
  };

  // The bounds allow a margin of 3 pixels and letters 7 high: on the 200 × 60 raster the bottom
  // corners start at row 50.
  it.each<[Corner, (x: number, y: number) => boolean]>([
    ['bottom-right', (x, y) => x >= 200 - 3 - W && y >= 60 - 3 - 7],
    ['bottom-left', (x, y) => x < 3 + W && y >= 60 - 3 - 7],
    ['top-left', (x, y) => x < 3 + W && y < 3 + 7],
  ])('writes the name small in the %s corner and nowhere else', (corner, inCorner) => {
    const r = new Raster(200, 60);
    drawStamp(r, 'rv_image_01', corner);
    const at = inked(r);
    // Without this an empty raster would pass the next check.
    expect(at.length).toBeGreaterThan(20);
    expect(at.filter(([x, y]) => !inCorner(x, y))).toEqual([]);
  });

  // Each case alters one side of the 200 × 60 raster on which the name is drawn above, so that
  // side alone is the cause.
  it.each([
    ['too narrow', 2 * stampWidth('rv_image_01') - 1, 60],
    ['too low to keep clear of a centred label', 200, 29],
  ])('leaves the name out where the image is %s', (_why, width, height) => {
    const r = new Raster(width, height);
    drawStamp(r, 'rv_image_01', 'bottom-right');
    expect(inked(r)).toEqual([]);
  });
});
