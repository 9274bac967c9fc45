import { NciProtocol } from "../nci-protocol";
import { ascii, displayFrame, magnitudeText, type TextFrameOptions } from "./frame-writing";
import type { ScaleFamily } from "./scale-family";

export interface NciFrameOptions extends TextFrameOptions {
  readonly overload?: boolean;
  readonly underload?: boolean;
  /** Whole pounds and decimal ounces ("2 lb 8.0 oz"); the weight is in pounds. */
  readonly poundsOunces?: boolean;
}

const ETX = "\x03";

function nciWeightLine(weight: number, options: NciFrameOptions): string {
  const sign = weight < 0 ? "-" : " ";
  if (options.poundsOunces) {
    const pounds = Math.floor(Math.abs(weight));
    const ounces = ((Math.abs(weight) - pounds) * 16).toFixed(options.decimals ?? 1);
    return `${sign}${pounds} lb ${ounces} oz`;
  }
  return `${sign}${magnitudeText(weight, options).padStart(7)}${options.unit ?? "lb"}`;
}

function nciStatus(options: NciFrameOptions): string {
  const motion = (options.stable ?? true) ? "0" : "1";
  const capacity = options.overload ? "2" : options.underload ? "1" : "0";
  return motion + capacity;
}

/** An NCI answer whose status line starts with `statusPrefix`. */
export function nciAnswer(
  weight: number,
  options: NciFrameOptions,
  statusPrefix: string,
): Uint8Array {
  const unitOptions = { ...options, unit: options.unit ?? "lb" };
  return ascii(
    `\n${nciWeightLine(weight, unitOptions)}\r\n${statusPrefix}${nciStatus(options)}\r${ETX}`,
  );
}

/** NCI answer: LF, weight line, CR LF, two status characters, CR, ETX. Unit lb by default. */
export function nciFrame(weight: number, options: NciFrameOptions = {}): Uint8Array {
  return nciAnswer(weight, options, "");
}

export const ETX_DELIMITER = Uint8Array.of(0x03);

/**
 * NCI scales (Weigh-Tronix, Avery, Brecknell). Line settings: the Salter Brecknell 6712 user's
 * manual gives 9600 baud, 8 data bits, no parity, 1 stop bit as the factory default of its NCI
 * interface. The scale answers the "W" CR weight command, which the user sets up as the request.
 */
export const nciFamily: ScaleFamily = {
  label: { name: "NCI (Weigh-Tronix / Avery / Brecknell)" },
  createParser: () => new NciProtocol(),
  pollNote: null,
  line: { baudRate: 9600, dataBits: 8, parity: "none", stopBits: 1 },
  // Zero and tare as the NCI tables of the Rice Lake BenchPro BP-P manual give them.
  zeroCommand: ascii("Z\r"),
  tareCommand: ascii("T\r"),
  simulation: {
    frame: displayFrame(nciFrame),
    delimiter: ETX_DELIMITER,
    answersUserRequest: ascii("W\r"),
    refusal: null,
  },
};
