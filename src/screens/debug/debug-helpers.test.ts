import { afterEach, describe, expect, test, vi } from "vitest";
import { Capture, MAX_CHUNKS } from "./capture";
import { bytesPerRowFor, cardHeight, cardMinWidth } from "./card-metrics";
import { type BytesPerRow, hexRows, timeStr } from "./chunk";
import { commandFromInput, LineEnding } from "./command";
import { debugLogFileName, debugLogText, logTimestamp } from "./debug-log";
import { lineErrorLabel } from "./line-error-label";
import { PRESETS, presetTooltip } from "./presets";

afterEach(() => {
  vi.useRealTimers();
});

describe("timeStr", () => {
  test.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6), "03:04:05.006"],
    [new Date(2024, 11, 31, 23, 59, 59, 999), "23:59:59.999"],
    [new Date(2024, 5, 1, 0, 0, 0, 0), "00:00:00.000"],
  ])("%s reads %s", (time, text) => {
    expect(timeStr(time)).toBe(text);
  });
});

describe("hexRows", () => {
  test("bytes outside 32–126 show as dots", () => {
    expect(hexRows(Uint8Array.of(0x41, 0x0d, 0x7f, 0xff))).toEqual([
      `${"41 0D 7F FF".padEnd(47)}  A...`,
    ]);
  });

  test("20 bytes give a full row and a short row filled to line up", () => {
    const bytes = Uint8Array.from({ length: 20 }, (_, i) => 0x30 + i);
    const rows = hexRows(bytes);
    expect(rows).toEqual([
      "30 31 32 33 34 35 36 37 38 39 3A 3B 3C 3D 3E 3F  0123456789:;<=>?",
      "40 41 42 43                                      @ABC",
    ]);
    expect(rows[0]!.indexOf("  0")).toBe(47);
    expect(rows[1]!.indexOf("  @")).toBe(47);
  });

  test("space and tilde are their own characters", () => {
    expect(hexRows(Uint8Array.of(0x20, 0x7e, 0x1f))[0]!.slice(49)).toBe(" ~.");
  });

  test("no bytes give no rows", () => {
    expect(hexRows(new Uint8Array(0))).toEqual([]);
  });

  test("rows of 8 for a phone: the short row still lines up", () => {
    const bytes = Uint8Array.from({ length: 10 }, (_, i) => 0x30 + i);
    expect(hexRows(bytes, 8)).toEqual([
      "30 31 32 33 34 35 36 37  01234567",
      "38 39                    89",
    ]);
  });
});

describe("row length by the feed's width", () => {
  test.each([
    [cardMinWidth(16), 16],
    [cardMinWidth(16) - 1, 8],
    [366, 8],
    [1256, 16],
  ])("a content box %i px wide takes rows of %i", (width, bytesPerRow) => {
    expect(bytesPerRowFor(width)).toBe(bytesPerRow);
  });

  test("a card of 8-byte rows fits a 390 px phone, with the feed's padding", () => {
    expect(cardMinWidth(8)).toBeLessThanOrEqual(390 - 24);
  });

  test.each<[number, BytesPerRow, number]>([
    [1, 16, 1],
    [17, 16, 2],
    [17, 8, 3],
  ])("%i bytes in rows of %i take %i rows", (length, bytesPerRow, rows) => {
    const chunk = {
      id: 0,
      bytes: new Uint8Array(length),
      time: new Date(0),
      isTx: false,
      lineError: null,
    };
    const oneRow = { ...chunk, bytes: new Uint8Array(1) };
    expect(cardHeight(chunk, bytesPerRow) - cardHeight(oneRow, bytesPerRow)).toBe((rows - 1) * 16);
  });
});

