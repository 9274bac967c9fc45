/** Shown in place of the weight before any reading. */
export const NO_READING_TEXT = "---.---";

const decimalSeparators = new Map<string, string>();

/** The decimal mark of a language ("," in German): "1.250" reads as a thousand and more there. */
export function decimalSeparatorOf(localeName: string): string {
  let separator = decimalSeparators.get(localeName);
  if (separator === undefined) {
    separator =
      new Intl.NumberFormat(localeName).formatToParts(0.5).find((part) => part.type === "decimal")
        ?.value ?? ".";
    decimalSeparators.set(localeName, separator);
  }
  return separator;
}

/**
 * The weight with exactly three decimals, as parsed (no unit conversion), with the language's
 * decimal mark and no grouping, as a scale's own display shows it.
 */
export function formatWeight(weight: number | null, localeName: string): string {
  const text = weight === null ? NO_READING_TEXT : weight.toFixed(3);
  const separator = decimalSeparatorOf(localeName);
  return separator === "." ? text : text.replace(".", separator);
}

/** Shown in the code box while there is no code. */
export const NO_CODE_TEXT = "------";

/** The pairing code with one blank between its characters. */
export function spaceCode(code: string): string {
  return Array.from(code).join(" ");
}
