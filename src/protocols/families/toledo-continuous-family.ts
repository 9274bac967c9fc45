import { SEVEN_BITS } from "../framed-protocol";
import { ToledoContinuousProtocol } from "../toledo-continuous-protocol";
import {
  ascii,
  displayFrame,
  field,
  type RangeFrameOptions,
  type TextFrameOptions,
} from "./frame-writing";
import type { ScaleFamily } from "./scale-family";

const STX = 0x02;
const CR = 0x0d;
/** Bit 5 of every status word is set; the other fixed bits are 0. */
const STATUS_BASE = 0x20;
/** Word A's point code for `decimals` digits after the point (code 2: a whole number). */
const POINT_CODE_OF_WHOLE = 2;
/** Word A, bits 3-4: a display division of 1. */
const DIVISION_OF_ONE = 0x08;

export interface ToledoContinuousOptions extends TextFrameOptions, RangeFrameOptions {
  /** The tare digits' value, in the weight's unit; the short form has none. */
  readonly tare?: number | null;
  /** The checksum after CR, as most indicators may be set to send. */
  readonly checksum?: boolean;
}

/**
 * Toledo continuous frame: STX, status words A, B, C, the weight in six digits without point
 * (word A says where it goes), the tare in six more, CR, and the 7-bit two's complement checksum
 * of all that; three decimals unless told otherwise.
 */
export function toledoContinuousFrame(
  weight: number,
  options: ToledoContinuousOptions = {},
): Uint8Array {
  const unit = options.unit ?? "kg";
  if (unit !== "kg" && unit !== "lb") throw new RangeError(`${unit} is no Toledo kg/lb frame`);
  const decimals = options.decimals ?? 3;
  const negative = options.underload || weight < 0;
  const a = STATUS_BASE | DIVISION_OF_ONE | (decimals + POINT_CODE_OF_WHOLE);
  const b =
    STATUS_BASE |
    (negative ? 0x02 : 0) |
    (options.overload || options.underload ? 0x04 : 0) |
    ((options.stable ?? true) ? 0 : 0x08) |
    (unit === "kg" ? 0x10 : 0);
  const digitsOf = (value: number) =>
    field(String(Math.round(Math.abs(value) * 10 ** decimals)), 6, "0", "Toledo continuous");
  const tare = options.tare === undefined ? 0 : options.tare;
  const text = `${digitsOf(weight)}${tare === null ? "" : digitsOf(tare)}`;
  const frame = [STX, a, b, STATUS_BASE, ...ascii(text), CR];
  if (options.checksum ?? true) {
    const sum = frame.reduce((total, byte) => total + (byte & SEVEN_BITS), 0);
    frame.push(-sum & SEVEN_BITS);
  }
  return Uint8Array.from(frame);
}

/**
 * Indicators streaming the Toledo continuous output. Line: the 7 data bits and parity of the
 * status words' bit 7 (Rice Lake 920i, Fairbanks FB3000 manuals) at the usual 9600 baud; zero
 * and tare as the METTLER TOLEDO IND445 and KERN FTC manuals give them in this mode.
 */
export const toledoContinuousFamily: ScaleFamily = {
  label: { key: "modelToledoContinuous" },
  createParser: () => new ToledoContinuousProtocol(),
  pollNote: null,
  line: { baudRate: 9600, dataBits: 7, parity: "even", stopBits: 1 },
  zeroCommand: ascii("Z\r\n"),
  tareCommand: ascii("T\r\n"),
  simulation: {
    frame: displayFrame(toledoContinuousFrame),
    delimiter: Uint8Array.of(CR),
    answersUserRequest: null,
    refusal: null,
  },
};
