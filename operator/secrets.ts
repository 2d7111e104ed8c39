import { randomBytes, randomInt } from 'node:crypto';

/**
 * The secret values of a settings set, made fresh where none is given: the sample operator makes
 * its own, the devhost makes them for tests. Both sides must make them alike, so they live here.
 */

/** The length of the two RC4 keys of the wrapped documents. */
export const RC4_KEY_LENGTH = 76;

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A key of random letters and digits, drawn without bias. */
export function randomKey(length = RC4_KEY_LENGTH): string {
  let s = '';
  for (let i = 0; i < length; i++) s += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
  return s;
}

/** A random GUID of upper-case hexadecimal digits (8-4-4-4-12), the form of the "adapter-token". */
export function randomGuid(): string {
  const hex = randomBytes(16).toString('hex').toUpperCase();
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
