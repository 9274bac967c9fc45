// Helpers for the protocol tests: frames written as text with escapes, fed chunk by chunk.
import { expect } from "vitest";
import type { LineSettings } from "../protocols/families/scale-family";
import { LoadState, type WeightData } from "../protocols/protocol-base";

/** One byte per character code, so "\x02" and "\xb1" write raw bytes. */
export function bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/**
 * 7-bit characters as a port at 8 data bits and no parity reads them from a scale that adds an
 * even or odd parity bit: the parity bit arrives as bit 7, and nothing errs.
 */
export function withParityBit(bytes: Uint8Array, parity: LineSettings["parity"]): Uint8Array {
  return bytes.map((byte) => {
    let ones = 0;
    for (let bit = byte; bit > 0; bit >>= 1) ones += bit & 1;
    const odd = ones % 2 === 1;
    const set = parity === "even" ? odd : !odd;
    return set ? byte | 0x80 : byte;
  });
}

/** A text line as a port at 8N1 reads it from a scale set to 7E1 or 7O1, as text again. */
export function at8N1(line: string, parity: "even" | "odd"): string {
  return String.fromCharCode(...withParityBit(bytes(line), parity));
}

/** [weight, unit, stable], with the load state fourth when the load is out of range. */
export type Expected =
  | readonly [weight: number, unit: string, stable: boolean]
  | readonly [weight: number, unit: string, stable: boolean, load: LoadState]
  | null;

interface Parser {
  parse(bytes: Uint8Array): WeightData | null;
}

/** The result of every call, one chunk each. */
export function feed(protocol: Parser, chunks: readonly (string | Uint8Array)[]): Expected[] {
  return chunks.map((chunk) => {
    const reading = protocol.parse(typeof chunk === "string" ? bytes(chunk) : chunk);
    if (reading === null) return null;
    const { weight, unit, stable, load } = reading;
    return load === LoadState.normal ? [weight, unit, stable] : [weight, unit, stable, load];
  });
}

/**
 * A frame gives `expected` whatever the chunking: whole, one byte per chunk, cut in two at every
 * point, and after another complete frame in the same chunk (the newest valid frame wins).
 */
export function expectEveryWay(
  make: () => Parser,
  frame: string,
  expected: Expected,
  previous: string,
): void {
  expect(feed(make(), [frame])).toEqual([expected]);
  const single = [...frame];
  expect(feed(make(), single).at(-1)).toEqual(expected);
  expect(
    feed(make(), single)
      .slice(0, -1)
      .every((result) => result === null),
  ).toBe(true);
  for (let cut = 1; cut < frame.length; cut++) {
    expect(feed(make(), [frame.slice(0, cut), frame.slice(cut)]), `cut at ${cut}`).toEqual([
      null,
      expected,
    ]);
  }
  const previousAlone = feed(make(), [previous])[0];
  expect(feed(make(), [previous + frame])).toEqual([expected ?? previousAlone]);
}

/** Splits `data` at the given cut points (any order, out-of-range ignored). */
export function splitAt(data: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  const points = [...new Set(cuts.filter((cut) => cut > 0 && cut < data.length))].sort(
    (a, b) => a - b,
  );
  const chunks: Uint8Array[] = [];
  let from = 0;
  for (const point of [...points, data.length]) {
    chunks.push(data.subarray(from, point));
    from = point;
  }
  return chunks;
}
