// Draws every image the launcher names as a placeholder PNG with its name on it.
// Operators replace the files in assets/images/ with real art of the same names.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { PNG } from 'pngjs';
import { imageManifest } from '../src/uikit/config/imageManifest';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './bitmapFont';

const outDir = join(import.meta.dirname, '..', 'assets', 'images');

function hue(name: string): [number, number, number] {
  let hash = 2166136261;
  for (const c of name) hash = Math.imul(hash ^ c.charCodeAt(0), 16777619);
  const h = ((hash >>> 0) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] =
    h < 1
      ? [1, x, 0]
      : h < 2
        ? [x, 1, 0]
        : h < 3
          ? [0, 1, x]
          : h < 4
            ? [0, x, 1]
            : h < 5
              ? [x, 0, 1]
              : [1, 0, x];
  return [60 + r * 90, 60 + g * 90, 60 + b * 90];
}

export function drawPlaceholder(name: string, width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  const [r, g, b] = hue(name);
  const put = (x: number, y: number, c: [number, number, number, number]) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const i = (y * width + x) * 4;
    png.data[i] = c[0];
    png.data[i + 1] = c[1];
    png.data[i + 2] = c[2];
    png.data[i + 3] = c[3];
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const edge = x < 2 || y < 2 || x >= width - 2 || y >= height - 2;
      put(x, y, edge ? [240, 240, 240, 255] : [r, g, b, 230]);
    }
  }
  // Name centred, as large as fits up to a modest size (the texts drawn over the art stay readable); long names break after an underscore so small icons stay readable.
  const { lines, scale } = layoutName(name, width, height);
  const lineHeight = (GLYPH_HEIGHT + 1) * scale;
  const y0 = Math.floor((height - (lines.length * lineHeight - scale)) / 2);
  lines.forEach((line, row) => {
    const x0 = Math.floor((width - lineWidth(line) * scale) / 2);
    drawText(line, x0, y0 + row * lineHeight, scale, put);
  });
  return PNG.sync.write(png);
}

type Put = (x: number, y: number, c: [number, number, number, number]) => void;

const lineWidth = (text: string): number => text.length * (GLYPH_WIDTH + 1) - 1;

/** Breaks the name into lines of at most `max` characters, preferably right after an underscore. */
function wrapName(name: string, max: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const part of name.split(/(?<=_)/)) {
    if (line && line.length + part.length > max) {
      lines.push(line);
      line = '';
    }
    line += part;
    while (line.length > max) {
      lines.push(line.slice(0, max));
      line = line.slice(max);
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * The wrapping of the name that allows the largest glyph scale, keeping 4 pixels clear of the edge and,
 * when nothing fits that way, only the 2-pixel border; one clipped line when even that fails.
 */
function layoutName(name: string, width: number, height: number): { lines: string[]; scale: number } {
  for (const pad of [4, 2]) {
    let best = { lines: [name], scale: 0 };
    for (let max = name.length; max >= 1; max--) {
      const lines = wrapName(name, max);
      const widest = Math.max(...lines.map(lineWidth));
      const tall = lines.length * (GLYPH_HEIGHT + 1) - 1;
      const scale = Math.floor(Math.min((width - 2 * pad) / widest, (height - 2 * pad) / tall, 3));
      if (scale > best.scale) best = { lines, scale };
    }
    if (best.scale > 0) return best;
  }
  return { lines: [name], scale: 1 };
}

function drawText(text: string, x0: number, y0: number, scale: number, put: Put): void {
  [...text].forEach((ch, i) => {
    const rows = glyph(ch);
    for (let row = 0; row < GLYPH_HEIGHT; row++) {
      for (let col = 0; col < GLYPH_WIDTH; col++) {
        if (!(rows[row] & (1 << (GLYPH_WIDTH - 1 - col)))) continue;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            put(x0 + (i * (GLYPH_WIDTH + 1) + col) * scale + dx, y0 + row * scale + dy, [255, 255, 255, 255]);
          }
        }
      }
    }
  });
}

/** WebP has no encoder in Node: the page's canvas re-encodes the drawn PNG. */
async function toWebp(pngs: { name: string; png: Buffer }[]): Promise<Map<string, Buffer>> {
  const executablePath =
    process.env.CHROMIUM_PATH ??
    (process.env.PATH ?? '')
      .split(delimiter)
      .map((dir) => join(dir, 'chromium'))
      .find((path) => existsSync(path));
  if (!executablePath)
    throw new Error('WebP placeholders need Chromium: set CHROMIUM_PATH or put chromium on PATH');
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const out = new Map<string, Buffer>();
    for (const { name, png } of pngs) {
      const dataUrl = await page.evaluate(
        async (src) => {
          const img = new Image();
          img.src = src;
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          canvas.getContext('2d')?.drawImage(img, 0, 0);
          return canvas.toDataURL('image/webp', 1);
        },
        `data:image/png;base64,${png.toString('base64')}`,
      );
      if (!dataUrl.startsWith('data:image/webp'))
        throw new Error(`Chromium could not encode ${name} as WebP`);
      out.set(name, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
    }
    return out;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  mkdirSync(outDir, { recursive: true });
  const webp: { name: string; png: Buffer }[] = [];
  for (const { name, width, height, format } of imageManifest) {
    const png = drawPlaceholder(name, width, height);
    if (format === 'webp') webp.push({ name, png });
    else writeFileSync(join(outDir, name + '.png'), png);
  }
  if (webp.length > 0) {
    for (const [name, bytes] of await toWebp(webp)) writeFileSync(join(outDir, name + '.webp'), bytes);
  }
  console.log(`drew ${imageManifest.length} placeholder images into assets/images/`);
}