describe("capture", () => {
  const time = new Date(2024, 0, 1);

  test("counts bytes per direction", () => {
    const capture = new Capture();
    capture.append(Uint8Array.of(1, 2, 3), false, time);
    capture.append(Uint8Array.of(4), true, time);
    expect(capture.rxBytes).toBe(3);
    expect(capture.txBytes).toBe(1);
    expect(capture.chunks().map((c) => c.isTx)).toEqual([false, true]);
  });

  test("the 301st chunk drops the first while the totals keep counting", () => {
    const capture = new Capture();
    for (let i = 0; i < MAX_CHUNKS + 1; i++) {
      capture.append(Uint8Array.of(i & 0xff, 0), false, time);
    }
    expect(capture.chunks()).toHaveLength(300);
    expect(capture.chunks()[0]!.bytes[0]).toBe(1);
    expect(capture.chunks().at(-1)!.bytes[0]).toBe(300 & 0xff);
    expect(capture.rxBytes).toBe(602);
  });

  test("the ring keeps chunks oldest first with consecutive ids as it wraps", () => {
    const capture = new Capture();
    for (let i = 0; i < 2 * MAX_CHUNKS + 7; i++)
      capture.append(Uint8Array.of(i & 0xff), false, time);
    const ids = capture.chunks().map((chunk) => chunk.id);
    expect(ids[0]).toBe(MAX_CHUNKS + 7);
    expect(ids.every((id, index) => id === ids[0]! + index)).toBe(true);
    expect(capture.at(-1)).toBeUndefined();
    expect(capture.at(MAX_CHUNKS)).toBeUndefined();
  });

  test("clearing empties chunks and counters but keeps ids unique", () => {
    const capture = new Capture();
    capture.append(Uint8Array.of(1), true, time);
    const firstId = capture.chunks()[0]!.id;
    capture.clear();
    expect({
      chunks: capture.chunks(),
      rxBytes: capture.rxBytes,
      txBytes: capture.txBytes,
    }).toEqual({ chunks: [], rxBytes: 0, txBytes: 0 });
    capture.append(Uint8Array.of(2), false, time);
    expect(capture.chunks()[0]!.id).not.toBe(firstId);
  });

  test.each([
    { case: "frames only", marks: [], chunks: 3, frames: 3 },
    { case: "a mark among them", marks: [1], chunks: 4, frames: 3 },
    {
      case: "the mark first, dropped by the bound",
      marks: [0],
      chunks: MAX_CHUNKS,
      frames: MAX_CHUNKS,
    },
    {
      case: "a mark last, after the bound drops a frame",
      marks: [MAX_CHUNKS],
      chunks: MAX_CHUNKS,
      frames: MAX_CHUNKS - 1,
    },
  ])("line-error marks are held but not counted as frames: $case", ({ marks, chunks, frames }) => {
    const capture = new Capture();
    const total = chunks === MAX_CHUNKS ? MAX_CHUNKS + 1 : chunks;
    for (let index = 0; index < total; index++) {
      if ((marks as number[]).includes(index)) capture.appendLineError("FramingError", time);
      else capture.append(Uint8Array.of(index & 0xff), false, time);
    }
    expect({ chunks: capture.size, frames: capture.frames }).toEqual({ chunks, frames });
    capture.clear();
    capture.append(Uint8Array.of(1), false, time);
    expect(capture.frames).toBe(1);
  });

  test("every change reaches its listeners and moves the version until they leave", () => {
    const capture = new Capture();
    const heard = vi.fn();
    const leave = capture.subscribe(heard);
    capture.append(Uint8Array.of(1), false, time);
    capture.clear();
    leave();
    capture.append(Uint8Array.of(2), false, time);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(capture.version).toBe(3);
  });
});

describe("command input", () => {
  test.each([
    ["  W  ", false, LineEnding.CR, [0x57, 0x0d]],
    ["W", false, LineEnding.LF, [0x57, 0x0a]],
    ["W", false, LineEnding.CRLF, [0x57, 0x0d, 0x0a]],
    ["é", false, LineEnding.None, [0xc3, 0xa9]],
    ["02 00 0D", true, LineEnding.CR, [0x02, 0x00, 0x0d]],
  ])("%j (hex %s, %s) sends %j", (input, hexMode, ending, bytes) => {
    expect(commandFromInput(input, hexMode, ending)).toEqual({
      kind: "send",
      bytes: Uint8Array.from(bytes),
    });
  });

  test.each([
    ["2", true, "invalidHex"],
    ["zz", true, "invalidHex"],
    ["   ", false, "empty"],
    ["", true, "empty"],
  ])("%j (hex %s) is %s", (input, hexMode, kind) => {
    expect(commandFromInput(input, hexMode, LineEnding.CR).kind).toBe(kind);
  });
});

