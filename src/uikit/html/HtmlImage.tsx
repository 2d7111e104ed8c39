import type { CSSProperties } from 'react';
import { SafeImage } from '../views/SafeImage';
import { HtmlUrl } from './HtmlUrl';

const look: CSSProperties = { display: 'block', maxWidth: '100%', height: 'auto' };

/**
 * An img of an HTML text at its own size (never wider than its box). Only http(s) and raster
 * data:image sources load; a refused source, undecodable data or a failed load shows nothing.
 */
export function HtmlImage({ src, alt }: { src: string; alt?: string }) {
  const safe = HtmlUrl.image(src);
  if (safe === undefined) return null;
  return <SafeImage data-html-block="image" src={safe} alt={alt ?? ''} style={look} />;
}
