import { SartoriusProtocol } from "../sartorius-protocol";
import {
  ascii,
  CR_LF,
  displayFrame,
  field,
  magnitudeText,
  type RangeFrameOptions,
  type TextFrameOptions,
} from "./frame-writing";
import type { ScaleFamily } from "./scale-family";

export interface SartoriusFrameOptions extends TextFrameOptions, RangeFrameOptions {
  /** The identifier of the 22-character form ("N", "G#"); the 16-character form without. */
  readonly id?: string;
}

/**
 * Sartorius SBI line: sign, a space, the weight in eight columns, a space, the unit in three
 * columns (blank while moving), CR LF; "High" or "Low" out of range.
 */
export function sartoriusFrame(weight: number, options: SartoriusFrameOptions = {}): Uint8Array {
  const id = options.id === undefined ? "" : options.id.padEnd(6);
  if (options.overload || options.underload) {
    return ascii(`${id}      ${(options.overload ? "High" : "Low").padEnd(8)}\r\n`);
  }
  const sign = weight < 0 ? "-" : "+";
  const unit = (options.stable ?? true) ? (options.unit ?? "g") : "";
  const number = field(magnitudeText(weight, options), 8, " ", "Sartorius");
  return ascii(`${id}${sign} ${number} ${unit.padEnd(3)}\r\n`);
}

/**
 * Sartorius balances and scales on the SBI interface, asked with Esc P. Line settings: the CP
 * series' factory setting, 1200 baud, 7 data bits, odd parity, 1 stop bit. Zero and tare are the
 * separate ZERO and TARE key commands Esc f3_ and Esc f4_ (FB and LA series manuals).
 */
export const sartoriusFamily: ScaleFamily = {
  label: { name: "Sartorius (SBI)" },
  createParser: () => new SartoriusProtocol(),
  pollNote: "pollSartoriusNote",
  line: { baudRate: 1200, dataBits: 7, parity: "odd", stopBits: 1 },
  zeroCommand: ascii("\x1bf3_\r\n"),
  tareCommand: ascii("\x1bf4_\r\n"),
  simulation: {
    frame: displayFrame(sartoriusFrame),
    delimiter: CR_LF,
    answersUserRequest: null,
    refusal: null,
  },
};
