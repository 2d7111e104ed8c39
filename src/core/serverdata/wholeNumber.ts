/** A decimal whole number with an optional sign and nothing around it; undefined otherwise. */
export function parseWholeNumber(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^[+-]?[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Like `parseWholeNumber`, but a text that is not one is an error. */
export function requireWholeNumber(text: string | null | undefined, what: string): number {
  const value = parseWholeNumber(text);
  if (value === undefined) throw new Error(`${what} is not a whole number: ${JSON.stringify(text ?? null)}`);
  return value;
}
