import type { LineError } from "./usb-errors";

/** Where a driver reports the line errors its chip flags. */
export type LineErrorSink = (error: LineError) => void;

/** A chip's status bits, most telling first, as its kernel driver ranks them. */
export type LineStatusBits = readonly (readonly [mask: number, error: LineError])[];

/**
 * The order in which the kernel's drivers pick one flag for a character: break over parity over
 * framing; an overrun is reported beside the character, so it ranks last here.
 */
const RANK: { readonly [E in LineError]: number } = {
  BreakError: 0,
  ParityError: 1,
  FramingError: 2,
  BufferOverrunError: 3,
};

/** The first error whose bits are set in `status`, or null. */
export function lineErrorIn(status: number, bits: LineStatusBits): LineError | null {
  for (const [mask, error] of bits) {
    if ((status & mask) === mask) return error;
  }
  return null;
}

/** Of two errors waiting to be raised, the one the kernel would flag. */
export function moreTelling(a: LineError | null, b: LineError): LineError {
  return a !== null && RANK[a] <= RANK[b] ? a : b;
}
