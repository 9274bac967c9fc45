import { UsSolidProtocol } from "../us-solid-protocol";
import { ascii, CR_LF, displayFrame, magnitudeText, type TextFrameOptions } from "./frame-writing";
import { LINE_9600_8N1, type ScaleFamily } from "./scale-family";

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

/** The US Solid USS-DBS61-32, which streams fixed-column lines without a stability flag. */
export const usSolidFamily: ScaleFamily = {
  label: { name: "US SOLID (USS-DBS61-32)" },
  createParser: () => new UsSolidProtocol(),
  pollNote: null,
  line: LINE_9600_8N1,
  zeroCommand: null,
  tareCommand: null,
  simulation: {
    frame: displayFrame(usSolidFrame),
    delimiter: CR_LF,
    answersUserRequest: null,
    refusal: null,
  },
};
