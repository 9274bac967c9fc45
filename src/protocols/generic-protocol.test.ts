import { describe, expect, test } from "vitest";
import { DEFAULT_WEIGHT_PATTERN } from "../models/scale-settings";
import { CustomProtocol } from "./custom-protocol";
import { GenericProtocol } from "./generic-protocol";
import { bytes, type Expected, feed } from "./test-support";

describe("GenericProtocol", () => {
  test.each<[string, string[], Expected[]]>([
    ["a stable kilogram line", ["ST,GS,+0001.234kg\r\n"], [[1.234, "kg", true]]],
    ["pounds in capitals, unstable", ["US,GS,   0.500 LB\r\n"], [[0.5, "lb", false]]],
    ["a sign parted from its digits", ["ST,NT,-  1.20kg\n"], [[1.2, "kg", true]]],
    ["a negative weight", ["ST,GS,-0000.250kg\r\n"], [[-0.25, "kg", true]]],
    ["the first number of a line", ["12.34.56\n"], [[12.34, "kg", false]]],
    ["STABLE anywhere", ["w 2 STABLE\n"], [[2, "kg", true]]],
    ["a line split over two chunks", ["ST,GS,+00", "01.234kg\r\n"], [null, [1.234, "kg", true]]],
    [
      "one line per call",
      ["1\n 2\n", ""],
      [
        [1, "kg", false],
        [2, "kg", false],
      ],
    ],
    ["an empty line is consumed", ["\r\n5\n", ""], [null, [5, "kg", false]]],
    ["a line without a number", ["ERROR\n"], [null]],
    ["CR alone ends no line", ["5\r"], [null]],
    ["malformed UTF-8 is replaced", ["\xff\xfe7 kg\n"], [[7, "kg", false]]],
    ["a UTF-8 no-break space is trimmed", ["\xc2\xa08 ST\xc2\xa0\n"], [[8, "kg", true]]],
    ["1024 bytes without LF are kept", [`ST${"x".repeat(1022)}`, "5\n"], [null, [5, "kg", true]]],
    [
      "1025 bytes without LF are dropped",
      [`ST${"x".repeat(1023)}`, "5\n"],
      [null, [5, "kg", false]],
    ],
  ])("%s", (_name, chunks, expected) => {
    expect(feed(new GenericProtocol(), chunks)).toEqual(expected);
  });

  test("a backlog of waiting lines stays within 1024 bytes and keeps the newest lines", () => {
    const protocol = new GenericProtocol();
    // Every chunk carries three lines but each call consumes one, so lines pile up.
    const results = Array.from({ length: 200 }, (_, i) =>
      protocol.parse(bytes(`${i}.1\n${i}.2\n${i}.3\n`)),
    );
    expect(protocol.bufferedLength).toBeLessThanOrEqual(1024);
    expect(results.every((reading) => reading !== null)).toBe(true);
    expect(results.at(-1)?.weight).toBeGreaterThan(100);
  });
});

describe("CustomProtocol", () => {
  test.each<[string, string, string, string[], Expected[]]>([
    [
      "a CR LF frame split in two",
      "\r\n",
      "W:(\\d+\\.\\d+)",
      ["W:12.", "50 kg ST\r\n"],
      [null, [12.5, "kg", true]],
    ],
    [
      "a terminator split over chunks",
      "\r\n",
      DEFAULT_WEIGHT_PATTERN,
      ["5\r", "\n"],
      [null, [5, "kg", false]],
    ],
    ["group 1 not taking part", "\n", "(\\d+)|x", ["x\n"], [null]],
    ["a match that is no number", "\n", "[a-z]+", ["abc\n"], [null]],
    [
      "unit and stability from the whole text",
      "\n",
      "W:(\\d+)",
      ["W:12 LB ST\n"],
      [[12, "lb", true]],
    ],
    [
      "each chunk is a frame without terminator",
      "",
      DEFAULT_WEIGHT_PATTERN,
      ["1.", "5\n"],
      [
        [1, "kg", false],
        [5, "kg", false],
      ],
    ],
    ["overlapping terminator bytes", "aab", DEFAULT_WEIGHT_PATTERN, ["5aaab"], [[5, "kg", false]]],
    [
      "one frame per call",
      ";",
      DEFAULT_WEIGHT_PATTERN,
      ["1;2;", ""],
      [
        [1, "kg", false],
        [2, "kg", false],
      ],
    ],
    [
      "1025 bytes without terminator are dropped",
      ";",
      DEFAULT_WEIGHT_PATTERN,
      ["9".repeat(1025), "5;"],
      [null, [5, "kg", false]],
    ],
    [
      "1024 bytes without terminator are kept",
      ";",
      "ST ([\\d.]+)",
      [`ST ${".".repeat(1021)}`, "5;"],
      [null, null],
    ],
  ])("%s", (_name, terminator, pattern, chunks, expected) => {
    expect(feed(new CustomProtocol(bytes(terminator), new RegExp(pattern)), chunks)).toEqual(
      expected,
    );
  });
});
