import { MtSicsProtocol } from "../mt-sics-protocol";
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

/** MT-SICS answer to "SI": "S S" or "S D", the value in ten columns, the unit; "S +" / "S -". */
export function mtSicsFrame(
  weight: number,
  options: TextFrameOptions & RangeFrameOptions = {},
): Uint8Array {
  if (options.overload) return ascii("S +\r\n");
  if (options.underload) return ascii("S -\r\n");
  const status = (options.stable ?? true) ? "S" : "D";
  const value = `${weight < 0 ? "-" : ""}${magnitudeText(weight, options)}`;
  return ascii(`S ${status} ${field(value, 10, " ", "MT-SICS")} ${options.unit ?? "kg"}\r\n`);
}

/**
 * METTLER TOLEDO balances and scales speaking MT-SICS. Line settings: the AT balances' factory
 * setting of the host interface, 9600 baud, 8 data bits, no parity, 1 stop bit.
 */
export const mtSicsFamily: ScaleFamily = {
  label: { name: "METTLER TOLEDO MT-SICS" },
  createParser: () => new MtSicsProtocol(),
  pollNote: "pollMtSicsNote",
  line: { baudRate: 9600, dataBits: 8, parity: "none", stopBits: 1 },
  zeroCommand: ascii("Z\r\n"),
  tareCommand: ascii("T\r\n"),
  simulation: {
    frame: displayFrame(mtSicsFrame),
    delimiter: CR_LF,
    answersUserRequest: null,
    refusal: (command) => ascii(command === "zero" ? "Z I\r\n" : "T I\r\n"),
  },
};
