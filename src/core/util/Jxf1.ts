import { platform } from '../../platform/Platform';
import { decodeBase64, encodeBase64 } from './base64';
import { decodeGbk } from './gbk';
import { RC4 } from './RC4';

/**
 * The JXF1 wrapper: "JXF1" followed by the base64 of the RC4-enciphered document bytes. The launcher
 * only removes it; `wrapJxf1` exists for the sample operator and the tests.
 */
export const JXF1_TAG = 'JXF1';

/** Which text encoding is tried first on the unwrapped bytes; the other one is the fallback. */
export type Jxf1Order = 'gbkFirst' | 'utf8First';

export function isJxf1(text: string): boolean {
  return text.startsWith(JXF1_TAG);
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function decodeGbkStrict(bytes: Uint8Array): string {
  return decodeGbk(bytes, { fatal: true });
}

/** Bytes of a wrapped text, deciphered; throws on bad base64. */
export function unwrapJxf1Bytes(text: string, key: string): Uint8Array {
  return new RC4(key)._crypt(decodeBase64(text.slice(JXF1_TAG.length)));
}

/**
 * The plain text of a document: unchanged when it does not start with the tag (case matters); throws
 * for a text shorter than the tag, bad base64, or bytes that neither encoding decodes.
 */
export function unwrapJxf1(text: string, key: string, order: Jxf1Order): string {
  if (text.length < JXF1_TAG.length) throw new Error(`document too short (${text.length} characters)`);
  if (!isJxf1(text)) return text;
  const bytes = unwrapJxf1Bytes(text, key);
  const [first, second] =
    order === 'gbkFirst' ? [decodeGbkStrict, decodeUtf8] : [decodeUtf8, decodeGbkStrict];
  try {
    return first(bytes);
  } catch {
    try {
      return second(bytes);
    } catch {
      throw new Error('unwrapped document is neither GBK nor UTF-8');
    }
  }
}

/** Wraps document bytes (already in their text encoding). */
export function wrapJxf1(bytes: Uint8Array, key: string): string {
  return JXF1_TAG + encodeBase64(new RC4(key)._crypt(bytes));
}

/**
 * The OEM server list, unwrapped with the OEM-list key (the platform's unless given): GBK first,
 * then UTF-8.
 */
export function decryptOemServerList(text: string, key?: string): string {
  if (text.length >= JXF1_TAG.length && !isJxf1(text)) return text;
  return unwrapJxf1(text, key ?? platform().settings.oemListKey, 'gbkFirst');
}

/** The native game's server-list start file, unwrapped with the start-file key: UTF-8 first, then GBK. */
export function decryptServerList(text: string): string {
  if (text.length >= JXF1_TAG.length && !isJxf1(text)) return text;
  return unwrapJxf1(text, platform().settings.serverListKey, 'utf8First');
}
