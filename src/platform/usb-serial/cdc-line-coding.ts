import { type LineSettings, parityCode, stopBitsCode } from "./line-settings";
import { uint32le } from "./little-endian";

/** Class requests of the USB CDC PSTN subclass, also spoken by the PL2303. */
export const CdcRequest = {
  setLineCoding: 0x20,
  setControlLineState: 0x22,
  sendBreak: 0x23,
} as const;

/** SEND_BREAK's wValue: 0xffff holds the break until a SEND_BREAK of 0 ends it. */
export const BREAK_UNTIL_ENDED = 0xffff;

export const CONTROL_LINE_DTR = 0x01;
export const CONTROL_LINE_RTS = 0x02;

/**
 * The 7-byte line coding of USB CDC PSTN 1.2, table 17: dwDTERate (little-endian; the PL2303 may
 * put a divisor there instead), bCharFormat (0 = 1 stop bit, 2 = 2), bParityType (0 none, 1 odd,
 * 2 even), bDataBits.
 */
export function lineCoding(
  line: LineSettings,
  rate: Uint8Array<ArrayBuffer> = uint32le(line.baudRate),
): Uint8Array<ArrayBuffer> {
  const coding = new Uint8Array(7);
  coding.set(rate, 0);
  coding.set([stopBitsCode(line.stopBits), parityCode(line.parity), line.dataBits], 4);
  return coding;
}

export function controlLineState(dataTerminalReady: boolean, requestToSend: boolean): number {
  return (dataTerminalReady ? CONTROL_LINE_DTR : 0) | (requestToSend ? CONTROL_LINE_RTS : 0);
}
