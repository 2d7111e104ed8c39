// Draws every image the launcher names as placeholder art that looks like the part it stands for
// (see scripts/art/looks.ts), with its file name small in a corner. Operators replace the files in
// assets/images/ with real art of the same names. Texts and WebP need Chromium with the Noto CJK
// fonts; the output is the same bytes on every run on one machine.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Page } from 'playwright-core';
import { type ImageSpec, imageManifest } from '../src/uikit/config/imageManifest';
import { drawPlaceholder, textRequests } from './art/looks';
import { renderTexts } from './art/text';

export { drawPlaceholder, textRequests } from './art/looks';

const outDir = join(import.meta.dirname, '..', 'assets', 'images');

function findChromium(): string {
  const executablePath =
    process.env.CHROMIUM_PATH ??
    (process.env.PATH ?? '')
      .split(delimiter)
      .map((dir) => join(dir, 'chromium'))
      .find((path) => existsSync(path));
  if (!executablePath)
    throw new Error('the placeholder art needs Chromium: set CHROMIUM_PATH or put chromium on PATH');
  return executablePath;
}

/** Runs `work` with a blank page of a headless Chromium. */
export async function withCanvasPage<T>(work: (page: Page) => Promise<T>): Promise<T> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    return await work(await browser.newPage());
  } finally {
    await browser.close();
  }
}

/** WebP has no encoder in Node: the page's canvas re-encodes the drawn PNG, losslessly. */
async function toWebp(page: Page, name: string, png: Buffer): Promise<Buffer> {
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
  if (!dataUrl.startsWith('data:image/webp')) throw new Error(`Chromium could not encode ${name} as WebP`);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** The file of one image as it goes into assets/images: its file name and bytes. */
export async function drawImageFile(page: Page, spec: ImageSpec): Promise<{ file: string; bytes: Buffer }> {
  const requests = textRequests(spec);
  const masks = requests.length > 0 ? await renderTexts(page, requests) : new Map();
  const png = drawPlaceholder(spec, masks);
  if (spec.format === 'webp') return { file: `${spec.name}.webp`, bytes: await toWebp(page, spec.name, png) };
  return { file: `${spec.name}.png`, bytes: png };
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  mkdirSync(outDir, { recursive: true });
  const only = process.argv.slice(2);
  const specs = only.length > 0 ? imageManifest.filter((s) => only.includes(s.name)) : imageManifest;
  await withCanvasPage(async (page) => {
    for (const spec of specs) {
      const { file, bytes } = await drawImageFile(page, spec);
      writeFileSync(join(outDir, file), bytes);
    }
  });
  console.log(`drew ${specs.length} placeholder images into assets/images/`);
}
