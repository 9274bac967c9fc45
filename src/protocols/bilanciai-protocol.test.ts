import { describe, expect, test } from "vitest";
import { bytes, type Expected, expectEveryWay, feed } from "../test-support/protocol-feed";
import { BilanciaiProtocol } from "./bilanciai-protocol";

const make = () => new BilanciaiProtocol();

/** An extended string: "$", net and tare in nine characters, the unit in two, the status, CR LF. */
const string = (net: string, tare: string, unit: string, status: string) =>
  `$${net.padStart(9)} ${tare.padStart(9)} ${unit.padEnd(2)} ${status}\r\n`;

describe("extended strings laid out as the D70, DD700 and RD52HL manuals give them", () => {
  test.each<[string, string, Expected]>([
    // <s2> bit 1: the weight is stable; <s4> bit 0: an approved instrument.
    ["stable kilograms", string("1.250", "0.000", "kg", "0201"), [1.25, "kg", true]],
    ["moving", string("1.250", "0.000", "kg", "0001"), [1.25, "kg", false]],
    // <s1> bit 3: centre of zero.
    ["centre of zero", string("0.000", "0.000", "kg", "8201"), [0, "kg", true]],
    // <s3> bit 0: a tare entered; the string carries the net weight.
    ["net after a tare", string("0.750", "0.500", "kg", "0211"), [0.75, "kg", true]],
    ["a signed net weight", string("+2.000", "0.000", "kg", "0201"), [2, "kg", true]],
    ["a net weight below zero", string("-0.500", "0.500", "kg", "0211"), [-0.5, "kg", true]],
    ["a preset tare, minimum weight", string("0.100", "-0.200", "kg", "5211"), [0.1, "kg", true]],
    ["grams", string("250", "0", "g", "0201"), [250, "g", true]],
    ["pounds", string("2.75", "0.00", "lb", "0201"), [2.75, "lb", true]],
    [
      "a comma for the decimal separator",
      string("1,250", "0,000", "kg", "0201"),
      [1.25, "kg", true],
    ],
    // RD52HL §5.3.2: a lower-case "a" is read as "A".
    ["lower-case hexadecimal", string("1.250", "0.000", "kg", "a201"), [1.25, "kg", true]],
    // <s2> bit 2: overload.
    ["overload", string("15.020", "0.000", "kg", "0601"), [15.02, "kg", false, "overload"]],
    // <s3> bit 2: not valid; below zero it is under the range (inferred from the Cb string).
    [
      "not valid below zero",
      string("-0.020", "0.000", "kg", "0041"),
      [-0.02, "kg", false, "underload"],
    ],
    [
      "not valid at minus zero",
      string("-0.000", "0.000", "kg", "0041"),
      [0, "kg", false, "underload"],
    ],
    ["not valid above zero", string("1.000", "0.000", "kg", "0041"), null],
    // <s4> bit 1: converter fault; bit 2: configuration error.
    ["a converter fault", string("1.000", "0.000", "kg", "0203"), null],
    ["a configuration error", string("1.000", "0.000", "kg", "0205"), null],
    // The Cb string: a five-digit weight without point or unit.
    ["a Cb string", "$001250\r\n", null],
  ])("%s", (_n, frame, expected) => {
    expectEveryWay(make, frame, expected, string("9.000", "0.000", "kg", "0201"));
  });
});

test.each<[string, string]>([
  ["no start character", string("1.250", "0.000", "kg", "0201").slice(1)],
  ["a status that is not hexadecimal", string("1.250", "0.000", "kg", "020G")],
  ["three status characters", string("1.250", "0.000", "kg", "021")],
  ["letters in the weight", string("1.2S0", "0.000", "kg", "0201")],
  ["letters in the tare", string("1.250", "OL", "kg", "0201")],
  ["two signs", string("--1.250", "0.000", "kg", "0201")],
  ["no unit", string("1.250", "0.000", "", "0201")],
  ["a short net field", "$1.250 0.000 kg 0201\r\n"],
])("%s gives no reading", (_n, frame) => {
  expect(feed(make(), [frame])).toEqual([null]);
});

test("bytes with bit 7 set, as 7-bit characters read at 8 data bits", () => {
  const frame = bytes(string("1.250", "0.000", "kg", "0201")).map((byte) => byte | 0x80);
  expect(feed(make(), [frame])).toEqual([[1.25, "kg", true]]);
});

test.each([
  [64, 64],
  [65, 0],
])("%i bytes without CR LF leave %i buffered", (count, left) => {
  const protocol = make();
  protocol.parse(bytes("0".repeat(count)));
  expect(protocol.bufferedLength).toBe(left);
});
