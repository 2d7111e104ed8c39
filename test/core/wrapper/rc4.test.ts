/*
 * Checks the RC4 cipher against known outputs, and that an instance keeps its stream position
 * between calls, which callers have to respect.
 */
import { describe, expect, it } from 'vitest';
import { RC4 } from '../../../src/core/util/RC4';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('RC4', () => {
  it.each([
    ['Key', 'Plaintext', 'bbf316e8d940af0ad3'],
    ['Wiki', 'pedia', '1021bf0420'],
    ['Secret', 'Attack at dawn', '45a01f645fc35b383552544b9bf5'],
  ])('key %j over %j gives the published stream', (key, text, expected) => {
    expect(hex(new RC4(key).encode(text))).toBe(expected);
  });

  it('enciphers the UTF-8 bytes of a text', () => {
    const key = 'k'.repeat(76);
    expect(new RC4(key).encode('区服')).toEqual(new RC4(key)._crypt(new TextEncoder().encode('区服')));
  });

  it('gives an empty list for no input and the same output for every new cipher', () => {
    expect(new RC4('Key')._crypt(new Uint8Array())).toEqual(new Uint8Array());
    expect(new RC4('Key').encode('abc')).toEqual(new RC4('Key').encode('abc'));
  });

  it('carries its stream position over from one call to the next', () => {
    const whole = new RC4('Key').encode('Plaintext');
    const cipher = new RC4('Key');
    // The order matters: "text" is enciphered with the key stream from the sixth byte on, because
    // "Plain" used up the first five.
    const parts = [...cipher.encode('Plain'), ...cipher.encode('text')];
    expect(hex(new Uint8Array(parts))).toBe(hex(whole));
  });

  it('deciphers what it enciphered', () => {
    // Products above 255 wrap when stored: index 9 gives 279, kept as 23.
    const data = new Uint8Array(1000).map((_, i) => i * 31);
    // Two separate instances are needed, since a reused one would go on in its stream and not undo
    // the first pass.
    expect(new RC4('Secret')._crypt(new RC4('Secret')._crypt(data))).toEqual(data);
  });

  it.each([[''], ['键']])('refuses the key %j', (key) => {
    expect(() => new RC4(key)).toThrow();
  });
});
