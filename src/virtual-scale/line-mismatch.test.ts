import { expect, test } from "vitest";
import type { LineSettings } from "../protocols/families/scale-family";
import { bytes, withParityBit } from "../test-support/protocol-feed";
import { type HeardRead, heardAt } from "./line-mismatch";

/** A line written as "8N1", "7E1", "8N2". */
const at = (baudRate: number, format: string): LineSettings => ({
  baudRate,
  dataBits: format[0] === "7" ? 7 : 8,
  parity: ({ N: "none", E: "even", O: "odd" } as const)[format[1] as "N" | "E" | "O"],
  stopBits: format[2] === "2" ? 2 : 1,
});

/** What the reads come to: the bytes received, and the errors raised in order. */
function summed(reads: readonly HeardRead[]): { text: string; errors: string[] } {
  return {
    text: reads.map((read) => String.fromCharCode(...read.bytes)).join(""),
    errors: reads.flatMap((read) => (read.error === null ? [] : [read.error])),
  };
}

const FRAME = bytes("ST,GS,+0001.000kg\r\n");
const text = (sent: Uint8Array) => String.fromCharCode(...sent);

test.each<[string, string, string, string, string, string[]]>([
  ["alike", "8N1", "8N1", text(FRAME), text(FRAME), []],
  [
    "7E1 at 8N1: the parity bit as bit 7",
    "7E1",
    "8N1",
    "ST,1\r\n",
    text(withParityBit(bytes("ST,1\r\n"), "even")),
    [],
  ],
  ["7O1 at 8N1", "7O1", "8N1", "ST,1\r\n", text(withParityBit(bytes("ST,1\r\n"), "odd")), []],
  // Only characters whose eighth bit, 0, is the even parity bit of the other seven survive.
  [
    "8N1 at 7E1: bit 7 checked as parity",
    "8N1",
    "7E1",
    "ST,1\r\n",
    "S\n",
    Array(4).fill("ParityError"),
  ],
  ["7E1 at 7O1: every parity bit wrong", "7E1", "7O1", "ST", "", ["ParityError", "ParityError"]],
  ["8O1 at 8N1: a parity bit of 0 read as the stop bit", "8O1", "8N1", "01", "0", ["FramingError"]],
  ["two stop bits at one", "8N2", "8N1", text(FRAME), text(FRAME), []],
  ["one stop bit at two: only the first is checked", "8N1", "8N2", text(FRAME), text(FRAME), []],
])("%s", (_name, sender, receiver, sent, received, errors) => {
  const reads = heardAt(at(9600, sender), at(9600, receiver), bytes(sent));
  expect(summed(reads)).toEqual({ text: received, errors });
});

test("each character in error ends a read after the good bytes before it", () => {
  expect(heardAt(at(9600, "8N1"), at(9600, "7E1"), bytes("S1T"))).toEqual([
    { bytes: bytes("S"), error: "ParityError" },
    { bytes: bytes(""), error: "ParityError" },
  ]);
});

test.each([4800, 2400, 19200, 38400])(
  "read at %i baud a 9600 baud frame is garbage with framing errors",
  (baudRate) => {
    const { text: heard, errors } = summed(heardAt(at(9600, "8N1"), at(baudRate, "8N1"), FRAME));
    expect(errors).toContain("FramingError");
    expect(heard).not.toContain("0001.000");
  },
);

test("a NUL from a slower sender is a break, and the line is read again once it rises", () => {
  // Eight times as long, the start bit of 0xFF fills seven data bits, its first 1 the eighth.
  expect(heardAt(at(1200, "8N1"), at(9600, "8N1"), Uint8Array.of(0, 0xff))).toEqual([
    { bytes: new Uint8Array(0), error: "BreakError" },
    { bytes: Uint8Array.of(0x80), error: null },
  ]);
});
