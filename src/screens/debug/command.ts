import { parseHexBytes } from "../../utils/hex";

export const LineEnding = { None: "None", CR: "CR", LF: "LF", CRLF: "CRLF" } as const;
export type LineEnding = (typeof LineEnding)[keyof typeof LineEnding];

const LINE_ENDING_BYTES: { readonly [K in LineEnding]: readonly number[] } = {
  None: [],
  CR: [0x0d],
  LF: [0x0a],
  CRLF: [0x0d, 0x0a],
};

/** What the command input asks for: nothing, bytes to send, or hex text that is not valid. */
export type Command =
  | { readonly kind: "empty" }
  | { readonly kind: "invalidHex" }
  | { readonly kind: "send"; readonly bytes: Uint8Array };

/** Typed text (trimmed) as hex, or as UTF-8 followed by the line ending. */
export function commandFromInput(input: string, hexMode: boolean, lineEnding: LineEnding): Command {
  const text = input.trim();
  if (text === "") return { kind: "empty" };
  if (hexMode) {
    const bytes = parseHexBytes(text);
    return bytes === null ? { kind: "invalidHex" } : { kind: "send", bytes };
  }
  const encoded = new TextEncoder().encode(text);
  const ending = LINE_ENDING_BYTES[lineEnding];
  const bytes = new Uint8Array(encoded.length + ending.length);
  bytes.set(encoded);
  bytes.set(ending, encoded.length);
  return { kind: "send", bytes };
}
