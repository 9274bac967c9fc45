import { decodeLatin1, trimText } from "./frame-text";
import { FramedProtocol, SEVEN_BITS } from "./framed-protocol";
import type { WeightData } from "./protocol-base";
import { readTextLine } from "./text-reading";

const LF = Uint8Array.of(0x0a);
const MAX_BUFFERED = 1024;
/**
 * What follows the LF of an SMA reply (Sartorius PR 5211 manual §5.3, Fairbanks FB2550 manual
 * appendix III): scale status, range digit, gross/net, motion, a reserved character, then the
 * ten-character weight field (dashes when in error). Read as text, the range digit and the gross
 * mark make "1 g", so such a line is left to the SMA model.
 */
export const SMA_REPLY = /^[ ZOUEITe][1-9][GNgnT][ M].[-+ .\d]{10}/;

/**
 * LF-terminated text lines of many makers; see `readTextLine` for how a line is read. The lines
 * are 7-bit ASCII: a scale set to 7E1 or 7O1 and read at 8N1 sends each character's parity bit
 * as bit 7, which no UART flags, so bit 7 is cleared and such a scale reads at either setting.
 */
export class GenericProtocol extends FramedProtocol {
  constructor() {
    super({ delimiter: LF, maxBuffered: MAX_BUFFERED, mask: SEVEN_BITS });
  }

  protected decodeFrame(frame: Uint8Array): WeightData | null {
    const line = decodeLatin1(frame);
    if (SMA_REPLY.test(line)) return null;
    const text = trimText(line);
    return text === "" ? null : readTextLine(text);
  }
}
