import { FrameBuffer } from "./frame-buffer";
import { decodeLatin1, trimText } from "./frame-text";
import { ScaleProtocol, WeightData } from "./protocol-base";

const CR_LF = Uint8Array.of(0x0d, 0x0a);
const MAX_BUFFERED = 256;
const FRAME_LENGTH = 16;
const DIGIT_NINE = 0x39;
const STATUS_VALID = 0x30;
const GRAMS = /^[-+]?\d+$/;
/** Identical valid frames in a row that make a weight stable. */
const STABLE_COUNT = 3;
const POLL_REQUEST = new TextEncoder().encode("98000001\r\n");
const POLL_INTERVAL_MS = 150;

/**
 * Dibal G-DPOS answers: 16 characters ("99", status, grams, other fields, XOR checksum) before
 * CR LF. They carry no stability flag, so the third identical weight in a row counts as stable.
 */
export class DibalGdposProtocol extends ScaleProtocol {
  private readonly _buffer = new FrameBuffer(CR_LF);
  private _lastWeight: number | null = null;
  private _sameCount = 0;

  override get pollRequest(): Uint8Array {
    return POLL_REQUEST;
  }

  override get pollInterval(): number {
    return POLL_INTERVAL_MS;
  }

  get bufferedLength(): number {
    return this._buffer.length;
  }

  parse(bytes: Uint8Array): WeightData | null {
    this._buffer.append(bytes);
    for (let frame = this._buffer.takeFrame(); frame !== null; frame = this._buffer.takeFrame()) {
      const reading = this._decode(frame);
      if (reading !== null) {
        this._buffer.dropOldestBeyond(MAX_BUFFERED);
        return reading;
      }
    }
    this._buffer.clearIfLongerThan(MAX_BUFFERED);
    return null;
  }

  private _decode(frame: Uint8Array): WeightData | null {
    if (frame.length !== FRAME_LENGTH) return null;
    if (frame[0] !== DIGIT_NINE || frame[1] !== DIGIT_NINE) return null;
    if (!DibalGdposProtocol._checksumOk(frame)) return null;
    if (frame[2] !== STATUS_VALID) {
      this._lastWeight = null;
      this._sameCount = 0;
      return null;
    }
    const gramsText = trimText(decodeLatin1(frame.subarray(3, 8)));
    if (!GRAMS.test(gramsText)) return null;
    const grams = Number(gramsText) + 0; // + 0 turns "-0000" into a plain zero
    if (grams === this._lastWeight) {
      this._sameCount = Math.min(this._sameCount + 1, STABLE_COUNT);
    } else {
      this._lastWeight = grams;
      this._sameCount = 1;
    }
    return new WeightData(grams / 1000, "kg", this._sameCount >= STABLE_COUNT);
  }

  /** The last character is the exclusive-or of the fifteen before it. */
  private static _checksumOk(frame: Uint8Array): boolean {
    let sum = 0;
    for (let i = 0; i < FRAME_LENGTH - 1; i++) sum ^= frame[i] as number;
    return sum === frame[FRAME_LENGTH - 1];
  }
}
