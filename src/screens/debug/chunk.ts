import { formatHexBytes } from "../../utils/hex";

/** One captured transfer, as received from or sent to the scale. */
export interface Chunk {
  /** Unique within one capture; keys the card in the feed. */
  readonly id: number;
  readonly bytes: Uint8Array;
  readonly time: Date;
  readonly isTx: boolean;
}

const BYTES_PER_ROW = 16;
/** Width of a full row of hex pairs ("00 " × 15 + "00"), so ASCII columns line up. */
const HEX_COLUMN_WIDTH = 47;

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

/** 16 bytes a row: hex pairs filled to 47 characters, two spaces, then the ASCII column. */
export function hexRows(bytes: Uint8Array): string[] {
  const rows: string[] = [];
  for (let start = 0; start < bytes.length; start += BYTES_PER_ROW) {
    const row = bytes.subarray(start, start + BYTES_PER_ROW);
    rows.push(`${formatHexBytes(row).padEnd(HEX_COLUMN_WIDTH, " ")}  ${asciiColumn(row)}`);
  }
  return rows;
}
