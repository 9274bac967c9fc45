import { CasEcrProtocol } from "../cas-ecr-protocol";
import { xorCheck } from "../enq-block-protocol";
import {
  ascii,
  displayFrame,
  field,
  magnitudeText,
  type RangeFrameOptions,
  type TextFrameOptions,
} from "./frame-writing";
import { LINE_9600_8N1, type ScaleFamily } from "./scale-family";

const SOH = 0x01;
const STX = 0x02;
const ETX = 0x03;
const EOT = 0x04;
const ETX_EOT = Uint8Array.of(ETX, EOT);

/**
 * CAS ECR type 6 data block, sent on DC1 (CAS PD-II manual, "TYPE-6 INTERFACE"): SOH STX, "S"
 * or "U", the sign (" ", "-", or "F" with six "F" on overload), six bytes of weight with its
 * point, the unit in two bytes, the BCC, ETX EOT.
 */
export function casEcrFrame(
  weight: number,
  options: TextFrameOptions & RangeFrameOptions = {},
): Uint8Array {
  const status = (options.stable ?? true) ? "S" : "U";
  const unit = options.unit ?? "kg";
  const signed = options.overload
    ? "FFFFFFF"
    : `${weight < 0 || options.underload ? "-" : " "}${field(magnitudeText(weight, options), 6, "0", "CAS ECR")}`;
  const data = ascii(`${status}${signed}${unit.padEnd(2)}`);
  return Uint8Array.of(SOH, STX, ...data, xorCheck(data), ...ETX_EOT);
}

/** CAS scales set to ECR type 6: polled with ENQ, then DC1 once the scale has answered ACK. */
export const casEcrFamily: ScaleFamily = {
  label: { key: "modelCasEcr" },
  createParser: () => new CasEcrProtocol(),
  pollNote: "pollCasEcrNote",
  // CAS SW ECR protocol manual: "TYPE-6: 9600 Baud rate, 8 Data bit, None Parity, 1 Stop bit".
  line: LINE_9600_8N1,
  zeroCommand: null,
  tareCommand: null,
  simulation: {
    frame: displayFrame(casEcrFrame),
    delimiter: ETX_EOT,
    answersUserRequest: null,
    refusal: null,
    handshake: { reply: Uint8Array.of(0x06), dataRequest: Uint8Array.of(0x11) },
  },
};
