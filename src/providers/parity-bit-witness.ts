/** Bytes enough to tell a parity bit from chance: scales' frames mix both parities sooner. */
const FEWEST_BYTES = 8;

/**
 * Whether bytes heard at 8 data bits and no parity are a 7-bit scale's characters with their
 * parity bit as bit 7, which no UART flags: then every byte holds an even count of ones (7E1)
 * or every one an odd count (7O1). ASCII sent at 8N1 mixes both, as digits do.
 */
export class ParityBitWitness {
  private _even = true;
  private _odd = true;
  private _bytes = 0;
  private _highBit = false;

  feed(bytes: Uint8Array): void {
    for (const byte of bytes) {
      let ones = 0;
      for (let bit = byte; bit > 0; bit >>= 1) ones += bit & 1;
      if (ones % 2 === 0) this._odd = false;
      else this._even = false;
      if (byte >= 0x80) this._highBit = true;
    }
    this._bytes += bytes.length;
  }

  /** The parity the bytes carry in bit 7, or null when they carry none. */
  get parity(): "even" | "odd" | null {
    if (this._bytes < FEWEST_BYTES || !this._highBit) return null;
    if (this._even) return "even";
    return this._odd ? "odd" : null;
  }
}
