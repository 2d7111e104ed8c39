/*
 * Checks the JXF1 wrapping: a four-character tag followed by the base64 of an RC4-enciphered
 * payload, which is decoded as GBK or UTF-8 in a given order. The first group passes key and order
 * directly. The second goes through the two document functions, which take their keys from the
 * settings of the installed platform, so that platform has to be in place before a wrapped
 * document is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { randomKey } from '../../../operator/secrets';
import { decodeGbk, encodeGbk } from '../../../src/core/util/gbk';
import {
  decryptOemServerList,
  decryptServerList,
  type Jxf1Order,
  unwrapJxf1,
  wrapJxf1,
} from '../../../src/core/util/Jxf1';
import { installPlatform, type Platform } from '../../../src/platform/Platform';
import { makeSettings } from '../../support/settings';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...b: number[]) => new Uint8Array(b);
/** The UTF-8 bytes of "中文" read as GBK: three pairs, starting with "涓". */
const misread = decodeGbk(utf8('中文'), { fatal: true });

describe('JXF1 unwrapping', () => {
  it('unwraps a known RC4 vector', () => {
    const wrapped = 'JXF1' + Buffer.from('bbf316e8d940af0ad3', 'hex').toString('base64');
    expect(wrapped).toBe('JXF1u/MW6NlArwrT');
    expect(unwrapJxf1(wrapped, 'Key', 'gbkFirst')).toBe('Plaintext');
    expect(unwrapJxf1(wrapped, 'Key', 'utf8First')).toBe('Plaintext');
  });

  // The tag is case-sensitive and must match in full: "JXFx" has the right length but differs in
  // its last character.
  it.each([['<serverlist/>'], ['jxf1u/MW6NlArwrT'], ['JXF'.padEnd(4, 'x')], ['Jxf1abcd']])(
    'passes %j through unchanged',
    (text) => {
      expect(unwrapJxf1(text, 'Key', 'gbkFirst')).toBe(text);
    },
  );

  it.each([[''], ['JXF'], ['<a']])('refuses %j, shorter than the tag', (text) => {
    expect(() => unwrapJxf1(text, 'Key', 'gbkFirst')).toThrow(/too short/);
  });

  // The tag matches in these texts, so they are treated as wrapped, and a bad payload is an error
  // instead of passing through as plain text.
  it.each([['JXF1%%%%'], ['JXF1abc'], ['JXF1 YWJj']])('refuses bad base64 in %j', (text) => {
    expect(() => unwrapJxf1(text, 'Key', 'gbkFirst')).toThrow(/base64/);
  });

  it('unwraps the empty payload to an empty text', () => {
    expect(unwrapJxf1('JXF1', 'Key', 'gbkFirst')).toBe('');
  });

  // The same payload bytes through both orders: the first decoder that succeeds wins.
  it.each<[string, Uint8Array, string, string]>([
    ['ASCII', utf8('<a>1</a>'), '<a>1</a>', '<a>1</a>'],
    ['GBK text, which is not UTF-8', encodeGbk('区服列表'), '区服列表', '区服列表'],
    ['UTF-8 text of even length that GBK also reads', utf8('中文'), misread, '中文'],
    ['UTF-8 text that GBK refuses (odd length)', utf8('中'), '中', '中'],
    ['UTF-8 é, a valid GBK pair too', utf8('é'), '茅', 'é'],
    ['0x80, GBK only', bytes(0x80), '€', '€'],
    ['0xFF inside UTF-8 text is neither', bytes(0x41, 0xff), '', ''],
    ['a GB18030 four-byte sequence is neither', bytes(0x81, 0x30, 0x81, 0x30), '', ''],
  ])('%s', (_, payload, gbkFirst, utf8First) => {
    // A random key shows that the outcome depends on the payload alone. For "中", E4 B8 forms a GBK
    // pair but AD is left as a lead byte without a trail, so GBK fails and UTF-8 is tried next.
    const key = randomKey();
    const wrapped = wrapJxf1(payload, key);
    const run = (order: Jxf1Order) => () => unwrapJxf1(wrapped, key, order);
    // An empty expected text marks the rows where both decoders must fail; the empty payload has
    // its own test above.
    if (gbkFirst === '') {
      expect(run('gbkFirst')).toThrow(/neither GBK nor UTF-8/);
      expect(run('utf8First')).toThrow(/neither GBK nor UTF-8/);
    } else {
      expect(run('gbkFirst')()).toBe(gbkFirst);
      expect(run('utf8First')()).toBe(utf8First);
    }
  });
});

describe('the two documents', () => {
  const settings = makeSettings();
  // The settings are all these functions need from the platform, hence the cast of a partial
  // object.
  beforeEach(() => installPlatform({ settings } as Platform));
  afterEach(() => installPlatform(undefined as unknown as Platform));

  it('unwraps the OEM list with the OEM-list key, GBK first', () => {
    const wrapped = wrapJxf1(utf8('中文'), settings.oemListKey);
    expect(decryptOemServerList(wrapped)).toBe(misread);
    // The dot leaves the middle character open; with the u flag it matches one whole code point.
    expect(misread).toMatch(/^涓.枃$/u);
    // Under the other key the payload is noise: it either fails to decode or reads as something else.
    let other: string | undefined;
    try {
      other = decryptServerList(wrapped);
    } catch {
      other = undefined;
    }
    expect(other).not.toBe('中文');
  });

  it('unwraps the start file with the start-file key, UTF-8 first', () => {
    const wrapped = wrapJxf1(utf8('中文'), settings.serverListKey);
    expect(decryptServerList(wrapped)).toBe('中文');
  });

  it('needs no key for a plain document', () => {
    // Takes away the platform that beforeEach installed, so any look-up of a key would fail. An
    // untagged text must therefore be returned before the settings are touched.
    installPlatform(undefined as unknown as Platform);
    expect(decryptOemServerList('<a/>')).toBe('<a/>');
    expect(decryptServerList('<a/>')).toBe('<a/>');
  });
});
