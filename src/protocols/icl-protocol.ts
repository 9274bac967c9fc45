import { type BlockVerdict, EnqBlockProtocol, xorCheck } from "./enq-block-protocol";
import { SEVEN_BITS } from "./framed-protocol";
import { WeightData } from "./protocol-base";

const STX = 0x02;
const ETX = 0x03;
const NUL = 0x00;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
/** STX ID W5..W1 BCC ETX. */
const BLOCK_LENGTH = 9;
const ID_AT = 1;
const BCC_AT = 7;
/** Bits 3 and 5 of the ID byte are always 1. */
const ID_FIXED_BITS = 0x28;
const OUT_OF_RANGE_BIT = 0x10;
const OTHER_CAPACITIES_BIT = 0x40;
const CAPACITY_BITS = 0x07;
/** The capacity codes of bits 0-2: 15 kg × 0.005 kg, 30 lb × 0.01 lb, 6 kg × 0.002 kg. */
const CAPACITIES: Readonly<Record<number, { readonly unit: string; readonly decimals: number }>> = {
  1: { unit: "kg", decimals: 3 },
  2: { unit: "lb", decimals: 2 },
  3: { unit: "kg", decimals: 3 },
};

/**
 * ICL retail scale exchange. Documents followed: the METTLER TOLEDO DIVA service manual, §6.1.11
 * "ICL" (ENQ starts the exchange, the scale answers ACK when data is available, DC1 asks for it;
 * the block STX, the ID byte, the weight in five bytes with the most significant digit first and
 * NUL in a position the capacity does not need, BCC, ETX; the ID byte's bits 0-2 give the
 * capacity, bits 3 and 5 are 1, bit 4 means under or over range, bit 6 capacities outside the
 * table; the BCC is the longitudinal parity of every character but STX and ETX) and its command
 * flow (§6.1.5.3: the host confirms a block by sending it back, and the scale answers CR); the
 * OHAUS Aviator 7000 / 5000 service manual, §6.1.2.4, for the same flow.
 *
 * The digits are ASCII: NUL marks an unused position, so a digit 0 cannot be the byte 0. The
 * scale answers with a block only for a weighing it has finished, so a block reads as stable.
 * Out of range, the block does not say whether over or under, and outside the capacity table the
 * point is unknown: neither gives a reading.
 */
export class IclProtocol extends EnqBlockProtocol {
  constructor() {
    super(STX, BLOCK_LENGTH);
  }

  // The line is 7 bits with parity; read at 8 data bits, bit 7 is the parity bit.
  protected override received(byte: number): number {
    return byte & SEVEN_BITS;
  }

  protected readBlock(block: Uint8Array): BlockVerdict {
    if (!checksOut(block)) return null;
    // Sent back, the block confirms it; the scale answers CR.
    this._reply = block.slice();
    return { reading: decodeBlock(block) };
  }
}

function checksOut(block: Uint8Array): boolean {
  const id = block[ID_AT] as number;
  return (
    block[BLOCK_LENGTH - 1] === ETX &&
    (id & ID_FIXED_BITS) === ID_FIXED_BITS &&
    xorCheck(block.subarray(ID_AT, BCC_AT)) === block[BCC_AT]
  );
}

function decodeBlock(block: Uint8Array): WeightData | null {
  const id = block[ID_AT] as number;
  if ((id & (OUT_OF_RANGE_BIT | OTHER_CAPACITIES_BIT)) !== 0) return null;
  const capacity = CAPACITIES[id & CAPACITY_BITS];
  if (capacity === undefined) return null;
  let from = ID_AT + 1;
  let to = BCC_AT;
  // An unused position, at either end, is NUL.
  if (block[from] === NUL) from++;
  if (block[to - 1] === NUL) to--;
  let count = 0;
  for (let i = from; i < to; i++) {
    const digit = block[i] as number;
    if (digit < DIGIT_0 || digit > DIGIT_9) return null;
    count = count * 10 + (digit - DIGIT_0);
  }
  if (from === to) return null;
  return new WeightData(count / 10 ** capacity.decimals, capacity.unit, true);
}
