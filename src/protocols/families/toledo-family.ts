import { ToledoProtocol } from "../toledo-protocol";
import {
  ascii,
  displayFrame,
  field,
  magnitudeText,
  type RangeFrameOptions,
  type TextFrameOptions,
} from "./frame-writing";
import type { ScaleFamily } from "./scale-family";

const STX = "\x02";
const STATUS_BASE = 0x60;

/**
 * Toledo 8213 / 8217 answer to "W": STX, the weight in six characters (two decimals in pounds,
 * three in kilograms), CR; STX "?" and the status byte instead while the weight moves, is out of
 * range or below zero.
 */
export function toledoFrame(
  weight: number,
  options: TextFrameOptions & RangeFrameOptions = {},
): Uint8Array {
  const status =
    STATUS_BASE |
    ((options.stable ?? true) ? 0 : 0x01) |
    (options.overload ? 0x02 : 0) |
    (options.underload || weight < 0 ? 0x04 : 0);
  if (status !== STATUS_BASE) return ascii(`${STX}?${String.fromCharCode(status)}\r`);
  const unit = options.unit ?? "lb";
  const text = magnitudeText(weight, { unit, decimals: unit === "kg" ? 3 : 2 });
  return ascii(`${STX}${field(text, 6, "0", "Toledo")}\r`);
}

/** Toledo 8213 / 8217 checkout scales (several makers offer the protocol), polled with "W" CR. */
export const toledoFamily: ScaleFamily = {
  label: { name: "Toledo 8213 / 8217" },
  createParser: () => new ToledoProtocol(),
  pollNote: "pollToledoNote",
  // The protocol's usual setting: 9600 baud, 7 data bits, even parity (bit 7 of the status
  // byte is the parity bit).
  line: { baudRate: 9600, dataBits: 7, parity: "even", stopBits: 1 },
  zeroCommand: ascii("Z\r"),
  tareCommand: ascii("T\r"),
  simulation: {
    frame: displayFrame(toledoFrame),
    delimiter: Uint8Array.of(0x0d),
    answersUserRequest: null,
    refusal: null,
  },
};
