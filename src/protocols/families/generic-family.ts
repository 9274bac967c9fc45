import { GenericProtocol } from "../generic-protocol";
import { ascii, CR_LF, displayFrame, magnitudeText, type TextFrameOptions } from "./frame-writing";
import { type FamilyText, LINE_9600_8N1, type ScaleFamily } from "./scale-family";

/** "ST,GS,+0001.234kg" CR LF; "US" instead of "ST" while the weight moves. Units kg or lb. */
export function genericFrame(weight: number, options: TextFrameOptions = {}): Uint8Array {
  const header = (options.stable ?? true) ? "ST" : "US";
  const sign = weight < 0 ? "-" : "+";
  const unit = options.unit ?? "kg";
  return ascii(`${header},GS,${sign}${magnitudeText(weight, options).padStart(8, "0")}${unit}\r\n`);
}

/** The generic line of a reading, in the unit the display shows. */
export const genericReadingFrame = displayFrame(genericFrame);

/** Scales that stream text lines with the weight as the first number (several makers). */
export function textLineFamily(label: FamilyText): ScaleFamily {
  return {
    label,
    createParser: () => new GenericProtocol(),
    pollNote: null,
    line: LINE_9600_8N1,
    zeroCommand: null,
    tareCommand: null,
    simulation: {
      frame: genericReadingFrame,
      delimiter: CR_LF,
      answersUserRequest: null,
      refusal: null,
    },
  };
}
