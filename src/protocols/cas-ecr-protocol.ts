import { decodeLatin1, trimText } from "./frame-text";
import { LoadState, ScaleProtocol, WeightData } from "./protocol-base";

const SOH = 0x01;
const STX = 0x02;
const ETX = 0x03;
const EOT = 0x04;
const ENQ = 0x05;
const ACK = 0x06;
const DC1 = 0x11;
/** SOH STX STA SIGN W5..W0 UN1 UN0 BCC ETX EOT. */
const BLOCK_LENGTH = 15;
const DATA_FROM = 2;
const BCC_AT = 12;
const STATUS_STABLE = 0x53; // "S"
const STATUS_MOVING = 0x55; // "U"
const SIGN_OVERLOAD = "F";
const WEIGHT = /^\d*\.?\d+$/;
const UNIT = /^[a-z]{1,2}$/;
const POLL_REQUEST = Uint8Array.of(ENQ);
const DATA_REQUEST = Uint8Array.of(DC1);
const POLL_INTERVAL_MS = 250;

/**
 * CAS ECR type 6 (PD-II, SW, ER series). Documents followed: the CAS PD-II manual, "TYPE-6
 * INTERFACE" (ENQ, the scale's ACK, DC1, then the data block SOH STX STA SIGN W5..W0 UN1 UN0 BCC
 * ETX EOT: "S" stable or "U" not, sign " ", "-" or "F" with every weight byte "F" on overload,
 * unit kg or lb), and the CAS SW-II manual, which gives the BCC as an exclusive or. Over which
 * bytes is not written there; the XOR of the bytes between STX and BCC (STA to UN0) is the range
 * the same ENQ / DC1 exchange uses in the OHAUS Aviator 7000 service manual ("all characters
 * except the STX and ETX" of each block), and the AP-1 scale's protocol sheet for the same block
 * ("BCC = xor" of the data bytes after STX).
 *
 * The poll is ENQ; an ACK read outside a data block asks for DC1, which the link sends at once.
 * Blocks have a fixed length, so bytes are read one by one instead of up to a delimiter: the BCC
 * may be any byte, ETX and ACK included.
 */
export class CasEcrProtocol extends ScaleProtocol {
  private readonly _block = new Uint8Array(BLOCK_LENGTH);
  /** Bytes of the block being read; 0 outside a block. */
  private _filled = 0;

  get bufferedLength(): number {
    return this._filled;
  }

  override get pollRequest(): Uint8Array {
    return POLL_REQUEST;
  }

  override get pollInterval(): number {
    return POLL_INTERVAL_MS;
  }

  parse(bytes: Uint8Array): WeightData | null {
    let result: WeightData | null = null;
    for (const byte of bytes) {
      if (this._filled === 0) {
        if (byte === SOH) this._block[this._filled++] = byte;
        else if (byte === ACK) this._reply = DATA_REQUEST;
        continue;
      }
      this._block[this._filled++] = byte;
      if (this._filled < BLOCK_LENGTH) continue;
      const reading = decodeBlock(this._block);
      if (reading === null) this._resync();
      else this._filled = 0;
      result = reading ?? result;
    }
    return result;
  }

  /** A block that did not check out: read on from the next SOH it holds, if any. */
  private _resync(): void {
    const next = this._block.indexOf(SOH, 1);
    if (next < 0) {
      this._filled = 0;
      return;
    }
    this._block.copyWithin(0, next);
    this._filled = BLOCK_LENGTH - next;
  }
}

/** The XOR of the block's data bytes, STA to UN0. */
export function casEcrCheck(data: Uint8Array): number {
  let bcc = 0;
  for (const byte of data) bcc ^= byte;
  return bcc;
}

function decodeBlock(block: Uint8Array): WeightData | null {
  if (block[1] !== STX || block[13] !== ETX || block[14] !== EOT) return null;
  if (casEcrCheck(block.subarray(DATA_FROM, BCC_AT)) !== block[BCC_AT]) return null;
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
