import { decodeLatin1, negated, trimText, tryParseNumber } from "./frame-text";
import { FramedProtocol, SEVEN_BITS } from "./framed-protocol";
import { LoadState, WeightData } from "./protocol-base";
import { poundsFromPoundsOunces } from "./unit-conversion";

const ETX = Uint8Array.of(0x03);
const MAX_BUFFERED = 256;
const MOTION_BIT = 0x01;
const UNDER_CAPACITY_BIT = 0x01;
const OVER_CAPACITY_BIT = 0x02;
/** Set in CAS's second status byte where NCI's is clear. */
const BIT_6 = 0x40;
/** SCP-12's first status byte has bit 0 set for a stable weight, where NCI's has it for motion. */
const SCP_12_STABLE_BIT = 0x01;
/** A CR straight before the status, without NCI's LF: SCP-12's weight answer. */
const SCP_12_ANSWER = /\r[^\r\n]/;

/**
 * NCI answers (Weigh-Tronix, Avery, Brecknell): a weight line and a status line before ETX.
 * Documents followed: the NCI protocol pages of the Avery Weigh-Tronix 7821 and Brecknell 7800
 * manuals ("<LF>xxxx.xxuu<CR><LF>hh<CR><ETX>", and the status alone for "S"); the NCI-ECR chapter
 * of the METTLER TOLEDO DIVA service manual (status bytes prefaced by "S", "xLB xx.xOZ", the
 * status alone while moving or out of capacity); the OHAUS Aviator 7000 service manual and the
 * Fairbanks PC2250 manual for the status bits: byte 1 bit 0 motion, byte 2 bit 0 under capacity,
 * bit 1 over capacity. Some scales fill the weight with "^" or "_" out of capacity, so an out of
 * range reading does not need a readable weight. The CAS CI-100A manual, §23.6 (the "SINGLE"
 * layout), sends four status bytes with the same bits, the second and third with bit 6 set
 * ("p" where NCI sends "0"). The Brecknell SCP-12 protocol (manuals AWT35-100089 and AWT35-100107,
 * "SCP-12") answers "<LF>pxxx.xxUU<CR>hh<ETX>", the status straight after the CR, and its first
 * status byte counts the other way: bit 0 set for stable, bit 1 for not at zero, bits 2 and 3
 * for RAM and EEPROM okay; the second byte is NCI's.
 */
export class NciProtocol extends FramedProtocol {
  private static readonly _weightRe = /^(-)?\s*(\d+(?:\.\d+)?|\.\d+)\s*(lb|kg|g|oz)$/i;
  private static readonly _lbOzRe = /^(-)?\s*(\d+)\s*lb\s*(\d+(?:\.\d+)?)\s*oz$/i;

  constructor() {
    super({ delimiter: ETX, maxBuffered: MAX_BUFFERED, mask: SEVEN_BITS });
  }

  protected decodeFrame(frame: Uint8Array): WeightData | null {
    const text = decodeLatin1(frame);
    const lines = firstLines(text, 2);
    // A status-only answer says nothing of the weight; it still tells an out-of-range load.
    const statusLine = lines.length === 1 ? lines[0] : lines[1];
    if (statusLine === undefined) return null;
    const status = statusLine.startsWith("S") ? trimText(statusLine.slice(1)) : statusLine;
    if (status.length < 2 || !isStatusByte(status, 0, 0) || !isStatusByte(status, 1, BIT_6)) {
      return null;
    }
    const capacity = status.charCodeAt(1);
    const load =
      (capacity & OVER_CAPACITY_BIT) !== 0
        ? LoadState.overload
        : (capacity & UNDER_CAPACITY_BIT) !== 0
          ? LoadState.underload
          : LoadState.normal;
    const weightLine = lines.length === 2 ? lines[0] : undefined;
    const weight = weightLine === undefined ? null : NciProtocol._readWeight(weightLine);
    if (load !== LoadState.normal) {
      return new WeightData(weight?.weight ?? 0, weight?.unit ?? "", false, load);
    }
    if (weight === null) return null;
    const first = status.charCodeAt(0);
    const stable = SCP_12_ANSWER.test(text)
      ? (first & SCP_12_STABLE_BIT) !== 0
      : (first & MOTION_BIT) === 0;
    return new WeightData(weight.weight, weight.unit, stable);
  }

  private static _readWeight(line: string): { weight: number; unit: string } | null {
    const poundsOunces = NciProtocol._lbOzRe.exec(line);
    if (poundsOunces !== null) {
      const pounds = tryParseNumber(poundsOunces[2] as string);
      const ounces = tryParseNumber(poundsOunces[3] as string);
      if (pounds === null || ounces === null) return null;
      const magnitude = poundsFromPoundsOunces(pounds, ounces);
      return { weight: poundsOunces[1] ? negated(magnitude) : magnitude, unit: "lb" };
    }
    const plain = NciProtocol._weightRe.exec(line);
    if (plain === null) return null;
    const magnitude = tryParseNumber(plain[2] as string);
    if (magnitude === null) return null;
    return {
      weight: plain[1] ? negated(magnitude) : magnitude,
      unit: (plain[3] as string).toLowerCase(),
    };
  }
}

/**
 * Status bytes carry their bits in the low nibble under bits 4 and 5 set and bit 6 clear ("0" to
 * "?"); `free` names the fixed bits a byte may also have set (bit 6 of CAS's second byte).
 */
function isStatusByte(status: string, at: number, free: number): boolean {
  return (status.charCodeAt(at) & ~free) >> 4 === 0x3;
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

/** A CAS PD-II in ECR type 5: NCI frames, polled with "W" CR. */
export class CasPdIIProtocol extends NciProtocol {
  override get pollRequest(): Uint8Array {
    return CAS_POLL_REQUEST;
  }
}
