/** Shown in place of the weight before any reading. */
export const NO_READING_TEXT = "---.---";

/**
 * The weight with exactly three decimals, as parsed (no unit conversion), with a decimal point
 * in every language, as a scale's own display shows it.
 */
export function formatWeight(weight: number | null): string {
  return weight === null ? NO_READING_TEXT : weight.toFixed(3);
}

/** Shown in the code box while there is no code. */
export const NO_CODE_TEXT = "------";

/** The pairing code with one blank between its characters. */
export function spaceCode(code: string): string {
  return Array.from(code).join(" ");
}
