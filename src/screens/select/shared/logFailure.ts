import { errorText } from '../../../platform/PlatformError';

/** A rejection handler for steps nobody waits on: the failure is logged and the page goes on. */
export function logFailure(what: string): (e: unknown) => void {
  return (e: unknown) => console.log(what + ' failed: ' + errorText(e));
}
