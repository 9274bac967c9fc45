import { describe, expect, test } from "vitest";
import { bytes, type Expected, expectEveryWay, feed } from "../test-support/protocol-feed";
import { SmaProtocol } from "./sma-protocol";

const make = () => new SmaProtocol();

/** A reply: the five status characters, the ten-character weight field, the unit, CR. */
const reply = (status: string, weight: string, unit: string) =>
  `\n${status}${weight.padStart(10)}${unit.padEnd(3)}\r`;

describe("replies from makers' documents", () => {
  test.each<[string, string, Expected]>([
    // Sartorius PR 5211 manual §5.4.1, the examples of W, H, Z and R.
    ["gross pounds", reply(" 1G  ", "5.025", "lb"), [5.025, "lb", true]],
    ["net, no point", reply(" 1N  ", "100000", "lb"), [100000, "lb", true]],
    ["high-resolution gross", reply(" 1g  ", "5.0025", "lb"), [5.0025, "lb", true]],
    ["centre of zero", reply("Z1G  ", "0.000", "lb"), [0, "lb", true]],
    ["in motion", reply(" 1GM ", "7.650", "kg"), [7.65, "kg", false]],
    // Fairbanks FB2550 appendix III: over capacity +weight, under capacity -weight.
    ["over capacity", reply("O1G  ", "1200.00", "lb"), [1200, "lb", false, "overload"]],
    ["under capacity", reply("U1G  ", "-1.50", "lb"), [-1.5, "lb", false, "underload"]],
    ["over capacity, dashes", reply("O1G  ", "----------", "lb"), [0, "", false, "overload"]],
    ["a net weight below zero", reply(" 1N  ", "-0.50", "kg"), [-0.5, "kg", true]],
    ["high-resolution net", reply(" 1n  ", "12.3456", "kg"), [12.3456, "kg", true]],
    ["range 2 of a multi-interval scale", reply(" 2G  ", "12.345", "kg"), [12.345, "kg", true]],
    // Cardinal 225 manual: units ton, lb, oz, t, kg, g; the fifth character a custom flag.
    ["ounces", reply(" 1G  ", "12.5", "oz"), [12.5, "oz", true]],
    ["grams, a custom flag", reply(" 1G *", "250", "g"), [250, "g", true]],
    ["tonnes, not converted", reply(" 1G  ", "1.25", "t"), [1.25, "t", true]],
    ["zero error, dashes", reply("E1G  ", "----------", "lb"), null],
    ["initial-zero error", reply("I1G  ", "----------", "lb"), null],
    ["tare error", reply("T1N  ", "----------", "lb"), null],
    // PR 5211 §5.3.3: no stable weight within the time-out.
    ["P timed out", reply(" 1G  ", "----------", ""), null],
    // The tare, in answer to "M", is not the load.
    ["the tare", reply(" 1T  ", "2.000", "kg"), null],
    // Cardinal 190: "e", the display shows something else than the weight.
    ["weight not displayed", reply("e1G  ", "1.000", "kg"), null],
    ["a command not known", "\n?\r", null],
    ["a garbled command", "\n!\r", null],
    ["diagnostics, no error", "\n    \r", null],
    ["the about answer", "\nSMA:2/1.0\r", null],
    ["the type answer", "\nTYP:S\r", null],
  ])("%s", (_n, frame, expected) => {
    expectEveryWay(make, frame, expected, reply(" 1G  ", "9.000", "kg"));
  });
});

test.each<[string, string]>([
  ["no LF before the status", ` 1G  ${"1.000".padStart(10)}kg \r`],
  ["an unknown scale status", reply("X1G  ", "1.000", "kg")],
  ["range 0", reply(" 0G  ", "1.000", "kg")],
  ["an unknown gross/net mode", reply(" 1X  ", "1.000", "kg")],
  ["an unknown motion mark", reply(" 1GX ", "1.000", "kg")],
  ["no unit", reply(" 1G  ", "1.000", "")],
  ["a short status", "\n 1G\r"],
])("%s gives no reading", (_n, frame) => {
  expect(feed(make(), [frame])).toEqual([null]);
});

test("bytes with bit 7 set, as 7-bit characters read at 8 data bits", () => {
  const frame = bytes(reply(" 1G  ", "5.025", "lb")).map((byte) => byte | 0x80);
  expect(feed(make(), [frame])).toEqual([[5.025, "lb", true]]);
});

describe("refusals", () => {
  const zeroError = reply("E1G  ", "----------", "lb");
  const tareError = reply("T1N  ", "----------", "lb");
  const weight = reply(" 1G  ", "1.000", "lb");
  test.each<[string, string[], boolean[]]>([
    ["a zero error", [zeroError], [true]],
    ["a tare error", [tareError], [true]],
    ["a zero error lasting over polls is one", [zeroError, zeroError], [true, false]],
    ["a new error after a weight", [zeroError, weight, zeroError], [true, false, true]],
    ["a tare error after a zero error", [zeroError, tareError], [true, true]],
    ["the initial-zero error is none", [reply("I1G  ", "----------", "lb")], [false]],
    ["a weight is none", [weight], [false]],
    ["a known answer's T is none", ["\nTYP:S\r"], [false]],
  ])("%s", (_n, frames, refused) => {
    const protocol = make();
    expect(
      frames.map((frame) => {
        protocol.parse(bytes(frame));
        return protocol.takeRefusal();
      }),
    ).toEqual(refused);
  });
});

test.each([
  [64, 64],
  [65, 0],
])("%i bytes without CR leave %i buffered", (count, left) => {
  const protocol = make();
  protocol.parse(bytes("0".repeat(count)));
  expect(protocol.bufferedLength).toBe(left);
});
