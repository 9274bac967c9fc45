import type { LineSettings } from "./line-settings";
import type { LineErrorSink, LineStatusBits } from "./line-status";
import { lineErrorIn } from "./line-status";

/**
 * The 16450/16550 UART registers and bits (the kernel's include/uapi/linux/serial_reg.h) that
 * the chips built around one expose over USB: the Fintek F81232 and the ARK3116.
 */
export const Uart16550 = {
  rbrDll: 0,
  ierDlm: 1,
  fcr: 2,
  lcr: 3,
  mcr: 4,
  lsr: 5,
  msr: 6,
} as const;

export const LCR_DLAB = 0x80;
export const LCR_BREAK = 0x40;
export const LCR_EVEN_PARITY = 0x10;
export const MCR_DTR = 0x01;
export const MCR_RTS = 0x02;
export const IER_LINE_STATUS = 0x04;
export const IER_MODEM_STATUS = 0x08;
export const MSR_ANY_DELTA = 0x0f;
/** The MSR's modem lines (UART_MSR_CTS, DSR, RI, DCD). */
export const MSR_LINES = { cts: 0x10, dsr: 0x20, ri: 0x40, dcd: 0x80 } as const;

/** The LSR's error bits as the kernel's drivers flag a character: break over parity over framing. */
const LSR_ERRORS: LineStatusBits = [
  [0x10, "BreakError"],
  [0x04, "ParityError"],
  [0x08, "FramingError"],
];
/** An overrun is not a character's own error; it is reported beside whichever that has. */
const LSR_OVERRUN = 0x02;

/** What an LSR value flags (f81232_handle_lsr, ark3116_process_read_urb). */
export function reportLineStatus(lsr: number, sink: LineErrorSink): void {
  const error = lineErrorIn(lsr, LSR_ERRORS);
  if (error !== null) sink(error);
  if ((lsr & LSR_OVERRUN) !== 0) sink("BufferOverrunError");
}

/** The LCR for a line: word length (bits 0-1), two stop bits, parity on, and even parity. */
export function uart16550LineControl(line: LineSettings): number {
  let lcr = line.dataBits - 5;
  if (line.stopBits === 2) lcr |= 0x04;
  if (line.parity !== "none") lcr |= 0x08;
  if (line.parity === "even") lcr |= LCR_EVEN_PARITY;
  return lcr;
}
