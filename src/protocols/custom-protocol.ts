import { FrameBuffer } from "./frame-buffer";
import { decodeUtf8, trimText, tryParseNumber } from "./frame-text";
import { textReading } from "./generic-protocol";
import { ScaleProtocol, type WeightData } from "./protocol-base";

const MAX_BUFFERED = 1024;

/**
 * Frames cut at the user's terminator, the weight found by the user's pattern (its first group
 * when that took part in the match). Without a terminator every received chunk is one frame.
 */
export class CustomProtocol extends ScaleProtocol {
  private readonly _buffer: FrameBuffer | null;

  constructor(
    terminator: Uint8Array,
    private readonly _pattern: RegExp,
  ) {
    super();
    this._buffer = terminator.length === 0 ? null : new FrameBuffer(terminator.slice());
  }

  get bufferedLength(): number {
    return this._buffer?.length ?? 0;
  }

  parse(bytes: Uint8Array): WeightData | null {
    const buffer = this._buffer;
    if (buffer === null) return this._decode(bytes);
    buffer.append(bytes);
    const frame = buffer.takeFrame();
    if (frame === null) {
      buffer.clearIfLongerThan(MAX_BUFFERED);
      return null;
    }
    const reading = this._decode(frame);
    buffer.dropOldestBeyond(MAX_BUFFERED);
    return reading;
  }

  private _decode(frame: Uint8Array): WeightData | null {
    const text = trimText(decodeUtf8(frame));
    if (text === "") return null;
    const match = this._pattern.exec(text);
    if (match === null) return null;
    const weight = tryParseNumber(trimText(match[1] ?? match[0]));
    return weight === null ? null : textReading(weight, text);
  }
}
