import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { formatHexBytes, parseHexBytes } from "./hex";

describe("parseHexBytes", () => {
  test.each([
    ["05", [0x05]],
    ["1B 70", [0x1b, 0x70]],
    ["0x02,0x00,0x0D", [0x02, 0x00, 0x0d]],
    ["02-00-0D", [0x02, 0x00, 0x0d]],
    ["02:00:0d", [0x02, 0x00, 0x0d]],
    ["\t1b\n70 ", [0x1b, 0x70]],
    ["+F", [0x0f]],
    ["ff00", [0xff, 0x00]],
  ])("%j gives %j", (text, bytes) => {
    expect(parseHexBytes(text)).toEqual(Uint8Array.from(bytes));
  });

  test.each([
    ["empty", ""],
    ["only separators", " : , - 0x"],
    ["odd length", "ABC"],
    ["not hex", "GG"],
    ["upper-case prefix kept", "0X05"],
    ["valid prefix of a bad pair", "1G"],
    ["sign after a digit", "F+"],
    ["decimal point", "1."],
  ])("%s gives null", (_name, text) => {
    expect(parseHexBytes(text)).toBeNull();
  });

  test("never throws and round-trips what formatHexBytes writes", () => {
    fc.assert(fc.property(fc.string(), (text) => void parseHexBytes(text)));
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1 }), (bytes) => {
        expect(parseHexBytes(formatHexBytes(bytes))).toEqual(bytes);
      }),
    );
  });
});

describe("formatHexBytes", () => {
  test.each([
    [[0x02, 0x00, 0x0d], "02 00 0D"],
    [[0xd7, 0x8d], "D7 8D"],
    [[], ""],
  ])("%j gives %j", (bytes, text) => {
    expect(formatHexBytes(Uint8Array.from(bytes))).toBe(text);
  });
});
