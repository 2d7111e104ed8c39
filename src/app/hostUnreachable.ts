import { isPlatformError } from '../platform/PlatformError';

/**
 * What the page says when it cannot reach its host. Only a developer opening the bundle by hand
 * sees it (a real host always gives the address), so it speaks the devhost's language and points
 * at the address `npm start` printed.
 */
export function hostUnreachableText(e: unknown): string {
  const open =
    'Open the address that `npm start` printed after "Open:": it names the bridge and carries the token of that start.';
  if (isPlatformError(e) && e.code === 'BRIDGE_ADDRESS') {
    return `This page runs inside its host and was opened without the host's bridge address. ${open}`;
  }
  const detail = e instanceof Error ? e.message : String(e);
  return `The host did not answer (${detail}). Is the devhost still running? ${open} A new start makes a new token.`;
}
