/*
 * Checks GBK decoding in fatal and replacing mode, and encoding back. Besides fixed samples, the
 * decoder is compared with Node's own over the whole two-byte range.
 */
import { describe, expect, it } from 'vitest';
import { decodeGbk, encodeGbk, GbkDecodeError, GbkEncodeError } from '../../../src/core/util/gbk';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('decodeGbk', () => {
  it.each([
    ['ASCII', bytes(0x41, 0x0a, 0x7f), 'A\n\x7f'],
    ['0x80 as the euro sign', bytes(0x80), '€'],
    ['a GB2312 pair', bytes(0xd6, 0xd0, 0xce, 0xc4), '中文'],
    ['a GBK-only pair with a low trail byte', bytes(0x81, 0x40), '丂'],
    ['the last pair of the table', bytes(0xfe, 0xfe), '\ue4c5'],
    ['nothing', bytes(), ''],
  ])('decodes %s', (_, input, text) => {
    expect(decodeGbk(input, { fatal: true })).toBe(text);
  });

  // The last column is the offset where the bad sequence starts, not where it was noticed: 41 D6
  // fails at 1, D6 31 at 0.
  it.each([
    ['0xFF alone', bytes(0xff), 0],
    ['0xFF between ASCII', bytes(0x41, 0xff, 0x41), 1],
    ['a lead byte at the end', bytes(0x41, 0xd6), 1],
    ['a lead byte before a digit', bytes(0xd6, 0x31), 0],
    ['a lead byte before 0x7F', bytes(0xd6, 0x7f), 0],
    ['a lead byte before 0xFF', bytes(0xd6, 0xff), 0],
    ['a four-byte GB18030 sequence', bytes(0x81, 0x30, 0x81, 0x30), 0],
  ])('in fatal mode rejects %s', (_, input, offset) => {
    expect(() => decodeGbk(input, { fatal: true })).toThrow(GbkDecodeError);
    try {
      decodeGbk(input, { fatal: true });
    } catch (e) {
      expect((e as GbkDecodeError).offset).toBe(offset);
    }
  });

  // An ASCII byte after a bad lead survives, so D6 31 becomes U+FFFD and "1". A non-ASCII one is
  // swallowed with its lead: D6 FF gives a single U+FFFD.
  it.each([
    [bytes(0x41, 0xff, 0x41), 'A\ufffdA'],
    [bytes(0xd6, 0x31), '\ufffd1'],
    [bytes(0xd6, 0xff, 0x42), '\ufffdB'],
    [bytes(0xd6), '\ufffd'],
    [bytes(0x81, 0x30, 0x81, 0x30), '\ufffd0\ufffd0'],
  ])('without fatal replaces bad sequences like the browsers (%o)', (input, text) => {
    expect(decodeGbk(input)).toBe(text);
  });

  it("agrees with Node's decoder on every pair, apart from the characters Node leaves in the private-use area", () => {
    const node = new TextDecoder('gbk', { fatal: true });
    const differences: number[] = [];
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      // 126 lead bytes times 190 trail bytes, with 7F left out, make 23,940 pairs.
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        if (trail === 0x7f) continue;
        const pair = bytes(lead, trail);
        const ours = decodeGbk(pair, { fatal: true });
        const theirs = node.decode(pair);
        if (ours !== theirs) {
          const unit = theirs.charCodeAt(0);
          // A mismatch is accepted just where Node answers with a private-use character; the pair
          // in hex names the failing case.
          expect(unit >= 0xe000 && unit <= 0xf8ff, `pair ${lead.toString(16)}${trail.toString(16)}`).toBe(
            true,
          );
          differences.push((lead << 8) | trail);
        }
      }
    }
    expect(differences.length).toBeLessThan(120);
  });

  it("is stricter than Node's decoder, which takes 0xFF as a private-use character even when fatal", () => {
    expect(new TextDecoder('gbk', { fatal: true }).decode(bytes(0x41, 0xff))).toBe('A\uf8f5');
    expect(() => decodeGbk(bytes(0x41, 0xff), { fatal: true })).toThrow(GbkDecodeError);
  });
});

describe('encodeGbk', () => {
  it('round-trips mixed text', () => {
    const text = '区服列表 Server-01 ＆ €5 丂';
    expect(decodeGbk(encodeGbk(text), { fatal: true })).toBe(text);
    expect([...encodeGbk('中')]).toEqual([0xd6, 0xd0]);
    expect([...encodeGbk('€')]).toEqual([0x80]);
  });

  // The é in the second text does have a GBK form; the lone surrogate after it causes the refusal.
  it.each([['😀'], ['\u00e9\ud800'], ['\u0100']])('refuses %j, which has no GBK form', (text) => {
    expect(() => encodeGbk(text)).toThrow(GbkEncodeError);
  });
});
