import { decodeLatin1, negated, trimText, tryParseNumber } from "./frame-text";
import { FramedProtocol, SEVEN_BITS } from "./framed-protocol";
import { LoadState, WeightData } from "./protocol-base";
import { massUnitOf } from "./unit-conversion";

const LF = Uint8Array.of(0x0a);
const MAX_BUFFERED = 256;
const POLL_REQUEST = new TextEncoder().encode("SI\r\n");
const POLL_INTERVAL_MS = 250;
/** "S", the status S (stable) or D (dynamic), the right-aligned value, the unit. */
const WEIGHT = /^S\s+([SD])\s+([-+])?\s*(\d*\.?\d+)\s+(\S+)$/;
const OVERLOAD = /^S\s+\+$/;
const UNDERLOAD = /^S\s+-$/;
/** Zero or tare not carried out (I), or beyond the range (+ / -); a command not understood. */
const REFUSAL = /^(?:(?:Z|ZI|T|TI)\s+[I+-]|E[STL])$/;

/**
 * METTLER TOLEDO Standard Interface Command Set. Documents followed: the MT-SICS reference
 * manual (levels 0 and 1: "S S     100.00 g" stable, "S D" dynamic, "S I" not executable, "S +"
 * overload, "S -" underload; "Z A" / "Z I" / "Z +" / "Z -" and "T S" / "T I" / "T +" / "T -"
 * answering zero and tare; ES, ET and EL for a command not understood) and the AT balances'
 * operating instructions for the commands' CR LF ending. Polled with "SI", which answers at once,
 * moving or not, where "S" would wait for a settled weight. The answers are ASCII, and a
 * balance may be set to 7 bits with even or odd parity (ML balances' operating instructions
 * §23.1: bits/parity 7/none, 7/even, 7/odd, 8/none), so bit 7 is cleared: read at 8N1 it is
 * the parity bit.
 */
export class MtSicsProtocol extends FramedProtocol {
  constructor() {
    super({
      delimiter: LF,
      maxBuffered: MAX_BUFFERED,
      mask: SEVEN_BITS,
      poll: { request: POLL_REQUEST, intervalMs: POLL_INTERVAL_MS },
    });
  }

  protected decodeFrame(frame: Uint8Array): WeightData | null {
    const text = trimText(decodeLatin1(frame));
    if (REFUSAL.test(text)) {
      this._refused = true;
      return null;
    }
    if (OVERLOAD.test(text)) return new WeightData(0, "", false, LoadState.overload);
    if (UNDERLOAD.test(text)) return new WeightData(0, "", false, LoadState.underload);
    const match = WEIGHT.exec(text);
    if (match === null) return null;
    const magnitude = tryParseNumber(match[3] as string);
    if (magnitude === null) return null;
    const unitText = match[4] as string;
    return new WeightData(
      match[2] === "-" ? negated(magnitude) : magnitude,
      massUnitOf(unitText) ?? unitText,
      match[1] === "S",
    );
  }
}
