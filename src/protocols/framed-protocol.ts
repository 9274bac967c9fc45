import { FrameBuffer } from "./frame-buffer";
import { ScaleProtocol, type WeightData } from "./protocol-base";

/** A `mask` that clears the parity bit a 7-bit line's characters arrive with at 8 data bits. */
export const SEVEN_BITS = 0x7f;

/** How a protocol's frames are cut from the byte stream, and how its scale is asked for them. */
export interface Framing {
  /** The bytes that end a frame; empty when every chunk, as received, is one frame. */
  readonly delimiter: Uint8Array;
  /** A buffer longer than this that holds no delimiter is dropped. */
  readonly maxBuffered: number;
  /** ANDed into every byte: 0x7F clears the parity bit of 7-bit lines. */
  readonly mask?: number;
  /** What makes the scale answer and how often (ms; null for the link's choice). */
  readonly poll?: { readonly request: Uint8Array; readonly intervalMs: number | null };
}

/**
 * A protocol whose frames end at a fixed delimiter: every complete frame of a chunk is decoded
 * in order, so per-frame state such as a stability history sees each, and the newest valid
 * reading wins.
 */
export abstract class FramedProtocol extends ScaleProtocol {
  private readonly _buffer: FrameBuffer | null;
  private readonly _mask: number;
  private readonly _maxBuffered: number;
  private readonly _poll: Framing["poll"];

  constructor(framing: Framing) {
    super();
    const { delimiter, mask = 0xff } = framing;
    this._buffer = delimiter.length === 0 ? null : new FrameBuffer(delimiter, mask);
    this._mask = mask;
    this._maxBuffered = framing.maxBuffered;
    this._poll = framing.poll;
  }

  override get pollRequest(): Uint8Array | null {
    return this._poll?.request ?? null;
  }

  override get pollInterval(): number | null {
    return this._poll?.intervalMs ?? null;
  }

  get bufferedLength(): number {
    return this._buffer?.length ?? 0;
  }

  parse(bytes: Uint8Array): WeightData | null {
    const buffer = this._buffer;
    if (buffer === null) {
      const mask = this._mask;
      return this.decodeFrame(mask === 0xff ? bytes : bytes.map((byte) => byte & mask));
    }
    buffer.append(bytes);
    let result: WeightData | null = null;
    for (let frame = buffer.takeFrame(); frame !== null; frame = buffer.takeFrame()) {
      result = this.decodeFrame(frame) ?? result;
    }
    buffer.clearIfLongerThan(this._maxBuffered);
    return result;
  }

  /** The reading of one frame without its delimiter, or null; the view is valid only now. */
  protected abstract decodeFrame(frame: Uint8Array): WeightData | null;
}
