// Texts of the placeholder art, rasterised by Chromium's canvas with the Noto CJK fonts: the only
// CJK glyph source at hand. The fonts are loaded by name, so a machine without them fails loudly
// instead of drawing with a fallback font.
import type { Page } from 'playwright-core';

/** One text to rasterise into an image of `width` × `height`. */
export interface TextRequest {
  /** Unique within the image. */
  key: string;
  width: number;
  height: number;
  /** Box the text is centred in and shrunk to fit: x, y, width, height. */
  box: [number, number, number, number];
  /** Lines are separated by "\n". */
  text: string;
  /** Largest font size in pixels; smaller when the text does not fit the box. */
  size: number;
  family: 'serif' | 'sans';
  /** Outline width in pixels (the outline straddles the glyph edge); 0 for none. */
  outline: number;
}

/** Alpha masks of one text, one byte a pixel, the image's size. */
export interface TextMask {
  fill: Uint8Array;
  outline: Uint8Array;
}

export type TextMasks = ReadonlyMap<string, TextMask>;

const FONTS = {
  serif: ['Noto Serif CJK SC Bold', 'NotoSerifCJKsc-Bold'],
  sans: ['Noto Sans CJK SC Bold', 'NotoSansCJKsc-Bold'],
};

/** Rasterises every request on `page` (a blank page of a headless Chromium). */
export async function renderTexts(page: Page, requests: TextRequest[]): Promise<Map<string, TextMask>> {
  // tsx keeps function names through a helper that the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f');
  const answers = await page.evaluate(
    async ({ requests, fonts }) => {
      for (const [family, names] of Object.entries(fonts)) {
        const face = new FontFace(`art-${family}`, names.map((n) => `local("${n}")`).join(', '), {
          weight: '700',
        });
        try {
          await face.load();
        } catch {
          throw new Error(
            `font ${names[0]} not found: the placeholder captions need the Noto CJK fonts (Debian: fonts-noto-cjk)`,
          );
        }
        document.fonts.add(face);
      }
      const toBase64 = (bytes: Uint8Array) => {
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      };
      return requests.map((r) => {
        const canvas = document.createElement('canvas');
        canvas.width = r.width;
        canvas.height = r.height;
        const ctx = canvas.getContext('2d', { willReadFrequently: true });
        if (!ctx) throw new Error('no 2D canvas');
        const lines = r.text.split('\n');
        const [bx, by, bw, bh] = r.box;
        let size = r.size;
        const font = (s: number) => `700 ${s}px "art-${r.family}"`;
        const fits = (s: number) => {
          ctx.font = font(s);
          const widest = Math.max(...lines.map((l) => ctx.measureText(l).width));
          // The outline straddles the glyph edge, and antialiasing takes a pixel more.
          const extra = 2 * r.outline + 2;
          return widest + extra <= bw && lines.length * s * 1.15 + extra <= bh;
        };
        while (size > 6 && !fits(size)) size -= 0.5;
        ctx.font = font(size);
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.lineJoin = 'round';
        const lineHeight = size * 1.15;
        const top = by + bh / 2 - (lineHeight * (lines.length - 1)) / 2;
        const draw = (paint: (line: string, x: number, y: number) => void) => {
          ctx.clearRect(0, 0, r.width, r.height);
          for (let i = 0; i < lines.length; i++)
            paint(lines[i], bx + bw / 2, top + i * lineHeight + size * 0.04);
          const rgba = ctx.getImageData(0, 0, r.width, r.height).data;
          const alpha = new Uint8Array(r.width * r.height);
          for (let i = 0; i < alpha.length; i++) alpha[i] = rgba[i * 4 + 3];
          return toBase64(alpha);
        };
        ctx.fillStyle = '#fff';
        ctx.strokeStyle = '#fff';
        const fill = draw((l, x, y) => ctx.fillText(l, x, y));
        ctx.lineWidth = r.outline * 2;
        const outline =
          r.outline > 0
            ? draw((l, x, y) => {
                ctx.strokeText(l, x, y);
                ctx.fillText(l, x, y);
              })
            : fill;
        return { key: r.key, fill, outline };
      });
    },
    { requests, fonts: FONTS },
  );
  const masks = new Map<string, TextMask>();
  for (const a of answers) {
    masks.set(a.key, {
      fill: new Uint8Array(Buffer.from(a.fill, 'base64')),
      outline: new Uint8Array(Buffer.from(a.outline, 'base64')),
    });
  }
  return masks;
}
