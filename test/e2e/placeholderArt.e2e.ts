/**
 * The Chromium half of the placeholder art: the captions rasterised with the Noto CJK fonts and the
 * WebP animations, the same bytes from two separate browsers.
 */
import { expect, it } from 'vitest';
import { textRequests } from '../../scripts/art/looks';
import { renderTexts } from '../../scripts/art/text';
import { drawImageFile, withCanvasPage } from '../../scripts/drawPlaceholderArt';
import { type ImageSpec, imageManifest } from '../../src/uikit/config/imageManifest';
import { describeE2E } from './harness';

const spec = (name: string): ImageSpec => {
  const found = imageManifest.find((s) => s.name === name);
  if (!found) throw new Error(`${name} is not in the manifest`);
  return found;
};

/**
 * Order matters: the expected file names below are compared position by position, four PNG files
 * and then one WebP.
 */
const SAMPLES = [
  'game_sdk_text',
  'rv_image_043',
  'page5_start_play_icon',
  'age_tips_txt_img',
  'page5_eye_anim',
];

describeE2E('placeholder art in Chromium', () => {
  it('draws the same bytes in two separate browsers', async () => {
    const draw = () =>
      withCanvasPage(async (page) => {
        const files = [];
        // The samples share one page, so each is awaited before the next starts drawing.
        for (const name of SAMPLES) files.push(await drawImageFile(page, spec(name)));
        return files;
      });
    const first = await draw();
    const second = await draw();
    expect(first.map((f) => f.file)).toEqual([
      'game_sdk_text.png',
      'rv_image_043.png',
      'page5_start_play_icon.png',
      'age_tips_txt_img.png',
      'page5_eye_anim.webp',
    ]);
    first.forEach((f, i) => {
      expect(second[i].bytes.equals(f.bytes), f.file).toBe(true);
    });
  });

  it('rasterises a caption inside its box, shrinking a text too long for it', async () => {
    const s = spec('rv_image_043');
    const [request] = textRequests(s);
    // Keeps the box of the real caption but has twelve characters, and needs its own key because
    // the masks are looked up by key.
    const long = { ...request, key: 'long', text: '开始游戏开始游戏开始游戏' };
    // With a left edge of 0, a spill to the left would fall off the image and go uncounted.
    expect(request.box[0]).toBeGreaterThan(0);
    const masks = await withCanvasPage((page) => renderTexts(page, [request, long]));
    const [bx, by, bw, bh] = request.box;
    for (const key of [request.key, long.key]) {
      const mask = masks.get(key);
      if (!mask) throw new Error(`no mask for ${key}`);
      let inside = 0;
      let outside = 0;
      for (let y = 0; y < s.height; y++)
        for (let x = 0; x < s.width; x++) {
          // The outline is read row by row, one value per pixel: with a width of 100, x 3 and y 2
          // is index 203.
          if (mask.outline[y * s.width + x] === 0) continue;
          // Right and bottom edges are exclusive: bx 10 and bw 20 cover x 10 to 29.
          if (x >= bx && x < bx + bw && y >= by && y < by + bh) inside++;
          else outside++;
        }
      // The share is of the whole image, so 200×100 needs more than 1000 marked pixels.
      expect(inside, key).toBeGreaterThan(s.width * s.height * 0.05);
      expect(outside, key).toBe(0);
    }
  });
});
