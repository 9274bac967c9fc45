import type { Capture } from "./capture";
import { hexRows, timeStr } from "./chunk";

/** A moment with the microseconds within its millisecond (0–999). */
export interface PreciseTime {
  readonly date: Date;
  readonly micros: number;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** YYYY-MM-DD HH:MM:SS.mmmuuu in local time; the microseconds are left out when they are 0. */
export function logTimestamp({ date, micros }: PreciseTime): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (micros === 0 ? "" : pad(micros, 3));
  return `${day} ${timeStr(date).slice(0, 8)}.${fraction}`;
}

export function debugLogFileName(epochMillis: number): string {
  return `scale_debug_${epochMillis}.txt`;
}

const RULE = "─".repeat(52);

/** The shareable text log of a capture; every line ends with LF. */
export function debugLogText(capture: Capture, generated: PreciseTime): string {
  const chunks = capture.chunks();
  const lineErrors = chunks.length - capture.frames;
  const lines = [
    "=== QuilPOS Scale Debug Log ===",
    `Generated : ${logTimestamp(generated)}`,
    `RX bytes  : ${capture.rxBytes}`,
    `TX bytes  : ${capture.txBytes}`,
    `Frames    : ${capture.frames}`,
    ...(lineErrors > 0 ? [`Errors    : ${lineErrors}`] : []),
    RULE,
    "",
  ];
  for (const chunk of chunks) {
    if (chunk.lineError !== null) {
      lines.push(`[${timeStr(chunk.time)}]  RX  line error: ${chunk.lineError}`, "");
      continue;
    }
    lines.push(
      `[${timeStr(chunk.time)}]  ${chunk.isTx ? "TX" : "RX"}  ${chunk.bytes.length} bytes`,
    );
    for (const row of hexRows(chunk.bytes)) lines.push(`  ${row}`);
    lines.push("");
  }
  return lines.map((line) => `${line}\n`).join("");
}
