import { decodeLatin1, negated, trimText, tryParseNumber } from "./frame-text";
import { FramedProtocol, SEVEN_BITS } from "./framed-protocol";
import { WeightData } from "./protocol-base";
import { poundsFromPoundsOunces } from "./unit-conversion";

const LF = Uint8Array.of(0x0a);
const STX = 0x02;
const MAX_BUFFERED = 256;
const POLL_REQUEST = new TextEncoder().encode("IP\r\n");
const POLL_INTERVAL_MS = 250;

/**
 * OHAUS print lines: "[legend] [sign] number unit [?] [legend]". Documents followed: the
 * Defender 3000 indicator manual (polarity, weight, a unit field of up to five characters with
 * the unit right-aligned, so "kg?" with no space before the stability mark, then the legend G,
 * NET or T); the Ranger RC manual (print-key lines that start with G, T or N); the Courier 5000
 * manual (the unit "lb:oz" beside g, kg, lb and oz); the Navigator NBF manual (the legend "B/G"
 * gross, "Net" or "Tare" after the mark); the Explorer manual (a "TOTAL" line in accumulate mode,
 * the sum of the loads weighed, not the load).
 */
export class OhausProtocol extends FramedProtocol {
  private static readonly _weightRe =
    /^(?:([GNT])\s+)?([-+])?\s*(\d+(?:\.\d+)?|\.\d+)\s+(kg|g|lb|oz)(?=[\s?]|$)(.*)$/i;
  private static readonly _poundsOuncesRe =
    /^(?:([GNT])\s+)?([-+])?\s*(\d+)(?::\s*|\s*lb\s*)(\d+(?:\.\d+)?)\s*(?:lb:oz|oz)(?=[\s?]|$)(.*)$/i;

  constructor() {
    super({
      delimiter: LF,
      maxBuffered: MAX_BUFFERED,
      mask: SEVEN_BITS,
      poll: { request: POLL_REQUEST, intervalMs: POLL_INTERVAL_MS },
    });
  }

  protected decodeFrame(line: Uint8Array): WeightData | null {
    if (line.includes(STX)) return null;
    const text = trimText(decodeLatin1(line));
    const poundsOunces = OhausProtocol._poundsOuncesRe.exec(text);
    if (poundsOunces !== null) {
      const pounds = tryParseNumber(poundsOunces[3] as string);
      const ounces = tryParseNumber(poundsOunces[4] as string);
      if (pounds === null || ounces === null) return null;
      return reading(poundsOunces, poundsFromPoundsOunces(pounds, ounces), "lb", text);
    }
    const plain = OhausProtocol._weightRe.exec(text);
    if (plain === null) return null;
    const magnitude = tryParseNumber(plain[3] as string);
    if (magnitude === null) return null;
    return reading(plain, magnitude, (plain[4] as string).toLowerCase(), text);
  }
}

/** A tare or accumulated total line's legend, which states no load. */
const NO_LOAD_LEGEND = /(?:^|\s)(?:T|Tare|TOTAL)$/i;

/**
 * The reading of a matched line (groups: leading legend, sign, ..., the rest after the unit);
 * none for a tare or total line.
 */
function reading(
  match: RegExpExecArray,
  magnitude: number,
  unit: string,
  text: string,
): WeightData | null {
  const rest = trimText(match[match.length - 1] ?? "");
  if (match[1]?.toUpperCase() === "T" || NO_LOAD_LEGEND.test(rest)) return null;
  const weight = match[2] === "-" ? negated(magnitude) : magnitude;
  return new WeightData(weight, unit, !text.includes("?"));
}
