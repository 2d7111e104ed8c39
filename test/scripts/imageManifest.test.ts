import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { drawPlaceholder } from '../../scripts/drawPlaceholderArt';
import { imageManifest } from '../../src/uikit/config/imageManifest';

const imagesDir = fileURLToPath(new URL('../../assets/images', import.meta.url));
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from the IHDR chunk, which always directly follows the signature. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(String.fromCharCode(...bytes.subarray(12, 16))).toBe('IHDR');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

describe('imageManifest', () => {
  it('lists every name once, sorted', () => {
    const names = imageManifest.map((spec) => spec.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual([...names].sort());
  });

  it('holds bare asset names with whole sizes between 8 × 8 and the 1280 × 720 design size', () => {
    for (const { name, width, height } of imageManifest) {
      expect(name).toMatch(/^[a-z0-9_]+$/);
      expect(Number.isInteger(width) && Number.isInteger(height), name).toBe(true);
      expect(width, name).toBeGreaterThanOrEqual(8);
      expect(height, name).toBeGreaterThanOrEqual(8);
      expect(width, name).toBeLessThanOrEqual(1280);
      expect(height, name).toBeLessThanOrEqual(720);
    }
  });

  it.each(['rv_bg', 'server_select_page7_bg', 'page5_bg', 'page5_top_view_bg'])(
    'draws the full-screen background %s at the design size',
    (name) => {
      expect(imageManifest.find((spec) => spec.name === name)).toEqual({ name, width: 1280, height: 720 });
    },
  );

  it('has a drawn PNG of the listed size in assets/images for every entry', () => {
    const present = new Set(readdirSync(imagesDir));
    for (const { name, width, height, format } of imageManifest) {
      const file = `${name}.${format ?? 'png'}`;
      expect(present.has(file), `${file} missing`).toBe(true);
      const bytes = readFileSync(join(imagesDir, file));
      if (format === 'webp') {
        expect(bytes.subarray(0, 4).toString('latin1') + bytes.subarray(8, 12).toString('latin1'), name).toBe(
          'RIFFWEBP',
        );
        continue;
      }
      expect([...bytes.subarray(0, 8)], name).toEqual(PNG_SIGNATURE);
      expect(pngSize(bytes), name).toEqual({ width, height });
    }
  });
});

describe('drawPlaceholder', () => {
  it('writes a PNG of the asked size with a light border and the name in white', () => {
    const bytes = drawPlaceholder('rv_image_033', 120, 40);
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    expect(pngSize(bytes)).toEqual({ width: 120, height: 40 });

    const png = PNG.sync.read(bytes);
    const pixel = (x: number, y: number) => [...png.data.subarray((y * 120 + x) * 4, (y * 120 + x) * 4 + 4)];
    expect(pixel(0, 0)).toEqual([240, 240, 240, 255]);
    expect(pixel(119, 39)).toEqual([240, 240, 240, 255]);
    let white = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      if (png.data[i] === 255 && png.data[i + 1] === 255 && png.data[i + 2] === 255) white++;
    }
    expect(white).toBeGreaterThan(0);
  });

  it.each([
    ['page8_icon_open_area_select', 8, 8],
    ['page7_close_icon', 28, 46],
    ['rv_image_085', 258, 8],
    ['a', 1280, 720],
  ])('draws %s at %i × %i, also where the name cannot fit', (name, width, height) => {
    const png = PNG.sync.read(drawPlaceholder(name, width, height));
    expect([png.width, png.height]).toEqual([width, height]);
    expect(png.data.length).toBe(width * height * 4);
  });
});
