import { decodeLatin1, negated, tryParseNumber } from "./frame-text";
import { FramedProtocol, SEVEN_BITS } from "./framed-protocol";
import { LoadState, WeightData } from "./protocol-base";
import { massUnitOf } from "./unit-conversion";

const CR = Uint8Array.of(0x0d);
const LF = 0x0a;
const MAX_BUFFERED = 64;
const POLL_REQUEST = Uint8Array.of(0x0a, 0x57, 0x0d); // LF "W" CR
const POLL_INTERVAL_MS = 250;
/** Scale status, range, gross/net, motion and the reserved character. */
const STATUS_LENGTH = 5;
const SCALE_STATUS = new Set(["Z", "O", "U", "E", "I", "T", "e", " "]);
const GROSS_NET = new Set(["G", "N", "g", "n", "T"]);
/** The weight field (a sign, digits, a point) and the unit after it. */
const WEIGHT = /^\s*([-+])?\s*(\d+(?:\.\d*)?|\.\d+)\s*([A-Za-z]+)\s*$/;

/**
 * The SMA standard reply (Scale Manufacturers Association, "Standard Scale Serial Communication
 * Protocol Levels #1 and #2", SMA SCP-0499, first edition 1999, Mod 1 2005), as the makers who
 * speak it print it: the Sartorius PR 5211 instrument manual §5.3-5.4, the Fairbanks FB2550
 * manual appendix III, the Cardinal 190 and 225 manuals. Every command is LF, a letter, CR; the
 * reply is LF, the scale status (Z centre of zero, O over capacity, U under capacity, E zero
 * error, I initial-zero error, T tare error, a space for none), the range ("1" on a single-range
 * scale), gross/net (G, N; g and n in high resolution; T the tare, in answer to "M"), motion ("M"
 * or a space), a reserved character, the weight in ten characters, the unit in three, CR. With
 * E, I or T the weight is dashes. "?" answers a command the scale does not know, "!" a garbled
 * one.
 *
 * The tare (T in the gross/net place) is not the load and gives no reading, nor does Cardinal's
 * "e" (the display shows something else than the weight, so the weight may not be current:
 * inferred, the manuals say no more).
 */
export class SmaProtocol extends FramedProtocol {
  /** The error status of the last reply, so a lasting error is one refusal, not one per poll. */
  private _error: string | null = null;

  constructor() {
    super({
      delimiter: CR,
      maxBuffered: MAX_BUFFERED,
      mask: SEVEN_BITS,
      poll: { request: POLL_REQUEST, intervalMs: POLL_INTERVAL_MS },
    });
  }

  protected decodeFrame(frame: Uint8Array): WeightData | null {
    const start = frame.lastIndexOf(LF);
    if (start < 0) return null;
    const reply = decodeLatin1(frame.subarray(start + 1));
    const [status, range, grossNet, motion] = reply;
    if (
      reply.length < STATUS_LENGTH ||
      status === undefined ||
      !SCALE_STATUS.has(status) ||
      range === undefined ||
      range < "1" ||
      range > "9" ||
      grossNet === undefined ||
      !GROSS_NET.has(grossNet) ||
      (motion !== "M" && motion !== " ")
    ) {
      return null;
    }
    const error = status === "E" || status === "T" ? status : null;
    // A zero or tare the scale could not carry out; "I" stays from power-up, no command's answer.
    if (error !== null && error !== this._error) this._refused = true;
    this._error = error;
    if (grossNet === "T" || error !== null || status === "I" || status === "e") return null;
    const weight = readWeight(reply.slice(STATUS_LENGTH));
    if (status === "O" || status === "U") {
      const load = status === "O" ? LoadState.overload : LoadState.underload;
      return new WeightData(weight?.weight ?? 0, weight?.unit ?? "", false, load);
    }
    if (weight === null) return null;
    return new WeightData(weight.weight, weight.unit, motion === " ");
  }
}

function readWeight(field: string): { weight: number; unit: string } | null {
  const match = WEIGHT.exec(field);
  if (match === null) return null;
  const magnitude = tryParseNumber(match[2] as string);
  if (magnitude === null) return null;
  const unitText = match[3] as string;
  return {
    weight: match[1] === "-" ? negated(magnitude) : magnitude,
    unit: massUnitOf(unitText) ?? unitText,
  };
}
