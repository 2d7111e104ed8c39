import { inflateSync } from 'fflate';
import { decodeBase64 } from './base64';
import { GBK_PAIR_COUNT, GBK_TABLE_PACKED } from './gbkTable';

/**
 * GBK (code page 936) of our own, so that "not GBK" means the same in every WebView and in Node:
 * the built-in decoders disagree (Node drops 0xFF silently, the browsers take four-byte GB18030
 * sequences). Accepted: ASCII, 0x80 as "€", and the pairs lead 0x81..0xFE with trail 0x40..0x7E or
 * 0x80..0xFE, mapped as the browsers map them. Everything else is an error.
 */
export interface GbkDecodeOptions {
  /** Throw on the first invalid sequence instead of writing U+FFFD. */
  fatal?: boolean;
}

export class GbkDecodeError extends Error {
  constructor(readonly offset: number) {
    super(`invalid GBK byte sequence at offset ${offset}`);
    this.name = 'GbkDecodeError';
  }
}

const EURO = 0x20ac;
const REPLACEMENT = 0xfffd;

let pairTable: Uint16Array | undefined;
let reverseTable: Map<number, number> | undefined;

function pairs(): Uint16Array {
  if (pairTable) return pairTable;
  const delta = inflateSync(decodeBase64(GBK_TABLE_PACKED));
  if (delta.length !== GBK_PAIR_COUNT * 2) throw new Error('GBK table is damaged');
  const table = new Uint16Array(GBK_PAIR_COUNT);
  let unit = 0;
  for (let i = 0; i < GBK_PAIR_COUNT; i++) {
    unit = (unit + (delta[2 * i] | (delta[2 * i + 1] << 8))) & 0xffff;
    table[i] = unit;
  }
  pairTable = table;
  return table;
}

function isTrail(byte: number): boolean {
  return byte >= 0x40 && byte <= 0xfe && byte !== 0x7f;
}

function pairIndex(lead: number, trail: number): number {
  return (lead - 0x81) * 190 + trail - (trail < 0x7f ? 0x40 : 0x41);
}

const utf16 = new TextDecoder('utf-16le');
const ascii = new TextDecoder('utf-8');

export function decodeGbk(bytes: Uint8Array, options: GbkDecodeOptions = {}): string {
  const fatal = options.fatal === true;
  const n = bytes.length;
  // All ASCII (a wrapped document is base64): the same text, from the runtime's fast decoder.
  let firstHigh = 0;
  while (firstHigh < n && bytes[firstHigh] < 0x80) firstHigh++;
  if (firstHigh === n) return ascii.decode(bytes);
  const units = new Uint16Array(n);
  let table: Uint16Array | undefined;
  let o = 0;
  for (let i = 0; i < n; i++) {
    const b = bytes[i];
    if (b < 0x80) {
      units[o++] = b;
      continue;
    }
    if (b === 0x80) {
      units[o++] = EURO;
      continue;
    }
    if (b !== 0xff && i + 1 < n && isTrail(bytes[i + 1])) {
      table ??= pairs();
      units[o++] = table[pairIndex(b, bytes[i + 1])];
      i++;
      continue;
    }
    if (fatal) throw new GbkDecodeError(i);
    units[o++] = REPLACEMENT;
    // A lead byte swallows a following non-ASCII byte; an ASCII byte is read again on its own.
    if (b !== 0xff && i + 1 < n && bytes[i + 1] >= 0x80) i++;
  }
  return utf16.decode(units.subarray(0, o));
}

export class GbkEncodeError extends Error {
  constructor(readonly offset: number) {
    super(`character at offset ${offset} has no GBK form`);
    this.name = 'GbkEncodeError';
  }
}

function reverse(): Map<number, number> {
  if (reverseTable) return reverseTable;
  const table = pairs();
  const map = new Map<number, number>();
  for (let i = table.length - 1; i >= 0; i--) {
    const lead = 0x81 + Math.floor(i / 190);
    const t = i % 190;
    map.set(table[i], (lead << 8) | (t < 0x3f ? t + 0x40 : t + 0x41));
  }
  map.set(EURO, 0x80);
  reverseTable = map;
  return map;
}

/** The GBK bytes of a text; a character without a GBK form is an error. */
export function encodeGbk(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  let map: Map<number, number> | undefined;
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    map ??= reverse();
    const code = map.get(c);
    if (code === undefined || (c >= 0xd800 && c <= 0xdfff)) throw new GbkEncodeError(i);
    if (code < 0x100) out[o++] = code;
    else {
      out[o++] = code >> 8;
      out[o++] = code & 0xff;
    }
  }
  return out.slice(0, o);
}
