import type { Matcher, RE2JS } from "re2js";
import { decodeLatin1, trimText, tryParseNumber } from "./frame-text";
import { FramedProtocol, SEVEN_BITS } from "./framed-protocol";
import type { WeightData } from "./protocol-base";
import { textReading } from "./text-reading";

const MAX_BUFFERED = 1024;

/**
 * Frames cut at the user's terminator, the weight found by the user's pattern (its first group
 * when that took part in the match). Without a terminator every received chunk is one frame.
 * Frames and terminator are read as 7-bit ASCII, as the generic lines are: bit 7 of a byte is
 * the parity bit of a 7E1 or 7O1 scale read at 8N1.
 */
export class CustomProtocol extends FramedProtocol {
  // One matcher, given each frame in turn, instead of a new one per frame.
  private readonly _matcher: Matcher;
  private readonly _hasGroup: boolean;

  constructor(terminator: Uint8Array, pattern: RE2JS) {
    super({
      delimiter: terminator.map((byte) => byte & SEVEN_BITS),
      maxBuffered: MAX_BUFFERED,
      mask: SEVEN_BITS,
    });
    this._matcher = pattern.matcher("");
    this._hasGroup = pattern.groupCount() > 0;
  }

  protected decodeFrame(frame: Uint8Array): WeightData | null {
    const text = trimText(decodeLatin1(frame));
    if (text === "") return null;
    const matcher = this._matcher.resetMatcherInput(text);
    if (!matcher.find()) return null;
    const group = this._hasGroup && matcher.group(1) !== null ? 1 : 0;
    const weight = tryParseNumber(trimText(matcher.group(group) ?? ""));
    return weight === null ? null : textReading(weight, text, matcher.end(group));
  }
}
