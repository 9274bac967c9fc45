import { ScaleProtocol, type WeightData } from "./protocol-base";

const ENQ = 0x05;
const ACK = 0x06;
const DC1 = 0x11;
const POLL_REQUEST = Uint8Array.of(ENQ);
const DATA_REQUEST = Uint8Array.of(DC1);
const POLL_INTERVAL_MS = 250;

/**
 * What a complete block came to: null when it is no block (reading goes on from the next start
 * byte it holds), else the reading it gives, if any.
 */
export type BlockVerdict = { readonly reading: WeightData | null } | null;

/**
 * Retail exchanges polled with ENQ (CAS ECR, ICL): the scale's ACK says a weighing is ready, the
 * link answers DC1 at once, and the scale sends a block of fixed length that opens with a known
 * byte. Blocks are read byte by byte instead of up to a delimiter, since their check byte may be
 * any byte, ACK and the closing bytes included.
 */
export abstract class EnqBlockProtocol extends ScaleProtocol {
  private readonly _block: Uint8Array;
  /** Bytes of the block being read; 0 outside a block. */
  private _filled = 0;

  protected constructor(
    private readonly _startByte: number,
    blockLength: number,
  ) {
    super();
    this._block = new Uint8Array(blockLength);
  }

  get bufferedLength(): number {
    return this._filled;
  }

  override get pollRequest(): Uint8Array {
    return POLL_REQUEST;
  }

  override get pollInterval(): number {
    return POLL_INTERVAL_MS;
  }

  /** A received byte as the block holds it; a 7-bit line read at 8 bits drops its parity here. */
  protected received(byte: number): number {
    return byte;
  }

  /** Judges a complete block; it may set `_reply` to what the scale waits for next. */
  protected abstract readBlock(block: Uint8Array): BlockVerdict;

  parse(bytes: Uint8Array): WeightData | null {
    let result: WeightData | null = null;
    const block = this._block;
    for (const received of bytes) {
      const byte = this.received(received);
      if (this._filled === 0) {
        if (byte === this._startByte) block[this._filled++] = byte;
        else if (byte === ACK) this._reply = DATA_REQUEST;
        continue;
      }
      block[this._filled++] = byte;
      if (this._filled < block.length) continue;
      const verdict = this.readBlock(block);
      if (verdict === null) {
        this._resync();
      } else {
        this._filled = 0;
        result = verdict.reading ?? result;
      }
    }
    return result;
  }

  /** A block that did not check out: read on from the next start byte it holds, if any. */
  private _resync(): void {
    const block = this._block;
    const next = block.indexOf(this._startByte, 1);
    if (next < 0) {
      this._filled = 0;
      return;
    }
    block.copyWithin(0, next);
    this._filled = block.length - next;
  }
}

/** The exclusive or of the bytes, the check byte of both exchanges' blocks. */
export function xorCheck(data: Uint8Array): number {
  let check = 0;
  for (const byte of data) check ^= byte;
  return check;
}
