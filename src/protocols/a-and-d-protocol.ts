import { decodeLatin1, negated, trimText, tryParseNumber } from "./frame-text";
import { FramedProtocol, SEVEN_BITS } from "./framed-protocol";
import { LoadState, WeightData } from "./protocol-base";
import { massUnitOf } from "./unit-conversion";

const LF = Uint8Array.of(0x0a);
const MAX_BUFFERED = 256;
const POLL_REQUEST = new TextEncoder().encode("Q\r\n");
const POLL_INTERVAL_MS = 250;
/** Header, an optional comparison result, sign, number, an exponent on "E" displays, unit. */
const LINE =
  /^(ST|US|QT|OL),(?:(?:LO|OK|HI|--),)?\s*([-+])?\s*(\d*\.?\d+)(E[-+]?\d+)?\s*([A-Za-z%]*)$/;
const ERROR_CODE = /^EC,E\d{1,2}$/;
const SPACE = 0x20;

/**
 * A&D standard format. Documents followed: the A&D GC series instruction manual ("ST,+0001.234
 * kg": a two-character header ST stable, QT stable count, US unstable, OL out of range, a second
 * header LO / OK / HI / -- with the comparator, nine characters of signed, zero-padded data and a
 * three-character unit, CR LF); the GX-300 and FX-700CT manuals for out of range ("OL,+9999999E+19"
 * over, "OL,-9999999E+19" under); the FX-i manual, "Acknowledge code and error codes" (<AK> 06h,
 * "EC,Exx" for a command the balance cannot carry out).
 */
export class AAndDProtocol extends FramedProtocol {
  constructor() {
    super({
      delimiter: LF,
      maxBuffered: MAX_BUFFERED,
      mask: SEVEN_BITS,
      poll: { request: POLL_REQUEST, intervalMs: POLL_INTERVAL_MS },
    });
  }

  protected decodeFrame(frame: Uint8Array): WeightData | null {
    // The acknowledgement (06h) of an earlier command may lead the line.
    let start = 0;
    while (start < frame.length && (frame[start] as number) < SPACE) start++;
    const text = trimText(decodeLatin1(frame.subarray(start)));
    if (ERROR_CODE.test(text)) {
      this._refused = true;
      return null;
    }
    const match = LINE.exec(text);
    if (match === null) return null;
    const [, header, sign, digits, exponent, unitText] = match as unknown as [
      string,
      string,
      string | undefined,
      string,
      string | undefined,
      string,
    ];
    const unit = massUnitOf(unitText) ?? unitText;
    const magnitude = tryParseNumber(digits) ?? 0;
    const weight = sign === "-" ? negated(magnitude) : magnitude;
    if (header === "OL") {
      const load = sign === "-" ? LoadState.underload : LoadState.overload;
      // "E" displays carry nines and an exponent, not a weight.
      return new WeightData(exponent === undefined ? weight : 0, unit, false, load);
    }
    if (exponent !== undefined || unit === "") return null;
    return new WeightData(weight, unit, header !== "US");
  }
}
