import { expect, test } from "vitest";
import { bytes, type Expected, expectEveryWay, feed } from "../test-support/protocol-feed";
import { MagellanProtocol } from "./magellan-protocol";

const make = () => new MagellanProtocol();

// Datalogic knowledge base article KA-01089: the answers to "S11" and to the monitor "S14".
test.each<[string, string, Expected]>([
  ["a settled weight in pounds", "S111234\r", [12.34, "lb", true]],
  ["a settled metric weight", "S1101250\r", [1.25, "kg", true]],
  ["the monitor, settled, pounds", "S1440220\r", [2.2, "lb", true]],
  ["the monitor, settled, metric", "S14412345\r", [12.345, "kg", true]],
  ["the monitor at zero, before any weight", "S143\r", [0, "kg", true]],
  ["the monitor over capacity", "S142\r", [0, "", false, "overload"]],
  ["the monitor under zero", "S145\r", [0, "", false, "underload"]],
  ["the monitor, moving", "S141\r", null],
  ["the monitor, zero not found", "S140\r", null],
  ["three digits", "S11123\r", null],
  ["six digits", "S11123456\r", null],
  ["a status with digits after it", "S1421234\r", null],
  ["status 4 without a weight", "S144\r", null],
  ["an unknown status", "S146\r", null],
  ["a scanner's label on the same cable", "S08A0123456789\r", null],
])("%s", (_n, frame, expected) => {
  expectEveryWay(make, frame, expected, "S1101000\r");
});

test("the zero answer keeps the unit of the last weight", () => {
  expect(feed(make(), ["S1440220\r", "S143\r"])).toEqual([
    [2.2, "lb", true],
    [0, "lb", true],
  ]);
});

test("bytes with bit 7 set, as 7-bit characters read at 8 data bits", () => {
  const frame = bytes("S111234\r").map((byte) => byte | 0x80);
  expect(feed(make(), [frame])).toEqual([[12.34, "lb", true]]);
});

test.each([
  [64, 64],
  [65, 0],
])("%i bytes without CR leave %i buffered", (count, left) => {
  const protocol = make();
  protocol.parse(bytes("0".repeat(count)));
  expect(protocol.bufferedLength).toBe(left);
});