describe("presets", () => {
  const texts = {
    presetDc1: "CAS weight trigger",
    presetEnq: "General enquiry",
    presetStx: "Start of text",
    presetEsc: "Escape",
    presetCr: "Carriage return",
    presetCrlf: "CR + LF",
  };

  test("come in panel order with their bytes", () => {
    expect(PRESETS.map((p) => p.label)).toEqual(["DC1", "ENQ", "STX", "ESC", "CR", "CRLF"]);
  });

  test.each([
    ["DC1", "CAS weight trigger\n0x11"],
    ["ESC", "Escape\n0x1B"],
    ["CRLF", "CR + LF\n0x0D 0x0A"],
  ])("%s tooltip", (label, tooltip) => {
    expect(presetTooltip(PRESETS.find((p) => p.label === label)!, texts)).toBe(tooltip);
  });
});

describe("debug log", () => {
  test("one received chunk gives the header, the rule and one card", () => {
    const capture = new Capture();
    capture.append(
      Uint8Array.of(0x30, 0x2e, 0x35, 0x0d, 0x0a),
      false,
      new Date(2024, 2, 9, 14, 5, 7, 42),
    );
    const generated = { date: new Date(2024, 2, 9, 14, 6, 0, 123), micros: 456 };
    expect(debugLogText(capture, generated)).toBe(
      [
        "=== QuilPOS Scale Debug Log ===",
        "Generated : 2024-03-09 14:06:00.123456",
        "RX bytes  : 5",
        "TX bytes  : 0",
        "Frames    : 1",
        "─".repeat(52),
        "",
        "[14:05:07.042]  RX  5 bytes",
        `  ${"30 2E 35 0D 0A".padEnd(47)}  0.5..`,
        "",
        "",
      ].join("\n"),
    );
  });

  test("a line error is marked at its place, counted apart from the frames, and adds no bytes", () => {
    const time = new Date(2024, 0, 1, 8, 0, 0, 0);
    const capture = new Capture();
    capture.append(Uint8Array.of(0x42), false, time);
    capture.appendLineError("FramingError", time);
    const lines = debugLogText(capture, { date: time, micros: 0 }).split("\n");
    expect(lines.slice(2, 6)).toEqual([
      "RX bytes  : 1",
      "TX bytes  : 0",
      "Frames    : 1",
      "Errors    : 1",
    ]);
    expect(lines.slice(8, 13)).toEqual([
      "[08:00:00.000]  RX  1 bytes",
      `  ${"42".padEnd(47)}  B`,
      "",
      "[08:00:00.000]  RX  line error: FramingError",
      "",
    ]);
  });

  test("sent chunks and their rows are listed oldest first", () => {
    const time = new Date(2024, 0, 1, 8, 0, 0, 0);
    const capture = new Capture();
    capture.append(
      Uint8Array.from({ length: 17 }, () => 0x41),
      true,
      time,
    );
    capture.append(Uint8Array.of(0x42), false, time);
    const lines = debugLogText(capture, { date: time, micros: 0 }).split("\n");
    expect(lines.slice(1, 5)).toEqual([
      "Generated : 2024-01-01 08:00:00.000",
      "RX bytes  : 1",
      "TX bytes  : 17",
      "Frames    : 2",
    ]);
    expect(lines.slice(7)).toEqual([
      "[08:00:00.000]  TX  17 bytes",
      `  ${"41 ".repeat(15)}41  ${"A".repeat(16)}`,
      `  ${"41".padEnd(47)}  A`,
      "",
      "[08:00:00.000]  RX  1 bytes",
      `  ${"42".padEnd(47)}  B`,
      "",
      "",
    ]);
  });

  test.each([
    [0, "2024-01-01 08:00:00.500"],
    [7, "2024-01-01 08:00:00.500007"],
  ])("timestamp with %d µs", (micros, text) => {
    expect(logTimestamp({ date: new Date(2024, 0, 1, 8, 0, 0, 500), micros })).toBe(text);
  });

  test("file name carries the epoch milliseconds", () => {
    expect(debugLogFileName(1_700_000_000_123)).toBe("scale_debug_1700000000123.txt");
  });
});

describe("line-error marks", () => {
  const texts = {
    debugLineBreak: "break",
    debugLineFraming: "framing",
    debugLineParity: "parity",
    debugLineOverrun: "overrun",
    debugLineError: "other",
  };
  test.each([
    ["BreakError", "break"],
    ["FramingError", "framing"],
    ["ParityError", "parity"],
    ["BufferOverrunError", "overrun"],
    ["UnknownError", "other"],
    ["NetworkError", "other"],
  ])("%s is told as %s", (name, text) => {
    expect(lineErrorLabel(name, texts)).toBe(text);
  });
});
