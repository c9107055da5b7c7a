/**
 * A decimal whole number from its text (an optional sign and digits, white
 * space around allowed); undefined for anything else, so that a malformed id
 * or age never throws into a page.
 */
export function parseDecimalInteger(text: string | undefined): number | undefined {
  const trimmed = text?.trim();
  if (trimmed === undefined || !/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}
