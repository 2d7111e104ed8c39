/**
 * The wrap side of the JXF1 document wrapper, as the operator's servers produce it: "JXF1"
 * followed by the base64 (standard alphabet, "=" padding) of the payload enciphered with RC4.
 */
import { Buffer } from 'node:buffer';

/** Standard RC4 with no key-stream bytes dropped; each key character is one byte. */
export function rc4(key: string, input: Uint8Array): Uint8Array {
  if (key.length === 0) throw new Error('RC4 key is empty');
  const box = new Uint8Array(256);
  for (let k = 0; k < 256; k++) box[k] = k;
  let j = 0;
  for (let k = 0; k < 256; k++) {
    j = (j + box[k] + (key.charCodeAt(k % key.length) & 0xff)) & 0xff;
    const t = box[k];
    box[k] = box[j];
    box[j] = t;
  }
  const out = new Uint8Array(input.length);
  let i = 0;
  j = 0;
  for (let n = 0; n < input.length; n++) {
    i = (i + 1) & 0xff;
    j = (j + box[i]) & 0xff;
    const t = box[i];
    box[i] = box[j];
    box[j] = t;
    out[n] = input[n] ^ box[(box[i] + box[j]) & 0xff];
  }
  return out;
}

export function wrapJxf1(payload: Uint8Array, key: string): string {
  return 'JXF1' + Buffer.from(rc4(key, payload)).toString('base64');
}

/** The operator's own unwrap, for checking what it serves; the launcher has its own. */
export function unwrapJxf1(text: string, key: string): Uint8Array {
  if (!text.startsWith('JXF1')) throw new Error('not a JXF1 text');
  return rc4(key, new Uint8Array(Buffer.from(text.slice(4), 'base64')));
}
