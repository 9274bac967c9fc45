import { Cas22Protocol } from "../cas-22-protocol";
import {
  ascii,
  CR_LF,
  displayFrame,
  field,
  magnitudeText,
  type RangeFrameOptions,
  type TextFrameOptions,
} from "./frame-writing";
import { LINE_9600_8N1, type ScaleFamily } from "./scale-family";

const LAMP_FIXED = 0x80;
const LAMP_STABLE = 0x40;
const LAMP_GROSS = 0x04;

export interface Cas22FrameOptions extends TextFrameOptions, RangeFrameOptions {
  /** The indicator's device number, 1 by default. */
  readonly device?: number;
}

/**
 * CAS 22-byte frame: "ST,GS,", the device number, the lamp byte, ",", eight bytes of weight, a
 * space, the unit in two bytes, CR LF. "US" while moving and "OL" out of range.
 */
export function cas22Frame(weight: number, options: Cas22FrameOptions = {}): Uint8Array {
  const stable = options.stable ?? true;
  const outOfRange = options.overload || options.underload;
  const header = outOfRange ? "OL" : stable ? "ST" : "US";
  const lamp = LAMP_FIXED | LAMP_GROSS | (stable && !outOfRange ? LAMP_STABLE : 0);
  const negative = options.underload || weight < 0;
  const digits = magnitudeText(weight, options);
  const data = negative ? `-${field(digits, 7, "0", "CAS")}` : field(digits, 8, "0", "CAS");
  const device = 0x30 + (options.device ?? 1);
  return Uint8Array.of(
    ...ascii(`${header},GS,`),
    device,
    lamp,
    ...ascii(`,${data} ${(options.unit ?? "kg").padStart(2)}`),
    ...CR_LF,
  );
}

/**
 * CAS indicators and scales (CI-series, PDI, NT-200) streaming the CAS 22-byte format, which
 * carries a device number and a lamp byte the generic line does not read.
 */
export const cas22Family: ScaleFamily = {
  label: { key: "modelCas22" },
  createParser: () => new Cas22Protocol(),
  pollNote: null,
  line: LINE_9600_8N1,
  zeroCommand: null,
  tareCommand: null,
  simulation: {
    frame: displayFrame(cas22Frame),
    delimiter: CR_LF,
    answersUserRequest: null,
    refusal: null,
  },
};
