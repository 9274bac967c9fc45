// Small pieces the families' frame builders share.
import type { ScaleReading } from "./scale-family";

export type FrameUnit = "kg" | "lb" | "g" | "oz";

export interface TextFrameOptions {
  readonly unit?: FrameUnit;
  /** Settled weight; default true. */
  readonly stable?: boolean;
  /** Digits after the point; by default 3 for kg and lb, 0 for g, 1 for oz. */
  readonly decimals?: number;
}

const DEFAULT_DECIMALS: Readonly<Record<FrameUnit, number>> = { kg: 3, lb: 3, g: 0, oz: 1 };
const POUNDS_PER_KG = 2.2046226218;

export const CR_LF = Uint8Array.of(0x0d, 0x0a);
export const LF = Uint8Array.of(0x0a);

/** Whether the load is beyond the scale's range, for formats that say so. */
export interface RangeFrameOptions {
  readonly overload?: boolean;
  readonly underload?: boolean;
}

export function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

export function magnitudeText(weight: number, options: TextFrameOptions): string {
  const unit = options.unit ?? "kg";
  return Math.abs(weight).toFixed(options.decimals ?? DEFAULT_DECIMALS[unit]);
}

/** `text` right-aligned in a field of `width`; a longer text does not fit the format. */
export function field(text: string, width: number, fill: " " | "0", format: string): string {
  if (text.length > width) throw new RangeError(`${text} does not fit a ${format} frame`);
  return text.padStart(width, fill);
}

/**
 * A family's frame for a reading, built from what the scale's display shows: the weight in the
 * display's unit (pounds or kilograms), and whether it is settled or out of range.
 */
export function displayFrame(
  build: (weight: number, options: TextFrameOptions & RangeFrameOptions) => Uint8Array,
): (reading: ScaleReading) => Uint8Array {
  return (reading) =>
    build(reading.unit === "lb" ? reading.weightKg * POUNDS_PER_KG : reading.weightKg, {
      unit: reading.unit,
      stable: reading.stable,
      overload: reading.overload ?? false,
      underload: reading.underload ?? false,
    });
}
