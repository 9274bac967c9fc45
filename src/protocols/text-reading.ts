// How the text protocols (generic, custom) read a line beyond its number: the unit next to the
// number, the stability and range markers of common makers' headers. Documents followed:
// - A&D standard format (EK-L and GC series manuals): "ST,+00123.45  g", headers ST / US / QT
//   and OL for out of range, "OL,-9999999" below it.
// - CAS indicators, 22-byte format (CI-400, CI-600, PDI manuals): "ST,GS," then a device-number
//   byte and a lamp byte before the weight field, OL for overload.
// - METTLER TOLEDO MT-SICS (operating instructions of the AL/AT balances): "S S 100.00 g" stable,
//   "S D" dynamic (moving), "S +" overload, "S -" underload, "S I" not executable.
// - Excell AM4 and Tiger TI-02-P manuals: "ST,GS,+ 1.234kg", the unit in its own comma field.

import { negated } from "./frame-text";
import { LoadState, WeightData } from "./protocol-base";
import { massUnitOf } from "./unit-conversion";

/** A number, its sign possibly parted from the digits by spaces ("-  1.20"). */
const NUMBER = /(?:([-+]) *)?(\d*\.?\d+)/g;
/** The word right after a number: spaces, at most one comma, then letters or "%". */
const WORD_AFTER = /[ \t]*,?[ \t]*([A-Za-z%]+)/y;
/** Units that are no mass (pieces, percent, carats, ...) or not one mass (t: tonne or tola). */
const OTHER_UNITS = new Set([
  "pc",
  "pcs",
  "%",
  "ozt",
  "ct",
  "dwt",
  "gn",
  "tl",
  "t",
  "mom",
  "mg",
  "n",
]);
const SICS_STABLE = /^S\s+S(?:\s|$)/;
const UNSTABLE = /(?:^|[\s,])(?:US|M)(?=[\s,]|$)|UNSTABLE|\?|^S\s+D(?:\s|$)/;
const OUT_OF_RANGE = /^OL(?=[\s,]|$)/;
const SICS_OVERLOAD = /^S\s+\+/;
const SICS_UNDERLOAD = /^S\s+-/;
const DEFAULT_UNIT = "kg";
const LETTER_O = 0x4f;
const LETTER_S = 0x53;

/** The unit word that directly follows position `end`, as the program names it, or null. */
function unitAfter(text: string, end: number): string | null {
  WORD_AFTER.lastIndex = end;
  const word = WORD_AFTER.exec(text)?.[1];
  if (word === undefined) return null;
  const mass = massUnitOf(word);
  if (mass !== null) return mass;
  return OTHER_UNITS.has(word.toLowerCase()) ? word : null;
}

/**
 * A reading of `weight`, the value that ends at `valueEnd` in the trimmed line `text`; unit,
 * stability and range come from the line.
 */
export function textReading(weight: number, text: string, valueEnd: number): WeightData {
  return readingOf(weight, unitAfter(text, valueEnd), text);
}

function readingOf(weight: number, unit: string | null, text: string): WeightData {
  const upper = text.toUpperCase();
  const load = loadOf(upper, weight);
  const stable = load === LoadState.normal && isStable(upper);
  return new WeightData(weight, unit ?? DEFAULT_UNIT, stable, load);
}

// A line is read many times a second: the line's first letter and a substring search rule out
// most patterns before one is run.

function loadOf(upper: string, weight: number): LoadState {
  const first = upper.charCodeAt(0);
  if (first === LETTER_O && OUT_OF_RANGE.test(upper)) {
    return weight < 0 ? LoadState.underload : LoadState.overload;
  }
  if (first === LETTER_S) {
    if (SICS_OVERLOAD.test(upper)) return LoadState.overload;
    if (SICS_UNDERLOAD.test(upper)) return LoadState.underload;
  }
  return LoadState.normal;
}

function isStable(upper: string): boolean {
  const marked =
    upper.includes("ST") || (upper.charCodeAt(0) === LETTER_S && SICS_STABLE.test(upper));
  return marked && !UNSTABLE.test(upper);
}

/**
 * The weight of a line: the first number with a unit word next to it; else, in a comma-separated
 * line, the first number of the last field (a device number may come before the weight field);
 * else the first number. A line without a weight gives a reading only when it says the load is
 * out of range.
 */
export function readTextLine(text: string): WeightData | null {
  const lastField = text.lastIndexOf(",") + 1;
  let fallback: number | null = null;
  NUMBER.lastIndex = 0;
  for (let match = NUMBER.exec(text); match !== null; match = NUMBER.exec(text)) {
    const unit = unitAfter(text, match.index + match[0].length);
    if (unit === null && (fallback !== null || match.index < lastField)) continue;
    // NUMBER's digits are always decimal text: only a number too large to represent is refused.
    const value = Number(match[2]);
    const magnitude = Number.isFinite(value) ? value : 0;
    const weight = match[1] === "-" ? negated(magnitude) : magnitude;
    if (unit !== null) return readingOf(weight, unit, text);
    fallback = weight;
  }
  if (fallback !== null) return readingOf(fallback, null, text);
  const reading = readingOf(0, null, text);
  return reading.load === LoadState.normal ? null : reading;
}
