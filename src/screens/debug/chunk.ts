import { formatHexBytes } from "../../utils/hex";

/** One captured transfer, as received from or sent to the scale. */
export interface Chunk {
  /** Unique within one capture; keys the card in the feed. */
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly time: Date;
  readonly isTx: boolean;
  /**
   * An error the port reported while reading, by its name ("FramingError", "BreakError"), in
   * place of bytes (`bytes` is then empty): it marks where the line lost characters. None for a
   * transfer.
   */
  readonly lineError: string | null;
}

/** Bytes in a full row: 16, or 8 where 16 do not fit (phones). */
export type BytesPerRow = 16 | 8;

/** Characters of a full row: hex pairs joined by blanks, two blanks, one character a byte. */
export function rowCharacters(bytesPerRow: BytesPerRow): number {
  return bytesPerRow * 3 - 1 + 2 + bytesPerRow;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** Local time as HH:MM:SS.mmm (24-hour). */
export function timeStr(time: Date): string {
  return `${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}:${pad(time.getSeconds(), 2)}.${pad(time.getMilliseconds(), 3)}`;
}

function asciiColumn(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += byte >= 32 && byte <= 126 ? String.fromCharCode(byte) : ".";
  return text;
}

/**
 * `bytesPerRow` bytes a row: hex pairs filled to a full row's width (47 characters for 16), so
 * the ASCII columns line up, two spaces, then the ASCII column.
 */
export function hexRows(bytes: Uint8Array, bytesPerRow: BytesPerRow = 16): string[] {
  const hexColumnWidth = bytesPerRow * 3 - 1;
  const rows: string[] = [];
  for (let start = 0; start < bytes.length; start += bytesPerRow) {
    const row = bytes.subarray(start, start + bytesPerRow);
    rows.push(`${formatHexBytes(row).padEnd(hexColumnWidth, " ")}  ${asciiColumn(row)}`);
  }
  return rows;
}
