import type { ClientVersionDescription } from './description';

/**
 * The client-version override asked for on a command line: "ver" (the announced app build) and
 * "groupStyle" (the page family), each a whole number when given. Undefined when neither is.
 */
export function clientVersionOverride(given: {
  ver?: string;
  groupStyle?: string;
}): Partial<ClientVersionDescription> | undefined {
  const out: Partial<ClientVersionDescription> = {};
  const whole = (text: string, what: string): number => {
    if (!/^\d+$/.test(text.trim())) throw new Error(`${what} must be a whole number, not "${text}"`);
    return Number(text.trim());
  };
  if (given.ver !== undefined) out.ver = whole(given.ver, 'the announced version');
  if (given.groupStyle !== undefined) out.groupStyle = whole(given.groupStyle, 'the group style');
  return Object.keys(out).length > 0 ? out : undefined;
}
