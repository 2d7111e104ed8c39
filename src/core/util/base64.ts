/** Standard base64 ("+", "/", "=" padding), strict on input, without Node's Buffer or atob. */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Reverse lookup from ASCII code to six-bit value; -1 marks characters outside the alphabet, "="
 * among them, so that value can refuse them.
 */
const VALUES = (() => {
  const values = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) values[ALPHABET.charCodeAt(i)] = i;
  return values;
})();

export function encodeBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = '';
  const n = bytes.length;
  let i = 0;
  // Takes whole three-byte groups only; one or two remaining bytes are left for the padded group
  // below.
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    line += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
    if (line.length >= 8192) {
      parts.push(line);
      line = '';
    }
  }
  if (i < n) {
    // One leftover byte gives two characters and "==", two give three characters and "=". The
    // single byte 77 becomes "TQ==".
    const v = (bytes[i] << 16) | (i + 1 < n ? bytes[i + 1] << 8 : 0);
    line += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63];
    line += i + 1 < n ? ALPHABET[(v >> 6) & 63] + '=' : '==';
  }
  parts.push(line);
  return parts.join('');
}

/** Refuses anything but whole four-character groups of the standard alphabet, "=" only at the end. */
export function decodeBase64(text: string): Uint8Array {
  const n = text.length;
  if (n % 4 !== 0) throw new Error(`invalid base64: length ${n} is not a multiple of 4`);
  let pad = 0;
  // Code 61 is "=". Eight characters ending in "==" give 8 / 4 * 3 - 2 = 4 bytes, so the output
  // array has its exact size from the start.
  if (n > 0 && text.charCodeAt(n - 1) === 61) pad = text.charCodeAt(n - 2) === 61 ? 2 : 1;
  const out = new Uint8Array((n / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < n; i += 4) {
    const last = i + 4 === n;
    const a = value(text, i);
    const b = value(text, i + 1);
    // Padding is skipped only at the end of the last group; an "=" anywhere else reaches value and
    // throws.
    if (last && pad === 2) {
      out[o] = (a << 2) | (b >> 4);
      break;
    }
    const c = value(text, i + 2);
    if (last && pad === 1) {
      out[o] = (a << 2) | (b >> 4);
      out[o + 1] = ((b & 15) << 4) | (c >> 2);
      break;
    }
    const d = value(text, i + 3);
    out[o++] = (a << 2) | (b >> 4);
    out[o++] = ((b & 15) << 4) | (c >> 2);
    out[o++] = ((c & 3) << 6) | d;
  }
  return out;
}

function value(text: string, at: number): number {
  const code = text.charCodeAt(at);
  // A code of 128 or more would read undefined from the table, and undefined < 0 is false, so it
  // is turned into -1 before the check.
  const v = code < 128 ? VALUES[code] : -1;
  if (v < 0) throw new Error(`invalid base64 character ${JSON.stringify(text[at])} at ${at}`);
  return v;
}
