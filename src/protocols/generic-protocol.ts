import { FrameBuffer } from "./frame-buffer";
import { decodeUtf8, trimText, tryParseNumber } from "./frame-text";
import { ScaleProtocol, WeightData } from "./protocol-base";

const LF = Uint8Array.of(0x0a);
const MAX_BUFFERED = 1024;
const FIRST_NUMBER = /[-+]?\d*\.?\d+/;

/**
 * The unit and stability rule of the text protocols: "lb" anywhere means pounds, and "ST"
 * anywhere (as in "ST,GS," or "STABLE") means a settled weight.
 */
export function textReading(weight: number, text: string): WeightData {
  const unit = text.toLowerCase().includes("lb") ? "lb" : "kg";
  return new WeightData(weight, unit, text.toUpperCase().includes("ST"));
}

/** LF-terminated text lines; the first number in a line is the weight. One line per call. */
export class GenericProtocol extends ScaleProtocol {
  private readonly _buffer = new FrameBuffer(LF);

  get bufferedLength(): number {
    return this._buffer.length;
  }

  parse(bytes: Uint8Array): WeightData | null {
    this._buffer.append(bytes);
    const frame = this._buffer.takeFrame();
    if (frame === null) {
      this._buffer.clearIfLongerThan(MAX_BUFFERED);
      return null;
    }
    const reading = this._decode(frame);
    this._buffer.dropOldestBeyond(MAX_BUFFERED);
    return reading;
  }

  private _decode(frame: Uint8Array): WeightData | null {
    const text = trimText(decodeUtf8(frame));
    if (text === "") return null;
    const match = FIRST_NUMBER.exec(text);
    if (match === null) return null;
    return textReading(tryParseNumber(match[0]) ?? 0, text);
  }
}
