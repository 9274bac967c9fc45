import { decodeLatin1, negated } from "./frame-text";
import { FramedProtocol } from "./framed-protocol";
import { LoadState, WeightData } from "./protocol-base";

const CR = Uint8Array.of(0x0d);
const SEVEN_BITS = 0x7f;
const MAX_BUFFERED = 64;
const STX = 0x02;
/** The three status words, then six digits of weight and, in the long form, six of tare. */
const LONG_LENGTH = 15;
const SHORT_LENGTH = 9;
const WEIGHT_FROM = 3;
const WEIGHT_DIGITS = 6;
/** Bit 5 of words A and C is always set, which keeps them clear of STX and CR. */
const FIXED_BIT = 0x20;
const DIGITS = /^ *\d+$/;
// Status word A.
const POINT_BITS = 0x07;
/** Point codes 0 and 1 multiply by 100 and 10; code 2 is a whole number; 3 to 7 are decimals. */
const WHOLE_NUMBER_CODE = 2;
// Status word B.
const NEGATIVE_BIT = 0x02;
const OUT_OF_RANGE_BIT = 0x04;
const MOTION_BIT = 0x08;
const KILOGRAMS_BIT = 0x10;
// Status word C.
const UNIT_BITS = 0x07;
const UNITS_OF_C: readonly (string | null)[] = [null, "g", "t"];

/**
 * Toledo continuous output, which many makers' indicators stream (METTLER TOLEDO, Fairbanks,
 * Cardinal, Rice Lake, KERN). Documents followed: the METTLER TOLEDO IND445 user manual, "TOLEDO
 * Continuous mode" (STX, status words A, B and C, six digits of weight and six of tare without
 * point, sign or unit, CR, and a checksum after CR); the Cardinal 225 manual, "Continuous output
 * formats" (the short form without tare, with or without the checksum); the Rice Lake 920i
 * installation manual, "Toledo 8142 indicator" (word A: bits 0-2 the point, bits 3-4 the
 * display division; word B: bit 0 net, bit 1 negative, bit 2 out of range, bit 3 motion, bit 4
 * kg instead of lb); the Fairbanks FB3000 manual, appendix "Toledo data format" (the same bits of
 * word B, "overcapacity" for bit 2); the Liden LUW2001 and Triner TS-700 manuals (word A's point
 * codes, word C's units: 0 kg or lb as word B says, 1 g, 2 t).
 *
 * A frame is read at its CR. The checksum that may follow is not checked: it belongs to a frame
 * already read, and whether one follows is the indicator's setting. The status and digit checks
 * reject a frame cut from line noise.
 */
export class ToledoContinuousProtocol extends FramedProtocol {
  constructor() {
    super({ delimiter: CR, maxBuffered: MAX_BUFFERED, mask: SEVEN_BITS });
  }

  protected decodeFrame(frame: Uint8Array): WeightData | null {
    // A checksum of the frame before may come first.
    const start = frame.lastIndexOf(STX);
    if (start < 0) return null;
    const body = frame.subarray(start + 1);
    if (body.length !== LONG_LENGTH && body.length !== SHORT_LENGTH) return null;
    const [a, b, c] = body as unknown as [number, number, number];
    // Word B is not checked: the Fairbanks manual gives its bit 5 as 0, the others as 1.
    if ((a & FIXED_BIT) === 0 || (c & FIXED_BIT) === 0) return null;
    const digits = decodeLatin1(body.subarray(WEIGHT_FROM, WEIGHT_FROM + WEIGHT_DIGITS));
    if (!DIGITS.test(digits)) return null;
    if (body.length === LONG_LENGTH && !DIGITS.test(decodeLatin1(body.subarray(9)))) return null;
    const unit = unitOf(b, c);
    if (unit === null) return null;
    const magnitude = Number(`${digits.trim()}e${WHOLE_NUMBER_CODE - (a & POINT_BITS)}`);
    const negative = (b & NEGATIVE_BIT) !== 0;
    const weight = negative ? negated(magnitude) : magnitude;
    if ((b & OUT_OF_RANGE_BIT) !== 0) {
      return new WeightData(
        weight,
        unit,
        false,
        negative ? LoadState.underload : LoadState.overload,
      );
    }
    return new WeightData(weight, unit, (b & MOTION_BIT) === 0);
  }
}

/** The unit words B and C name, or null for a unit the documents above do not give. */
function unitOf(b: number, c: number): string | null {
  const code = c & UNIT_BITS;
  if (code === 0) return (b & KILOGRAMS_BIT) !== 0 ? "kg" : "lb";
  return UNITS_OF_C[code] ?? null;
}
