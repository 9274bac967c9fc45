// How the text protocols (generic, custom) read a line beyond its number: the unit next to the
// number, the stability and range markers of common makers' headers. Documents followed:
// - A&D standard format (EK-L and GC series manuals): "ST,+00123.45  g", headers ST / US / QT
//   and OL for out of range, "OL,-9999999" below it.
// - CAS indicators, 22-byte format (CI-400, CI-600, PDI manuals): "ST,GS," then a device-number
//   byte and a lamp byte before the weight field, OL for overload.
// - METTLER TOLEDO MT-SICS (operating instructions of the AL/AT balances): "S S 100.00 g" stable,
//   "S D" dynamic (moving), "S +" overload, "S -" underload, "S I" not executable.
// - Excell AM4 and Tiger TI-02-P manuals: "ST,GS,+ 1.234kg", the unit in its own comma field.
// - A&D AD-4404 manual, "A&D Data Format": "ST,NT,+0012.34kg", LO for out of range with every
//   digit a space; AD-4403 manual: TW and TN head accumulated totals.
// - Dini Argeo DGT4X manual, "Standard string": "ST,GS,     0.0,kg", UL for a load below the
//   range beside OL above it.
// - KERN KXS-TM manual §14 "Data output format": "ST,TR,+012.3456  kg" states the tare, not the
//   load; out of range is "OL,GS,+" or "OL,GS,-" and blanks, the sign telling over from under.

import { negated } from "./frame-text";
import { LoadState, WeightData } from "./protocol-base";
import { massUnitOf } from "./unit-conversion";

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
/** OL, or LO as A&D's indicators head a load out of range. */
const OUT_OF_RANGE = /^(?:OL|LO)(?=[\s,]|$)/;
const UNDER_RANGE = /^UL(?=[\s,]|$)/;
/** A field of blanks after a minus, the point and the unit kept in place ("-    .  kg"). */
const MINUS_WITHOUT_DIGITS = /^\s*-[\s.]*[A-Za-z%]*$/;
// Nothing follows the sign: a RADWAG "S" answer ("S    -      8.5 g", APP 3Y manual) signs a weight.
const SICS_OVERLOAD = /^S\s+\+$/;
const SICS_UNDERLOAD = /^S\s+-$/;
/** A header field of a tare (TR), an accumulated total (TW) or count (TN): no load. */
const NO_LOAD_HEADER = /(?:^|,)\s*T[RWN]\s*,/;
const DEFAULT_UNIT = "kg";

const SPACE = 0x20;
const TAB = 0x09;
const DOT = 0x2e;
const PLUS = 0x2b;
const MINUS = 0x2d;
const PERCENT = 0x25;
const LETTER_L = 0x4c;
const LETTER_O = 0x4f;
const LETTER_S = 0x53;
const LETTER_U = 0x55;

// Lines are scanned by hand rather than by patterns: a line is read many times a second, and
// the scan below costs a fraction of running the patterns it stands for.

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isWordCharacter(code: number): boolean {
  const letter = code | 0x20;
  return (letter >= 0x61 && letter <= 0x7a) || code === PERCENT;
}

/** Past the spaces and tabs from `at`. */
function skipBlanks(text: string, at: number): number {
  let i = at;
  for (let code = text.charCodeAt(i); code === SPACE || code === TAB; code = text.charCodeAt(++i));
  return i;
}

/**
 * Where the digits from `at` end: digits, then a dot and more digits, or a dot and digits alone
 * (`\d*\.?\d+`); `at` itself when none start there. A dot with no digit after it is no part.
 */
function digitsEnd(text: string, at: number): number {
  let i = at;
  while (isDigit(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) === DOT && isDigit(text.charCodeAt(i + 1))) {
    i += 2;
    while (isDigit(text.charCodeAt(i))) i++;
  }
  return i;
}

/**
 * The first number at or after `from`: its sign possibly parted from the digits by spaces
 * ("-  1.20"), as the pattern `(?:([-+]) *)?(\d*\.?\d+)` finds it. Written to `found`.
 */
function findNumber(text: string, from: number, found: FoundNumber): boolean {
  for (let at = from; at < text.length; at++) {
    const code = text.charCodeAt(at);
    const signed = code === PLUS || code === MINUS;
    let start = at;
    if (signed) {
      start = at + 1;
      while (text.charCodeAt(start) === SPACE) start++;
    }
    const end = digitsEnd(text, start);
    if (end === start) continue;
    found.index = at;
    found.negative = code === MINUS;
    found.digits = text.slice(start, end);
    found.end = end;
    return true;
  }
  return false;
}

interface FoundNumber {
  index: number;
  negative: boolean;
  digits: string;
  end: number;
}

