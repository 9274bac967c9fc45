import { MagellanProtocol } from "../magellan-protocol";
import {
  ascii,
  displayFrame,
  field,
  type RangeFrameOptions,
  type TextFrameOptions,
} from "./frame-writing";
import { LINE_9600_8N1, type ScaleFamily } from "./scale-family";

export type MagellanFrameOptions = Pick<TextFrameOptions, "unit" | "stable"> & RangeFrameOptions;

/**
 * A Magellan scale's answer to "S14": status 4 and the weight without its point (hundredths of a
 * pound in four digits, grams in five), or a status alone: 1 moving, 2 over capacity, 3 at zero,
 * 5 under zero.
 */
export function magellanFrame(weight: number, options: MagellanFrameOptions = {}): Uint8Array {
  const unit = options.unit ?? "kg";
  if (unit !== "kg" && unit !== "lb") throw new RangeError(`A Magellan scale weighs in no ${unit}`);
  const pounds = unit === "lb";
  const count = Math.round(weight * (pounds ? 100 : 1000));
  const status = monitorStatus(count, options);
  if (status !== null) return ascii(`S14${status}\r`);
  return ascii(`S144${field(String(count), pounds ? 4 : 5, "0", "Magellan")}\r`);
}

/** The status digit of an answer without a weight, or null for a settled weight. */
function monitorStatus(count: number, options: MagellanFrameOptions): string | null {
  if (options.overload) return "2";
  if (options.underload || count < 0) return "5";
  if (!(options.stable ?? true)) return "1";
  return count === 0 ? "3" : null;
}

/**
 * The scale of a Datalogic Magellan scanner-scale on its single RS-232 cable, polled with "S14"
 * CR. The knowledge base article gives no line settings for this cable, so it starts at 9600
 * 8N1. It names no zero or tare command.
 */
export const magellanFamily: ScaleFamily = {
  label: { key: "modelMagellan" },
  createParser: () => new MagellanProtocol(),
  pollNote: null,
  line: LINE_9600_8N1,
  zeroCommand: null,
  tareCommand: null,
  simulation: {
    frame: displayFrame(magellanFrame),
    delimiter: Uint8Array.of(0x0d),
    answersUserRequest: null,
    refusal: null,
  },
};
