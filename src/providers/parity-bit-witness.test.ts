import { expect, test } from "vitest";
import { at8N1, bytes } from "../test-support/protocol-feed";
import { ParityBitWitness } from "./parity-bit-witness";

const LINE = "ST,+001234.5  g\r\n";

test.each([
  ["a 7E1 scale", [at8N1(LINE, "even")], "even"],
  ["a 7O1 scale, in chunks", [at8N1("ST,+00", "odd"), at8N1("1234.5  g\r\n", "odd")], "odd"],
  ["an 8N1 scale's ASCII", [LINE], null],
  ["too few bytes to tell", [at8N1("ST,+1\n", "even")], null],
  ["even counts of ones alone, without bit 7", ["03560356\n"], null],
  ["one byte off the parity", [`${at8N1(LINE, "even")}1`], null],
])("%s: %s", (_name, chunks, parity) => {
  const witness = new ParityBitWitness();
  for (const chunk of chunks) witness.feed(bytes(chunk));
  expect(witness.parity).toBe(parity);
});
