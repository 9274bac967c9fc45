import { parseHexBytes } from "../../utils/hex";
import { parseInteger } from "./integer-field";

/** The catalog texts the settings fields explain a problem with. */
export interface FieldCheckTexts {
  readonly hexRequestInvalid: string;
  readonly hexTerminatorInvalid: string;
  readonly weightPatternInvalid: string;
  integerFallback(value: number): string;
}

/**
 * A text a numeric field cannot store as typed: the value stored instead. The field still accepts
 * it, so the person sees what Save will keep.
 */
export function integerProblem(
  text: string,
  fallback: number,
  texts: FieldCheckTexts,
): string | null {
  return parseInteger(text) === null ? texts.integerFallback(fallback) : null;
}

/** A poll request the link cannot send: it then asks the scale nothing. */
export function requestHexProblem(text: string, texts: FieldCheckTexts): string | null {
  return parseHexBytes(text) === null ? texts.hexRequestInvalid : null;
}

/** A frame terminator that is not hex: the parser then reads it as blank (no terminator). */
export function terminatorHexProblem(text: string, texts: FieldCheckTexts): string | null {
  return text.trim() !== "" && parseHexBytes(text) === null ? texts.hexTerminatorInvalid : null;
}

/**
 * A weight pattern the engine refuses: the parser then falls back to the default pattern.
 * `compile` throws for a pattern it cannot use.
 */
export function weightPatternProblem(
  text: string,
  compile: (pattern: string) => unknown,
  texts: FieldCheckTexts,
): string | null {
  try {
    compile(text);
    return null;
  } catch {
    return texts.weightPatternInvalid;
  }
}
