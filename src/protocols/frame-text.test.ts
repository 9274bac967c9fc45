import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { decodeUtf8 } from "./frame-text";

const reference = new TextDecoder("utf-8", { ignoreBOM: true });

describe("decodeUtf8", () => {
  test.each([
    ["ASCII", "ST,GS,+0001.250kg\r"],
    ["a BOM, kept", "\uFEFFST,+1.0kg"],
    ["an accented unit", "+1.250 kg é"],
  ])("%s reads as the decoder reads it", (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(decodeUtf8(bytes)).toBe(reference.decode(bytes));
  });

  test("any bytes, short or long, read as the decoder reads them", () => {
    const bytes = fc.array(
      fc.oneof(fc.integer({ min: 0, max: 0x7f }), fc.integer({ min: 0, max: 0xff })),
      {
        maxLength: 200,
      },
    );
    fc.assert(
      fc.property(bytes, (values) => {
        const frame = Uint8Array.from(values);
        expect(decodeUtf8(frame)).toBe(reference.decode(frame));
      }),
    );
  });
});
