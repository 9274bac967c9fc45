import { type BlockVerdict, EnqBlockProtocol, xorCheck } from "./enq-block-protocol";
import { decodeLatin1, trimText } from "./frame-text";
import { LoadState, WeightData } from "./protocol-base";

const SOH = 0x01;
const STX = 0x02;
const ETX = 0x03;
const EOT = 0x04;
/** SOH STX STA SIGN W5..W0 UN1 UN0 BCC ETX EOT. */
const BLOCK_LENGTH = 15;
const DATA_FROM = 2;
const BCC_AT = 12;
const STATUS_STABLE = 0x53; // "S"
const STATUS_MOVING = 0x55; // "U"
const SIGN_OVERLOAD = "F";
const WEIGHT = /^\d*\.?\d+$/;
const UNIT = /^[a-z]{1,2}$/;

/**
 * CAS ECR type 6 (PD-II, SW, ER series). Documents followed: the CAS PD-II manual, "TYPE-6
 * INTERFACE" (ENQ, the scale's ACK, DC1, then the data block SOH STX STA SIGN W5..W0 UN1 UN0 BCC
 * ETX EOT: "S" stable or "U" not, sign " ", "-" or "F" with every weight byte "F" on overload,
 * unit kg or lb), and the CAS SW-II manual, which gives the BCC as an exclusive or. Over which
 * bytes is not written there; the XOR of the bytes between STX and BCC (STA to UN0) is the range
 * the same ENQ / DC1 exchange uses in the OHAUS Aviator 7000 service manual ("all characters
 * except the STX and ETX" of each block), and the AP-1 scale's protocol sheet for the same block
 * ("BCC = xor" of the data bytes after STX).
 */
export class CasEcrProtocol extends EnqBlockProtocol {
  constructor() {
    super(SOH, BLOCK_LENGTH);
  }

  protected readBlock(block: Uint8Array): BlockVerdict {
    const reading = decodeBlock(block);
    return reading === null ? null : { reading };
  }
}

function decodeBlock(block: Uint8Array): WeightData | null {
  if (block[1] !== STX || block[13] !== ETX || block[14] !== EOT) return null;
  if (xorCheck(block.subarray(DATA_FROM, BCC_AT)) !== block[BCC_AT]) return null;
  const status = block[2];
  if (status !== STATUS_STABLE && status !== STATUS_MOVING) return null;
  const stable = status === STATUS_STABLE;
  const sign = String.fromCharCode(block[3] as number);
  const unit = trimText(decodeLatin1(block.subarray(10, 12))).toLowerCase();
  if (!UNIT.test(unit)) return null;
  const text = trimText(decodeLatin1(block.subarray(4, 10)));
  if (sign === SIGN_OVERLOAD) return new WeightData(0, unit, false, LoadState.overload);
  if ((sign !== " " && sign !== "-") || !WEIGHT.test(text)) return null;
  const weight = Number(text);
  return new WeightData(sign === "-" && weight !== 0 ? -weight : weight, unit, stable);
}
