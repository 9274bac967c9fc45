import type { LineSettings } from "./line-settings";
import { uint32le } from "./usb-control";

/** Class requests of the USB CDC PSTN subclass, also spoken by the PL2303. */
export const CdcRequest = { setLineCoding: 0x20, setControlLineState: 0x22 } as const;

export const CONTROL_LINE_DTR = 0x01;
export const CONTROL_LINE_RTS = 0x02;

/**
 * The 7-byte line coding: dwDTERate (little-endian; the PL2303 may put a divisor there instead),
 * bCharFormat (0 = 1 stop bit, 2 = 2), bParityType (0 none, 1 odd, 2 even), bDataBits.
 */
export function lineCoding(
  line: LineSettings,
  rate: Uint8Array<ArrayBuffer> = uint32le(line.baudRate),
): Uint8Array<ArrayBuffer> {
  const parity = line.parity === "odd" ? 1 : line.parity === "even" ? 2 : 0;
  const coding = new Uint8Array(7);
  coding.set(rate, 0);
  coding.set([line.stopBits === 2 ? 2 : 0, parity, line.dataBits], 4);
  return coding;
}

export function controlLineState(dataTerminalReady: boolean, requestToSend: boolean): number {
  return (dataTerminalReady ? CONTROL_LINE_DTR : 0) | (requestToSend ? CONTROL_LINE_RTS : 0);
}
