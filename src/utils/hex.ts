const SEPARATORS = /0x|[\s:,-]/g;
// A pair is two hex digits, or a plus sign and one digit ("+F" reads as 0x0F).
const HEX_PAIR = /^(?:[0-9a-fA-F]{2}|\+[0-9a-fA-F])$/;

/** Hex text typed by a user ("1B 70", "0x02,0x0D", "02:00:0d") to bytes; null when not valid hex. */
export function parseHexBytes(text: string): Uint8Array | null {
  const digits = text.replace(SEPARATORS, "");
  if (digits.length === 0 || digits.length % 2 !== 0) return null;
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    const pair = digits.slice(i * 2, i * 2 + 2);
    if (!HEX_PAIR.test(pair)) return null;
    bytes[i] = Number.parseInt(pair, 16);
  }
  return bytes;
}

const BYTE_HEX = Array.from({ length: 256 }, (_, b) =>
  b.toString(16).toUpperCase().padStart(2, "0"),
);

/** Bytes as upper-case hex pairs joined by one space: "02 00 0D". */
export function formatHexBytes(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i++) {
    if (i > 0) text += " ";
    text += BYTE_HEX[bytes[i] ?? 0];
  }
  return text;
}
