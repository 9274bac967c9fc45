import { describe, expect, test } from "vitest";
import {
  bytes,
  type Expected,
  expectEveryWay,
  feed,
  withParityBit,
} from "../test-support/protocol-feed";
import { IclProtocol } from "./icl-protocol";

const make = () => new IclProtocol();

/** STX, the ID byte and the five weight bytes, their BCC (the XOR of the six), ETX. */
function block(id: number, weight: string, bcc?: number): string {
  const data = String.fromCharCode(id) + weight;
  const check = bcc ?? [...bytes(data)].reduce((sum, byte) => sum ^ byte, 0);
  return `\x02${data}${String.fromCharCode(check)}\x03`;
}

// ID bytes: bits 3 and 5 set, the capacity code in bits 0-2 (METTLER TOLEDO DIVA manual §6.1.11).
const KG_15 = 0x29;
const LB_30 = 0x2a;
const KG_6 = 0x2b;

describe("ICL data blocks from the makers' manuals", () => {
  test.each<[string, string, Expected]>([
    ["15 kg × 0.005 kg", block(KG_15, "01250"), [1.25, "kg", true]],
    ["the same block, BCC written out", "\x02)01250\x1f\x03", [1.25, "kg", true]],
    ["30 lb × 0.01 lb, the first position NUL", block(LB_30, "\x003000"), [30, "lb", true]],
    ["30 lb × 0.01 lb, the last position NUL", block(LB_30, "0275\x00"), [2.75, "lb", true]],
    ["6 kg × 0.002 kg", block(KG_6, "\x000502"), [0.502, "kg", true]],
    ["zero", block(KG_15, "00000"), [0, "kg", true]],
    ["under or over range: zeros and bit 4", block(KG_15 | 0x10, "00000"), null],
    ["a capacity outside the table (bit 6)", block(KG_15 | 0x40, "01250"), null],
    ["capacity code 0", block(0x28, "01250"), null],
    ["capacity code 4", block(0x2c, "01250"), null],
    ["bits 3 and 5 not set", block(0x01, "01250"), null],
    ["a wrong BCC", block(KG_15, "01250", 0x1e), null],
    ["a letter among the digits", block(KG_15, "012A0"), null],
    ["NUL inside the digits", block(KG_15, "01\x0050"), null],
    ["no digits", block(LB_30, "\x00\x00\x00\x00\x00"), null],
    ["ETX missing", block(KG_15, "01250").replace("\x03", "\x04"), null],
    ["noise and a NAK before STX", `\x7f\x15${block(KG_15, "00750")}`, [0.75, "kg", true]],
  ])("%s", (_name, frame, expected) => {
    expectEveryWay(make, frame, expected, block(KG_15, "09000"));
  });

  test.each(["even", "odd"] as const)("a 7-bit block with %s parity read at 8N1", (parity) => {
    const frame = withParityBit(bytes(block(LB_30, "\x000275")), parity);
    expect(feed(make(), [frame])).toEqual([[2.75, "lb", true]]);
  });

  test("a cut-off block does not hide the whole block after it", () => {
    expect(feed(make(), [`\x02)01${block(KG_15, "00500")}`])).toEqual([[0.5, "kg", true]]);
  });

  test.each([
    ["the scale's ACK asks for DC1", "\x06", [0x11]],
    [
      "a block is sent back to confirm it",
      block(KG_15, "01250"),
      [...bytes(block(KG_15, "01250"))],
    ],
    [
      "an out-of-range block is confirmed too",
      block(0x39, "00000"),
      [...bytes(block(0x39, "00000"))],
    ],
    ["a block with a wrong BCC is not", block(KG_15, "01250", 0), null],
    ["CAN (repeat weighing)", "\x18", null],
    ["the scale's CR after the confirmation", "\r", null],
    ["an ACK inside a block", "\x02)\x06", null],
  ])("%s", (_name, chunk, reply) => {
    const protocol = make();
    protocol.parse(bytes(chunk));
    const asked = protocol.takeReply();
    expect(asked === null ? null : [...asked]).toEqual(reply);
    expect(protocol.takeReply()).toBeNull();
  });

  test.each([
    [8, 8],
    [9, 0],
  ])("%i bytes of a block leave %i buffered", (count, left) => {
    const protocol = make();
    protocol.parse(bytes(`\x02${"0".repeat(count - 1)}`));
    expect(protocol.bufferedLength).toBe(left);
  });
});
