/**
 * Percent-decoding of an attribute: ASCII only, "%" with two hex digits is one byte, "+" stays "+",
 * and the bytes must be UTF-8. Anything else is an error.
 */
export function uriDecode(text: string): string {
  if (!text.includes('%')) {
    for (let i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) > 0x7f) throw nonAscii(text, i);
    }
    return text;
  }
  const bytes = new Uint8Array(text.length);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) throw nonAscii(text, i);
    if (c !== 0x25) {
      bytes[n++] = c;
      continue;
    }
    // Past the end of the text `charCodeAt` gives NaN, which fails every range test in `hexValue`
    // and comes back as -1, so a cut-off escape such as "%4" ends in the error below.
    const hi = hexValue(text.charCodeAt(i + 1));
    const lo = hexValue(text.charCodeAt(i + 2));
    if (hi < 0 || lo < 0)
      throw new Error(`illegal percent encoding at ${i} in ${JSON.stringify(clip(text))}`);
    // For "%C3" hi is 12 and lo is 3, which gives the byte 195.
    bytes[n++] = (hi << 4) | lo;
    i += 2;
  }
  try {
    // Only the first n bytes are filled, as an escape turns three characters into one byte.
    // `fatal` makes malformed UTF-8 throw, and `ignoreBOM: true` keeps a leading byte order mark
    // in the result.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes.subarray(0, n));
  } catch {
    throw new Error(`percent-encoded bytes are not UTF-8 in ${JSON.stringify(clip(text))}`);
  }
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

function nonAscii(text: string, at: number): Error {
  return new Error(
    `character outside ASCII at ${at} in ${JSON.stringify(clip(text))}; it must be percent-encoded`,
  );
}

function clip(text: string): string {
  return text.length > 60 ? text.slice(0, 60) + '…' : text;
}
