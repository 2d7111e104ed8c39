/**
 * A whole number in decimal, white space around it allowed, an optional sign; anything else
 * (a fraction, a word, digits beyond the exact range) answers undefined.
 */
export function parseTrimmedWholeNumber(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}
