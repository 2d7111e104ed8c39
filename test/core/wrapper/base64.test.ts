/*
 * Checks the base64 codec both ways against fixed vectors and Node's Buffer, and that malformed
 * texts are refused.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from '../../../src/core/util/base64';

const enc = new TextEncoder();

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('%j <-> %j', (plain, coded) => {
    expect(encodeBase64(enc.encode(plain))).toBe(coded);
    expect(new TextDecoder().decode(decodeBase64(coded))).toBe(plain);
  });

  it('round-trips every byte value and long inputs', () => {
    // Stepping by 7, an odd number, passes through all 256 byte values. The length leaves a
    // remainder of 1 when divided by 3, so the text ends in two padding signs.
    const all = new Uint8Array(70_000).map((_, i) => (i * 7) & 0xff);
    const text = encodeBase64(all);
    expect(text).toBe(Buffer.from(all).toString('base64'));
    expect(decodeBase64(text)).toEqual(all);
  });

  it.each([['Zg='], ['Zg'], ['Zm9v\n'], ['Zm-v'], ['Zm_v'], ['Z==='], ['=Zm9'], ['Zg==Zm9v'], ['Zm9v中']])(
    'refuses %j',
    (text) => {
      expect(() => decodeBase64(text)).toThrow(/invalid base64/);
    },
  );
});
