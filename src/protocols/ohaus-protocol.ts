import { FrameBuffer } from "./frame-buffer";
import { decodeLatin1, negated, trimText, tryParseNumber } from "./frame-text";
import { ScaleProtocol, WeightData } from "./protocol-base";

const LF = Uint8Array.of(0x0a);
const SEVEN_BITS = 0x7f;
const STX = 0x02;
const MAX_BUFFERED = 256;
const POLL_REQUEST = new TextEncoder().encode("IP\r\n");
const POLL_INTERVAL_MS = 250;

/** OHAUS print lines: "[sign] number unit", with "?" anywhere marking an unsettled weight. */
export class OhausProtocol extends ScaleProtocol {
  private static readonly _weightRe = /^([-+])?\s*(\d+(?:\.\d+)?|\.\d+)\s+(kg|g|lb|oz)(?=\s|$)/i;
  private readonly _buffer = new FrameBuffer(LF, SEVEN_BITS);

  override get pollRequest(): Uint8Array {
    return POLL_REQUEST;
  }

  override get pollInterval(): number {
    return POLL_INTERVAL_MS;
  }

  get bufferedLength(): number {
    return this._buffer.length;
  }

  /** Reads every complete line and gives the last valid one. */
  parse(bytes: Uint8Array): WeightData | null {
    this._buffer.append(bytes);
    let result: WeightData | null = null;
    for (let line = this._buffer.takeFrame(); line !== null; line = this._buffer.takeFrame()) {
      result = this._parseLine(line) ?? result;
    }
    this._buffer.clearIfLongerThan(MAX_BUFFERED);
    return result;
  }

  private _parseLine(line: Uint8Array): WeightData | null {
    if (line.includes(STX)) return null;
    const text = trimText(decodeLatin1(line));
    const match = OhausProtocol._weightRe.exec(text);
    if (match === null) return null;
    const magnitude = tryParseNumber(match[2] as string);
    if (magnitude === null) return null;
    const weight = match[1] === "-" ? negated(magnitude) : magnitude;
    return new WeightData(weight, (match[3] as string).toLowerCase(), !text.includes("?"));
  }
}
