/**
 * One byte per character: a file read this way and written back the same way is unchanged byte
 * for byte, whatever encoding its texts are in.
 */
export function latin1FromBytes(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x2000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** The bytes of a one-byte-per-character text; a character above 0xff is an error. */
export function latin1ToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff)
      throw new Error(`character U+${c.toString(16).toUpperCase().padStart(4, '0')} at ${i} is not one byte`);
    out[i] = c;
  }
  return out;
}
