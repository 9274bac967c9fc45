import { OhausProtocol } from "../ohaus-protocol";
import { ascii, CR_LF, displayFrame, magnitudeText, type TextFrameOptions } from "./frame-writing";
import { LINE_9600_8N1, type ScaleFamily } from "./scale-family";

/** OHAUS print line: sign, right-aligned number, unit, "?" while unsettled, CR LF. */
export function ohausFrame(weight: number, options: TextFrameOptions = {}): Uint8Array {
  const sign = weight < 0 ? "-" : " ";
  const motion = (options.stable ?? true) ? "" : " ?";
  const unit = options.unit ?? "kg";
  return ascii(`${sign}${magnitudeText(weight, options).padStart(9)} ${unit}${motion}\r\n`);
}

/** OHAUS balances and scales, polled with the immediate-print command. */
export const ohausFamily: ScaleFamily = {
  label: { name: "OHAUS" },
  createParser: () => new OhausProtocol(),
  pollNote: null,
  line: LINE_9600_8N1,
  // The Defender 3000 manual's interface commands: "Z" as the Zero key, "T" as the Tare key.
  zeroCommand: ascii("Z\r\n"),
  tareCommand: ascii("T\r\n"),
  simulation: {
    frame: displayFrame(ohausFrame),
    delimiter: CR_LF,
    answersUserRequest: null,
    refusal: null,
  },
};
