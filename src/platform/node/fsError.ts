/*
 * Translates errors from Node file calls into PlatformErrors by way of two tables, errno to code
 * and then code to wording.
 */
import { errorText, PlatformError } from '../PlatformError';

const codes: Record<string, string> = {
  ENOENT: 'NOT_FOUND',
  EEXIST: 'EXISTS',
  ENOTDIR: 'NOT_A_DIRECTORY',
  EISDIR: 'IS_A_DIRECTORY',
  ENOTEMPTY: 'NOT_EMPTY',
};

const reasons: Record<string, string> = {
  NOT_FOUND: 'no such file or directory',
  EXISTS: 'already exists',
  NOT_A_DIRECTORY: 'not a directory',
  IS_A_DIRECTORY: 'is a directory',
  NOT_EMPTY: 'directory not empty',
};

/** Turns a Node file-system error into a PlatformError saying what failed on which path. */
export function fsError(e: unknown, what: string, path: string): PlatformError {
  // Already translated: its code and message stay as they are.
  if (e instanceof PlatformError) return e;
  const errno = (e as { code?: unknown })?.code;
  // An errno not in the table, such as EACCES, becomes IO, which has no fixed reason, so errorText
  // supplies it.
  const code = (typeof errno === 'string' && codes[errno]) || 'IO';
  const reason = reasons[code] ?? errorText(e);
  return new PlatformError(code, `${what} failed: ${reason}: ${path}`);
}

/**
 * Tolerates any thrown value, null included.
 */
export function errnoOf(e: unknown): string | undefined {
  const c = (e as { code?: unknown })?.code;
  return typeof c === 'string' ? c : undefined;
}
