import { FrameBuffer } from "./frame-buffer";
import { decodeLatin1, negated, trimText, tryParseNumber } from "./frame-text";
import { ScaleProtocol, WeightData } from "./protocol-base";

const ETX = Uint8Array.of(0x03);
const SEVEN_BITS = 0x7f;
const MAX_BUFFERED = 256;
const MOTION_BIT = 0x01;
const CAPACITY_BITS = 0x03;
const OUNCES_PER_POUND = 16;

/**
 * NCI answers (Weigh-Tronix, Avery, Brecknell): a weight line and a status line before ETX.
 * Status character 0 bit 0 means motion; character 1 bits 0 and 1 mean under or over capacity.
 */
export class NciProtocol extends ScaleProtocol {
  private static readonly _weightRe = /^(-)?\s*(\d+(?:\.\d+)?|\.\d+)\s*(lb|kg|g|oz)$/i;
  private static readonly _lbOzRe = /^(-)?\s*(\d+)\s*lb\s+(\d+(?:\.\d+)?)\s*oz$/i;
  private readonly _buffer = new FrameBuffer(ETX, SEVEN_BITS);

  get bufferedLength(): number {
    return this._buffer.length;
  }

  /** Reads every complete frame and gives the last valid one. */
  parse(bytes: Uint8Array): WeightData | null {
    this._buffer.append(bytes);
    let result: WeightData | null = null;
    for (let frame = this._buffer.takeFrame(); frame !== null; frame = this._buffer.takeFrame()) {
      result = this._parseFrame(frame) ?? result;
    }
    this._buffer.clearIfLongerThan(MAX_BUFFERED);
    return result;
  }

  /** The status characters within the frame's second line. */
  protected _statusOf(line: string): string {
    return line;
  }

  private _parseFrame(frame: Uint8Array): WeightData | null {
    const [weightLine, statusLine] = firstLines(decodeLatin1(frame), 2);
    if (weightLine === undefined || statusLine === undefined) return null;
    const status = this._statusOf(statusLine);
    if (status.length < 2) return null;
    if ((status.charCodeAt(1) & CAPACITY_BITS) !== 0) return null;
    const stable = (status.charCodeAt(0) & MOTION_BIT) === 0;

    const poundsOunces = NciProtocol._lbOzRe.exec(weightLine);
    if (poundsOunces !== null) {
      const pounds = tryParseNumber(poundsOunces[2] as string);
      const ounces = tryParseNumber(poundsOunces[3] as string);
      if (pounds === null || ounces === null) return null;
      const magnitude = pounds + ounces / OUNCES_PER_POUND;
      return new WeightData(poundsOunces[1] ? negated(magnitude) : magnitude, "lb", stable);
    }
    const plain = NciProtocol._weightRe.exec(weightLine);
    if (plain === null) return null;
    const magnitude = tryParseNumber(plain[2] as string);
    if (magnitude === null) return null;
    const unit = (plain[3] as string).toLowerCase();
    return new WeightData(plain[1] ? negated(magnitude) : magnitude, unit, stable);
  }
}

/** The first `count` lines that are not empty once trimmed; lines end at every CR and LF. */
function firstLines(text: string, count: number): string[] {
  const lines: string[] = [];
  let from = 0;
  while (lines.length < count && from <= text.length) {
    let end = from;
    while (end < text.length && text[end] !== "\r" && text[end] !== "\n") end++;
    const line = trimText(text.slice(from, end));
    if (line !== "") lines.push(line);
    from = end + 1;
  }
  return lines;
}

const CAS_POLL_REQUEST = Uint8Array.of(0xd7, 0x8d); // "W" CR with bit 7 set

/** A CAS PD-II in ECR type 5: NCI frames whose status line may lead with "S"; polled with "W". */
export class CasPdIIProtocol extends NciProtocol {
  override get pollRequest(): Uint8Array {
    return CAS_POLL_REQUEST;
  }

  protected override _statusOf(line: string): string {
    return line.startsWith("S") ? trimText(line.slice(1)) : line;
  }
}
