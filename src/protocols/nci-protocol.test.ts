import { describe, expect, test } from "vitest";
import { parseHexBytes } from "../utils/hex";
import { CasPdIIProtocol, NciProtocol } from "./nci-protocol";
import { bytes, type Expected, feed } from "./test-support";

const hex = (text: string) => parseHexBytes(text) ?? new Uint8Array(0);

const answer = (weightLine: string, status: string) => `\n${weightLine}\r\n${status}\r\x03`;

describe.each([
  ["NciProtocol", () => new NciProtocol()],
  ["CasPdIIProtocol", () => new CasPdIIProtocol()],
])("%s, frames both read alike", (_name, make) => {
  test.each<[string, (string | Uint8Array)[], Expected[]]>([
    ["a stable pound answer", [answer("  1.50lb", "00")], [[1.5, "lb", true]]],
    [
      "the same answer as hex, split after the status",
      [hex("0A 20 20 31 2E 35 30 6C 62 0D 0A 30 30"), hex("0D 03")],
      [null, [1.5, "lb", true]],
    ],
    ["the motion bit", [answer("  1.50lb", "10")], [[1.5, "lb", false]]],
    ["over capacity", [answer("  1.50lb", "02")], [null]],
    ["under capacity", [answer("  1.50lb", "01")], [null]],
    ["negative kilograms in capitals", [answer("-0.25 KG", "00")], [[-0.25, "kg", true]]],
    ["pounds and ounces", [answer("2 lb 8 oz", "00")], [[2.5, "lb", true]]],
    ["pounds and decimal ounces", [answer("1 lb 4.5 oz", "00")], [[1.28125, "lb", true]]],
    ["negative pounds and ounces", [answer("-1 lb 8 oz", "00")], [[-1.5, "lb", true]]],
    ["a third status character is ignored", [answer("3 g", "001")], [[3, "g", true]]],
    ["only one line", ["\n  1.50lb\r\n\x03"], [null]],
    ["a one-character status", [answer("  1.50lb", "0")], [null]],
    ["a weight line without unit", [answer("  1.50", "00")], [null]],
    ["the second of two frames", [answer("1 kg", "00") + answer("2 kg", "10")], [[2, "kg", false]]],
    [
      "a frame split over chunks",
      ["\n  1.5", "0lb\r\n00\r", "\x03"],
      [null, null, [1.5, "lb", true]],
    ],
    [
      "bytes with bit 7 set",
      [bytes(answer("1 kg", "00")).map((byte) => byte | 0x80)],
      [[1, "kg", true]],
    ],
  ])("%s", (_n, chunks, expected) => {
    expect(feed(make(), chunks)).toEqual(expected);
  });

  test.each([
    [256, 256],
    [257, 0],
  ])("%i bytes without ETX leave %i buffered", (count, left) => {
    const protocol = make();
    protocol.parse(bytes("0".repeat(count)));
    expect(protocol.bufferedLength).toBe(left);
  });
});

describe("status line led by S", () => {
  test.each<[string, () => NciProtocol, string, Expected]>([
    ["NCI keeps the S, whose bit 0 means motion", () => new NciProtocol(), "S00", [1, "kg", false]],
    ["CAS PD-II drops the S", () => new CasPdIIProtocol(), "S00", [1, "kg", true]],
    ["CAS PD-II trims after the S", () => new CasPdIIProtocol(), "S 10", [1, "kg", false]],
    ["CAS PD-II with an S alone has no status", () => new CasPdIIProtocol(), "S0", null],
  ])("%s", (_name, make, status, expected) => {
    expect(feed(make(), [answer("1 kg", status)])).toEqual([expected]);
  });
});

test("only CAS PD-II polls, with W CR having bit 7 set", () => {
  expect(new NciProtocol().pollRequest).toBeNull();
  expect([...(new CasPdIIProtocol().pollRequest ?? [])]).toEqual([0xd7, 0x8d]);
  expect(new CasPdIIProtocol().pollInterval).toBeNull();
});
