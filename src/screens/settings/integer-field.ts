const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** The text read as a decimal integer with an optional sign; null when it is not one. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * The integer a numeric settings field stands for: its text read as a decimal integer with an
 * optional sign, or `fallback` when the text is empty or not an integer. Editing is never
 * blocked, so the field may show text that is not what gets stored.
 */
export function integerOr(text: string, fallback: number): number {
  return parseInteger(text) ?? fallback;
}
