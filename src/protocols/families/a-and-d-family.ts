import { AAndDProtocol } from "../a-and-d-protocol";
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

/**
 * A&D standard format: "ST,+0001.234 kg" CR LF, "US" while moving, and "OL,+9999999E+19" or
 * "OL,-9999999E+19" out of range.
 */
export function aAndDFrame(
  weight: number,
  options: TextFrameOptions & RangeFrameOptions = {},
): Uint8Array {
  if (options.overload || options.underload) {
    return ascii(`OL,${options.overload ? "+" : "-"}9999999E+19\r\n`);
  }
  const header = (options.stable ?? true) ? "ST" : "US";
  const sign = weight < 0 ? "-" : "+";
  const data = field(magnitudeText(weight, options), 8, "0", "A&D");
  return ascii(`${header},${sign}${data}${(options.unit ?? "kg").padStart(3)}\r\n`);
}

/**
 * A&D balances and scales (FX-i, GX, GF, EK-i, HC-i) in the A&D standard format, asked with "Q".
 * Line settings: the factory setting of the serial interface table in the GF/GX product
 * data sheet, 2400 bps, 7 bits, even parity. Zero is the RE-ZERO command "R", tare "T".
 */
export const aAndDFamily: ScaleFamily = {
  label: { name: "A&D" },
  createParser: () => new AAndDProtocol(),
  pollNote: "pollAAndDNote",
  line: { baudRate: 2400, dataBits: 7, parity: "even", stopBits: 1 },
  zeroCommand: ascii("R\r\n"),
  tareCommand: ascii("T\r\n"),
  simulation: {
    frame: displayFrame(aAndDFrame),
    delimiter: CR_LF,
    answersUserRequest: null,
    // E02: the balance is not ready for the command.
    refusal: () => ascii("EC,E02\r\n"),
  },
};
