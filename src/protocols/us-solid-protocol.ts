import { FrameBuffer } from "./frame-buffer";
import { decodeUtf8, negated, trimText, tryParseNumber } from "./frame-text";
import { ScaleProtocol, WeightData } from "./protocol-base";

const LF = Uint8Array.of(0x0a);
const MAX_BUFFERED = 512;
const MIN_LINE_LENGTH = 14;
const HISTORY_LENGTH = 4;
/** Largest spread of the last four readings that still counts as settled. */
const STABLE_SPREAD = 0.005;

/**
 * US Solid fixed columns: sign at 0, weight at 2–11, unit at 12–13, LF-terminated. Without a
 * stability flag, four readings in a row within 0.005 of each other count as stable.
 */
export class UsSolidProtocol extends ScaleProtocol {
  private readonly _buffer = new FrameBuffer(LF);
  private readonly _history: number[] = [];

  get bufferedLength(): number {
    return this._buffer.length;
  }

  parse(bytes: Uint8Array): WeightData | null {
    this._buffer.append(bytes);
    const line = this._buffer.takeFrame();
    if (line === null) {
      this._buffer.clearIfLongerThan(MAX_BUFFERED);
      return null;
    }
    const reading = this._decode(line);
    this._buffer.dropOldestBeyond(MAX_BUFFERED);
    return reading;
  }

  private _decode(line: Uint8Array): WeightData | null {
    const text = decodeUtf8(line).replaceAll("\r", "");
    if (text.length < MIN_LINE_LENGTH) return null;
    const magnitude = tryParseNumber(trimText(text.slice(2, 12))) ?? 0;
    const weight = text[0] === "-" ? negated(magnitude) : magnitude;
    const unit = trimText(text.slice(12, 14)) || "kg";
    this._history.push(weight);
    if (this._history.length > HISTORY_LENGTH) this._history.shift();
    return new WeightData(weight, unit, this._isSettled());
  }

  private _isSettled(): boolean {
    if (this._history.length < HISTORY_LENGTH) return false;
    return Math.max(...this._history) - Math.min(...this._history) < STABLE_SPREAD;
  }
}
