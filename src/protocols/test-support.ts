// Helpers for the protocol tests: frames written as text with escapes, fed chunk by chunk.
import type { WeightData } from "./protocol-base";

/** One byte per character code, so "\x02" and "\xb1" write raw bytes. */
export function bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

export type Expected = readonly [weight: number, unit: string, stable: boolean] | null;

interface Parser {
  parse(bytes: Uint8Array): WeightData | null;
}

/** The result of every call, as [weight, unit, stable] or null, for one chunk each. */
export function feed(protocol: Parser, chunks: readonly (string | Uint8Array)[]): Expected[] {
  return chunks.map((chunk) => {
    const reading = protocol.parse(typeof chunk === "string" ? bytes(chunk) : chunk);
    return reading === null ? null : [reading.weight, reading.unit, reading.stable];
  });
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
