// Frames a simulated scale sends, one builder per wire format. Each returns the complete frame
// with its delimiter, ready to be written to the link.
import { ScaleModel } from "../models/scale-settings";

export type FrameUnit = "kg" | "lb" | "g" | "oz";

/** What a simulated scale shows: the load in kilograms and the unit on its display. */
export interface ScaleReading {
  readonly weightKg: number;
  readonly unit: "kg" | "lb";
  readonly stable: boolean;
  /** Beyond capacity; only formats with a capacity or validity flag can say so. */
  readonly overload?: boolean;
}

export interface TextFrameOptions {
  readonly unit?: FrameUnit;
  /** Settled weight; default true. */
  readonly stable?: boolean;
  /** Digits after the point; by default 3 for kg and lb, 0 for g, 1 for oz. */
  readonly decimals?: number;
}

export interface NciFrameOptions extends TextFrameOptions {
  readonly overload?: boolean;
  readonly underload?: boolean;
  /** Whole pounds and decimal ounces ("2 lb 8.0 oz"); the weight is in pounds. */
  readonly poundsOunces?: boolean;
}

const DEFAULT_DECIMALS: Readonly<Record<FrameUnit, number>> = { kg: 3, lb: 3, g: 0, oz: 1 };
const POUNDS_PER_KG = 2.2046226218;
const ETX = "\x03";

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function magnitudeText(weight: number, options: TextFrameOptions): string {
  const unit = options.unit ?? "kg";
  return Math.abs(weight).toFixed(options.decimals ?? DEFAULT_DECIMALS[unit]);
}

/** "ST,GS,+0001.234kg" CR LF; "US" instead of "ST" while the weight moves. Units kg or lb. */
export function genericFrame(weight: number, options: TextFrameOptions = {}): Uint8Array {
  const header = (options.stable ?? true) ? "ST" : "US";
  const sign = weight < 0 ? "-" : "+";
  const unit = options.unit ?? "kg";
  return ascii(`${header},GS,${sign}${magnitudeText(weight, options).padStart(8, "0")}${unit}\r\n`);
}

/**
 * Dibal G-DPOS answer: "99", status ("0" valid, "1" when overloaded), grams in five columns,
 * seven further columns, the XOR checksum, CR LF.
 */
export function dibalFrame(
  weightKg: number,
  options: { readonly overload?: boolean } = {},
): Uint8Array {
  const grams = Math.round(weightKg * 1000);
  if (grams > 99999 || grams < -9999) throw new RangeError(`${grams} g does not fit a Dibal frame`);
  const gramsText =
    grams < 0 ? `-${String(-grams).padStart(4, "0")}` : String(grams).padStart(5, "0");
  const body = ascii(`99${options.overload ? "1" : "0"}${gramsText}0000000`);
  let checksum = 0;
  for (const byte of body) checksum ^= byte;
  return Uint8Array.of(...body, checksum, 0x0d, 0x0a);
}

/** OHAUS print line: sign, right-aligned number, unit, "?" while unsettled, CR LF. */
export function ohausFrame(weight: number, options: TextFrameOptions = {}): Uint8Array {
  const sign = weight < 0 ? "-" : " ";
  const motion = (options.stable ?? true) ? "" : " ?";
  const unit = options.unit ?? "kg";
  return ascii(`${sign}${magnitudeText(weight, options).padStart(9)} ${unit}${motion}\r\n`);
}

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

function nciAnswer(weight: number, options: NciFrameOptions, statusPrefix: string): Uint8Array {
  const unitOptions = { ...options, unit: options.unit ?? "lb" };
  return ascii(
    `\n${nciWeightLine(weight, unitOptions)}\r\n${statusPrefix}${nciStatus(options)}\r${ETX}`,
  );
}

/** NCI answer: LF, weight line, CR LF, two status characters, CR, ETX. Unit lb by default. */
export function nciFrame(weight: number, options: NciFrameOptions = {}): Uint8Array {
  return nciAnswer(weight, options, "");
}

/** CAS PD-II (ECR type 5) answer: an NCI answer whose status line leads with "S". */
export function casPdIIFrame(weight: number, options: NciFrameOptions = {}): Uint8Array {
  return nciAnswer(weight, options, "S");
}

/** US Solid line: sign, a space, the number in ten columns, the unit in two, CR LF. */
export function usSolidFrame(
  weight: number,
  options: Pick<TextFrameOptions, "unit" | "decimals"> = {},
): Uint8Array {
  const number = magnitudeText(weight, options).padStart(8, "0");
  if (number.length > 10) throw new RangeError(`${weight} does not fit a US Solid line`);
  const sign = weight < 0 ? "-" : "+";
  return ascii(`${sign} ${number.padStart(10)}${(options.unit ?? "kg").padEnd(2)}\r\n`);
}

/**
 * The frame a scale of `model` sends for `reading`. The custom model speaks the generic line,
 * which the default custom settings (LF terminator, default pattern) read.
 */
export function frameFor(model: ScaleModel, reading: ScaleReading): Uint8Array {
  const weight = reading.unit === "lb" ? reading.weightKg * POUNDS_PER_KG : reading.weightKg;
  const options = { unit: reading.unit, stable: reading.stable };
  switch (model) {
    case ScaleModel.generic:
    case ScaleModel.bizerba:
    case ScaleModel.cas:
    case ScaleModel.custom:
      return genericFrame(weight, options);
    case ScaleModel.dibal:
      return dibalFrame(reading.weightKg, { overload: reading.overload ?? false });
    case ScaleModel.ohaus:
      return ohausFrame(weight, options);
    case ScaleModel.nci:
      return nciFrame(weight, { ...options, overload: reading.overload ?? false });
    case ScaleModel.casPdII:
      return casPdIIFrame(weight, { ...options, overload: reading.overload ?? false });
    case ScaleModel.usSolid:
      return usSolidFrame(weight, { unit: reading.unit });
    default: {
      const unhandled: never = model;
      throw new TypeError(`No frame format for scale model ${String(unhandled)}`);
    }
  }
}
