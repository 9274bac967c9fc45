import { CasPdIIProtocol } from "../nci-protocol";
import { displayFrame } from "./frame-writing";
import { ETX_DELIMITER, type NciFrameOptions, nciAnswer } from "./nci-family";
import { LINE_9600_8N1, type ScaleFamily } from "./scale-family";

/** CAS PD-II (ECR type 5) answer: an NCI answer whose status line leads with "S". */
export function casPdIIFrame(weight: number, options: NciFrameOptions = {}): Uint8Array {
  return nciAnswer(weight, options, "S");
}

/** A CAS PD-II set to ECR type 5, polled with "W" CR. */
export const casPdIIFamily: ScaleFamily = {
  label: { name: "CAS PD-II" },
  createParser: () => new CasPdIIProtocol(),
  pollNote: "pollCasPdIINote",
  line: LINE_9600_8N1,
  zeroCommand: null,
  tareCommand: null,
  simulation: {
    frame: displayFrame(casPdIIFrame),
    delimiter: ETX_DELIMITER,
    answersUserRequest: null,
    refusal: null,
  },
};
