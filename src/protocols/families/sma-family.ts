import { SmaProtocol } from "../sma-protocol";
import {
  ascii,
  displayFrame,
  field,
  magnitudeText,
  type RangeFrameOptions,
  type TextFrameOptions,
} from "./frame-writing";
import type { ScaleCommand, ScaleFamily } from "./scale-family";

/**
 * SMA reply to LF "W" CR: LF, status (O over, U under, Z at zero, else a space), range "1", "G",
 * motion ("M" or a space), a space, the weight in ten characters, the unit in three, CR.
 */
export function smaFrame(
  weight: number,
  options: TextFrameOptions & RangeFrameOptions = {},
): Uint8Array {
  const magnitude = magnitudeText(weight, options);
  const status = options.overload
    ? "O"
    : options.underload
      ? "U"
      : Number(magnitude) === 0
        ? "Z"
        : " ";
  // Under capacity the weight is sent below zero, whatever the display held.
  const sign = options.underload || weight < 0 ? "-" : "";
  const motion = (options.stable ?? true) ? " " : "M";
  const unit = (options.unit ?? "kg").padEnd(3);
  return ascii(`\n${status}1G${motion} ${field(sign + magnitude, 10, " ", "SMA")}${unit}\r`);
}

/** The reply of a scale that cannot zero (E) or tare (T): the weight field in dashes. */
function smaRefusal(command: ScaleCommand): Uint8Array {
  return ascii(`\n${command === "zero" ? "E" : "T"}1G  ----------   \r`);
}

/**
 * Scales speaking the SMA standard protocol (Cardinal, Fairbanks, Sartorius / Minebea Intec and
 * others), polled with LF "W" CR. Line: 8 data bits, no parity, 1 stop bit, the setting the
 * Minebea Intec PR 5215 and PR 5310 manuals give as fixed for SMA (§8.1); 9600 baud is inferred,
 * those manuals name no speed. Zero and tare are LF "Z" CR and LF "T" CR (PR 5211 manual §5.3).
 */
export const smaFamily: ScaleFamily = {
  label: { name: "SMA (SCP-0499)" },
  createParser: () => new SmaProtocol(),
  pollNote: null,
  line: { baudRate: 9600, dataBits: 8, parity: "none", stopBits: 1 },
  zeroCommand: ascii("\nZ\r"),
  tareCommand: ascii("\nT\r"),
  simulation: {
    frame: displayFrame(smaFrame),
    delimiter: Uint8Array.of(0x0d),
    answersUserRequest: null,
    refusal: smaRefusal,
  },
};