/**
 * The unit word that follows a number ending at `end` (spaces, then letters or "%"), as the
 * program names it, or null. A number before `lastField`, the start of a comma-separated line's
 * last field, takes its unit only from that field, the unit alone in it ("ST,GS,   1.234,kg").
 * A word in its own field is no unit there: CAS's device number is followed by its lamp byte,
 * which reads as a letter or a space once bit 7 is cleared ("ST,GS,1T,000013.5 kg").
 */
function unitAfter(text: string, end: number, lastField: number): string | null {
  const blanksEnd = skipBlanks(text, end);
  const inEarlierField = end < lastField;
  if (inEarlierField && blanksEnd !== lastField - 1) return null;
  const start = inEarlierField ? lastField : blanksEnd;
  let stop = start;
  while (isWordCharacter(text.charCodeAt(stop))) stop++;
  if (stop === start || (inEarlierField && stop !== text.length)) return null;
  const word = text.slice(start, stop);
  const mass = massUnitOf(word);
  if (mass !== null) return mass;
  return OTHER_UNITS.has(word.toLowerCase()) ? word : null;
}

/** Where the last comma-separated field of `text` starts; 0 without a comma. */
function lastFieldOf(text: string): number {
  return text.lastIndexOf(",") + 1;
}

/**
 * A reading of `weight`, the value that ends at `valueEnd` in the trimmed line `text`; unit,
 * stability and range come from the line.
 */
export function textReading(weight: number, text: string, valueEnd: number): WeightData {
  return readingOf(weight, unitAfter(text, valueEnd, lastFieldOf(text)), text);
}

function readingOf(
  weight: number,
  unit: string | null,
  text: string,
  negative = weight < 0,
): WeightData {
  const upper = text.toUpperCase();
  const load = loadOf(upper, negative);
  const stable = load === LoadState.normal && isStable(upper);
  return new WeightData(weight, unit ?? DEFAULT_UNIT, stable, load);
}

// A line is read many times a second: the line's first letter and a substring search rule out
// most patterns before one is run.

/** An MT-SICS line: "S" and then white space, which every SICS pattern starts with. */
function mayBeSics(upper: string): boolean {
  if (upper.charCodeAt(0) !== LETTER_S) return false;
  // Every character that `\s` matches is a control, a space or above U+009F.
  const second = upper.charCodeAt(1);
  return second <= SPACE || second >= 0xa0;
}

function loadOf(upper: string, negative: boolean): LoadState {
  const first = upper.charCodeAt(0);
  if ((first === LETTER_O || first === LETTER_L) && OUT_OF_RANGE.test(upper)) {
    return negative ? LoadState.underload : LoadState.overload;
  }
  if (first === LETTER_U && UNDER_RANGE.test(upper)) return LoadState.underload;
  if (mayBeSics(upper)) {
    if (SICS_OVERLOAD.test(upper)) return LoadState.overload;
    if (SICS_UNDERLOAD.test(upper)) return LoadState.underload;
  }
  return LoadState.normal;
}

function isStable(upper: string): boolean {
  const sics = mayBeSics(upper);
  if (!upper.includes("ST") && !(sics && SICS_STABLE.test(upper))) return false;
  // Each unstable marker holds a "U", an "M" or a "?", or is a SICS "S D".
  const mayBeUnstable = sics || upper.includes("U") || upper.includes("M") || upper.includes("?");
  return !(mayBeUnstable && UNSTABLE.test(upper));
}

/**
 * The weight of a line: the first number with a unit word next to it; else, in a comma-separated
 * line, the first number of the last field (a device number may come before the weight field);
 * else the first number. A line without a weight gives a reading only when it says the load is
 * out of range.
 */
export function readTextLine(text: string): WeightData | null {
  const lastField = lastFieldOf(text);
  if (lastField > 0 && NO_LOAD_HEADER.test(text.slice(0, lastField))) return null;
  let fallback: number | null = null;
  const found: FoundNumber = { index: 0, negative: false, digits: "", end: 0 };
  for (let from = 0; findNumber(text, from, found); from = found.end) {
    const unit = unitAfter(text, found.end, lastField);
    if (unit === null && (fallback !== null || found.index < lastField)) continue;
    // The digits are always decimal text: only a number too large to represent is refused.
    const value = Number(found.digits);
    const magnitude = Number.isFinite(value) ? value : 0;
    const weight = found.negative ? negated(magnitude) : magnitude;
    if (unit !== null) return readingOf(weight, unit, text);
    fallback = weight;
  }
  if (fallback !== null) return readingOf(fallback, null, text);
  // Out of range without digits: a minus in the last field tells under from over.
  const reading = readingOf(0, null, text, MINUS_WITHOUT_DIGITS.test(text.slice(lastField)));
  return reading.load === LoadState.normal ? null : reading;
}
