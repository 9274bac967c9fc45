import type { LineSettings } from "../protocols/families/scale-family";

/** The line errors a UART flags on a character it received. */
export type LineErrorName = "BreakError" | "FramingError" | "ParityError";

/** A read of the port: characters received without error, ended by one in error, if one was. */
export interface HeardRead {
  readonly bytes: Uint8Array;
  /** The error of the character that ended the read (it is dropped), or null. */
  readonly error: LineErrorName | null;
}

/**
 * What a UART set to `receiver` makes of `characters` sent back to back at `sender`, the line
 * idle before and after them: the reads the port gives, each ended by a character in error,
 * the last by none. The receiver is modelled as a 16550 is documented (line status register: a
 * framing error is a 0 where the first stop bit should be, and the receiver then takes that 0
 * for the next start bit; a break is the line held at 0 for a whole character, which gives one
 * zero character and no more until the line is back at 1): it waits for the line to fall,
 * checks the start bit at its middle, and samples each bit at its middle at its own speed. As
 * Web Serial does (Chromium's serial_io_handler_posix.cc), a character in error is dropped and
 * its error follows the good bytes before it.
 */
export function heardAt(
  sender: LineSettings,
  receiver: LineSettings,
  characters: Uint8Array,
): HeardRead[] {
  const bits = lineBits(sender, characters);
  // The receiver's bit time in the sender's bit times; the line is 1 outside `bits`.
  const bitTime = sender.baudRate / receiver.baudRate;
  const level = (at: number): number => (at < bits.length ? (bits[Math.floor(at)] as number) : 1);
  const parityBits = receiver.parity === "none" ? 0 : 1;
  const reads: HeardRead[] = [];
  let bytes: number[] = [];
  let from = 0;
  for (;;) {
    const start = fallAt(bits, level, from);
    if (start === null) break;
    const sample = (bit: number): number => level(start + (bit + 0.5) * bitTime);
    if (sample(0) !== 0) {
      // Not held for half a bit: noise, not a start bit.
      from = start + 0.5 * bitTime;
      continue;
    }
    let value = 0;
    let ones = 0;
    for (let bit = 0; bit < receiver.dataBits; bit++) {
      const one = sample(1 + bit);
      value |= one << bit;
      ones += one;
    }
    const parity = parityBits === 0 ? 0 : sample(1 + receiver.dataBits);
    const stopBit = 1 + receiver.dataBits + parityBits;
    const stop = sample(stopBit);
    from = start + (stopBit + 0.5) * bitTime;
    let erred: LineErrorName | null = null;
    if (stop === 0 && value === 0 && parity === 0) {
      erred = "BreakError";
      from = riseAt(bits, from);
    } else if (stop === 0) {
      erred = "FramingError";
    } else if (receiver.parity !== "none" && parity !== parityBitOf(ones, receiver.parity)) {
      erred = "ParityError";
    }
    if (erred === null) {
      bytes.push(value);
    } else {
      reads.push({ bytes: Uint8Array.from(bytes), error: erred });
      bytes = [];
    }
  }
  if (bytes.length > 0) reads.push({ bytes: Uint8Array.from(bytes), error: null });
  return reads;
}

/** Start bit, data bits from the lowest, the parity bit if any, and the stop bits per character. */
function lineBits(line: LineSettings, characters: Uint8Array): number[] {
  const bits: number[] = [];
  for (const character of characters) {
    bits.push(0);
    let ones = 0;
    for (let bit = 0; bit < line.dataBits; bit++) {
      const one = (character >> bit) & 1;
      bits.push(one);
      ones += one;
    }
    if (line.parity !== "none") bits.push(parityBitOf(ones, line.parity));
    for (let bit = 0; bit < line.stopBits; bit++) bits.push(1);
  }
  return bits;
}

/** The bit that makes the count of ones even or odd, as `parity` asks. */
function parityBitOf(ones: number, parity: "even" | "odd"): number {
  return (parity === "even") === (ones % 2 === 1) ? 1 : 0;
}

/** When the line is first at 0 from `from` on, or null when it stays at 1. */
function fallAt(
  bits: readonly number[],
  level: (at: number) => number,
  from: number,
): number | null {
  if (level(from) === 0) return from;
  for (let bit = Math.ceil(from); bit < bits.length; bit++) if (bits[bit] === 0) return bit;
  return null;
}

/** When the line is back at 1 from `from` on. */
function riseAt(bits: readonly number[], from: number): number {
  let bit = Math.floor(from);
  while (bit < bits.length && bits[bit] === 0) bit++;
  return Math.max(from, bit);
}
