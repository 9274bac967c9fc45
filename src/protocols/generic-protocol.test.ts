import { describe, expect, test } from "vitest";
import { DEFAULT_WEIGHT_PATTERN, ScaleModel } from "../models/scale-settings";
import { at8N1, bytes, type Expected, expectEveryWay, feed } from "../test-support/protocol-feed";
import { CustomProtocol } from "./custom-protocol";
import type { ScaleReading } from "./families/scale-family";
import { decodeLatin1 } from "./frame-text";
import { SEVEN_BITS } from "./framed-protocol";
import { GenericProtocol, SMA_REPLY } from "./generic-protocol";
import { loadPatternEngine } from "./pattern-engine";
import { ScaleProtocol } from "./protocol-base";
import { frameFor } from "./scale-families";

// The custom model's parser needs the pattern engine, which the app loads on demand.
await loadPatternEngine();

const OVER = "overload";
const UNDER = "underload";

describe("GenericProtocol, frames from makers' documents", () => {
  test.each<[string, string, Expected]>([
    // A&D standard format, EK-L series manual §9-2 and GC series manual §16.2.
    ["A&D stable grams", "ST,+001234.5  g\r\n", [1234.5, "g", true]],
    ["A&D unstable grams", "US,+001234.5  g\r\n", [1234.5, "g", false]],
    ["A&D kilograms, three-character unit", "ST,+0001.234 kg\r\n", [1.234, "kg", true]],
    ["A&D with a comparison header", "ST,OK,+0001.234 kg\r\n", [1.234, "kg", true]],
    ["A&D counting data keeps its unit", "QT,+00012345 PC\r\n", [12345, "PC", false]],
    ["A&D over the range", "OL,+999999.9  g\r\n", [999999.9, "g", false, OVER]],
    ["A&D below the range", "OL,-999999.9  g\r\n", [-999999.9, "g", false, UNDER]],
    // CAS 22-byte format, CI-400 / CI-600 / NT-200 manuals: device number and lamp byte first.
    ["CAS 22 bytes, device 1", "ST,GS,1\xe0,000013.5 kg\r\n", [13.5, "kg", true]],
    ["CAS 22 bytes, unstable net", "US,NT,9\xa0,00002.50 kg\r\n", [2.5, "kg", false]],
    ["CAS 22 bytes, overload", "OL,GS,1\xa0,        kg\r\n", [0, "kg", false, OVER]],
    // Lamp bytes whose low seven bits read as a unit letter: hold (0xD4, "T"), zero and tare (0xC7, "G").
    ["CAS 22 bytes, a hold lamp", "ST,GS,1\xd4,000013.5 kg\r\n", [13.5, "kg", true]],
    ["CAS 22 bytes, zero and tare lamps", "ST,GS,1\xc7,000013.5 kg\r\n", [13.5, "kg", true]],
    // METTLER TOLEDO MT-SICS answers, AL / AT balance operating instructions.
    ["MT-SICS stable", "S S      100.00 g\r\n", [100, "g", true]],
    ["MT-SICS dynamic beats the S", "S D       99.98 g\r\n", [99.98, "g", false]],
    ["MT-SICS overload", "S +\r\n", [0, "kg", false, OVER]],
    ["MT-SICS underload", "S -\r\n", [0, "kg", false, UNDER]],
    ["MT-SICS not executable", "S I\r\n", null],
    // Tiger TI-02-P manual §7.1: sign column apart from the digits, the unit in its own field.
    ["Tiger stable gross", "ST,GS,   1.234,kg\r\n", [1.234, "kg", true]],
    ["Tiger negative net pounds", "US,NT,-  0.500,lb\r\n", [-0.5, "lb", false]],
    // KERN KXS-TM manual §14, the 7-digit data format with status.
    ["KERN gross ounces", "ST,GS,+01234567  oz\r\n", [1234567, "oz", true]],
    ["KERN unstable pounds", "US,GS,+01234.56  lb\r\n", [1234.56, "lb", false]],
    ["KERN a tare line states no load", "ST,TR,+012.3456  kg\r\n", null],
    ["KERN plus OL", `OL,GS,+${" ".repeat(12)}\r\n`, [0, "kg", false, OVER]],
    ["KERN minus OL", `OL,GS,-${" ".repeat(12)}\r\n`, [0, "kg", false, UNDER]],
    // KERN KFB-TM manual §10.4, answers to S and W.
    ["KERN stable gross", "ST,GS 1.000KG\r\n", [1, "kg", true]],
    ["KERN unstable gross", "US,GS 1.342KG\r\n", [1.342, "kg", false]],
    // A&D AD-4404 manual, "A&D Data Format": LO heads a load out of range, its digits blank.
    ["A&D indicator, net", "ST,NT,+0012.34kg\r\n", [12.34, "kg", true]],
    ["A&D indicator, out of range", "LO,GS,+    .  kg\r\n", [0, "kg", false, OVER]],
    ["A&D indicator, out of range below", "LO,GS,-    .  kg\r\n", [0, "kg", false, UNDER]],
    ["A&D indicator, a tare line", "ST,TR,+0002.00kg\r\n", null],
    // A&D AD-4403 manual: an accumulated total weight states no load.
    ["A&D indicator, an accumulated total", "ST,TW,+0123.45 kg\r\n", null],
    // Dini Argeo DGT4X manual, "Standard string", and a load below the range.
    ["Dini Argeo stable gross", "ST,GS,     0.0,kg\r\n", [0, "kg", true]],
    ["Dini Argeo with a 485 address", "01ST,GS,     0.0,kg\r\n", [0, "kg", true]],
    ["Dini Argeo underload", "UL,GS,     0.0,kg\r\n", [0, "kg", false, UNDER]],
    // RADWAG APP 3Y manual, answer to S: a negative weight, not an MT-SICS underload.
    ["RADWAG negative grams", "S    -      8.5 g  \r\n", [-8.5, "g", false]],
  ])("%s", (_name, frame, expected) => {
    expectEveryWay(() => new GenericProtocol(), frame, expected, "ST,GS,+0009.999kg\r\n");
  });
});

describe("GenericProtocol", () => {
  test.each<[string, string[], Expected[]]>([
    ["a stable kilogram line", ["ST,GS,+0001.234kg\r\n"], [[1.234, "kg", true]]],
    ["pounds in capitals, unstable", ["US,GS,   0.500 LB\r\n"], [[0.5, "lb", false]]],
    ["a sign parted from its digits", ["ST,NT,-  1.20kg\n"], [[-1.2, "kg", true]]],
    ["a negative weight", ["ST,GS,-0000.250kg\r\n"], [[-0.25, "kg", true]]],
    ["the first number of a line", ["12.34.56\n"], [[12.34, "kg", false]]],
    ["digits after a dot alone", [".5kg\n"], [[0.5, "kg", false]]],
    ["a sign with no digits before a signed number", ["+-5 kg\n"], [[-5, "kg", false]]],
    ["a tab before the unit", ["1.5\tlb\n"], [[1.5, "lb", false]]],
    ["two commas between a number and its unit", ["W 3 ,, g\n"], [null]],
    ["STABLE anywhere", ["w 2 STABLE\n"], [[2, "kg", true]]],
    ["UNSTABLE beats the ST inside it", ["w 2 UNSTABLE\n"], [[2, "kg", false]]],
    ["a motion ? beats ST", ["ST 2 kg ?\n"], [[2, "kg", false]]],
    ["a motion M beats ST", ["ST 2 kg M\n"], [[2, "kg", false]]],
    [
      "a unit in any case",
      ["3.5 Oz\n", "7 KGS\n", "2 Lbs\n"],
      [
        [3.5, "oz", false],
        [7, "kg", false],
        [2, "lb", false],
      ],
    ],
    ["lb elsewhere in the line is no unit", ["bulb 5\n"], [[5, "kg", false]]],
    ["the number next to the unit wins", ["ID 7 W 1.5 lb\n"], [[1.5, "lb", false]]],
    ["a line split over two chunks", ["ST,GS,+00", "01.234kg\r\n"], [null, [1.234, "kg", true]]],
    ["the newest line of a chunk", ["1\n 2\n", ""], [[2, "kg", false], null]],
    ["a line without a number is no reading", ["5\nERROR\n"], [[5, "kg", false]]],
    ["an empty line is consumed", ["\r\n5\n", ""], [[5, "kg", false], null]],
    ["CR alone ends no line", ["5\r"], [null]],
    ["bytes with bit 7 set are read without it", ["\xff\xfe7 kg\n"], [[7, "kg", false]]],
    ["UTF-8 is read as 7-bit bytes", ["\xc2\xa08 ST\xc2\xa0\n"], [[8, "kg", true]]],
    ["1024 bytes without LF are kept", [`ST${"x".repeat(1022)}`, "5\n"], [null, [5, "kg", true]]],
    [
      "1025 bytes without LF are dropped",
      [`ST${"x".repeat(1023)}`, "5\n"],
      [null, [5, "kg", false]],
    ],
  ])("%s", (_name, chunks, expected) => {
    expect(feed(new GenericProtocol(), chunks)).toEqual(expected);
  });

  test("a burst leaves no backlog: the next line is read at once", () => {
    const protocol = new GenericProtocol();
    const burst = Array.from({ length: 10 }, (_, i) => `${i + 1} kg\n`).join("");
    expect(feed(protocol, [burst, "11 kg\n", "12 kg\n"])).toEqual([
      [10, "kg", false],
      [11, "kg", false],
      [12, "kg", false],
    ]);
    expect(protocol.bufferedLength).toBe(0);
  });
});

describe("GenericProtocol leaves SMA replies to the SMA model", () => {
  /** An SMA reply as the makers print it: LF, five status characters, weight, unit, CR. */
  const reply = (status: string, weight: string, unit: string) =>
    `\n${status}${weight.padStart(10)}${unit.padEnd(3)}\r`;

  // Sartorius PR 5211 §5.4.1, Fairbanks FB2550 appendix III, Cardinal 225: read as text, each
  // gave the range digit and the gross/net mark ("1 g") or the first digits of the weight.
  test.each<[string, string]>([
    ["gross pounds", reply(" 1G  ", "5.025", "lb")],
    ["net kilograms", reply(" 1N  ", "1.250", "kg")],
    ["high-resolution gross", reply(" 1g  ", "5.0025", "lb")],
    ["centre of zero", reply("Z1G  ", "0.000", "lb")],
    ["in motion", reply(" 1GM ", "7.650", "kg")],
    ["over capacity", reply("O1G  ", "1200.00", "lb")],
    ["under capacity", reply("U1G  ", "-1.50", "lb")],
    ["range 2", reply(" 2G  ", "12.345", "kg")],
    ["a custom flag", reply(" 1G *", "250", "g")],
    ["zero error", reply("E1G  ", "----------", "lb")],
    ["the tare", reply(" 1T  ", "2.000", "kg")],
  ])("%s gives no reading", (_name, frame) => {
    // A reply is a line once the next reply's LF ends it.
    expect(feed(new GenericProtocol(), [frame, frame, frame])).toEqual([null, null, null]);
  });

  const readings: ScaleReading[] = [
    { weightKg: 0, unit: "kg", stable: true },
    { weightKg: 1.25, unit: "kg", stable: true },
    { weightKg: 0.005, unit: "kg", stable: false },
    { weightKg: -0.5, unit: "lb", stable: true },
    { weightKg: 123.45, unit: "lb", stable: false },
    { weightKg: 9999, unit: "kg", stable: false, overload: true },
    { weightKg: -1, unit: "kg", stable: false, underload: true },
  ];
  const framed = Object.values(ScaleModel)
    .filter((model) => model !== ScaleModel.sma)
    .flatMap((model) =>
      readings.flatMap((reading) => {
        let frame: Uint8Array;
        try {
          frame = frameFor(model, reading);
        } catch {
          return [];
        }
        // The lines the generic reader sees: what lies between LFs, bit 7 cleared.
        const text = decodeLatin1(frame.map((byte) => byte & SEVEN_BITS));
        return text.split("\n").map((line) => ({ model, line, shown: JSON.stringify(line) }));
      }),
    );
  const lines = framed.filter(
    (entry, i) => framed.findIndex(({ line }) => line === entry.line) === i,
  );

  test("every other family writes frames", () => {
    expect(new Set(framed.map(({ model }) => model)).size).toBe(
      Object.values(ScaleModel).length - 1,
    );
  });

  test.each(lines)("$model: $shown is no SMA reply, so it reads as before", ({ line }) => {
    expect(SMA_REPLY.test(line)).toBe(false);
  });
});

const custom = (terminator: string, pattern: string) =>
  new CustomProtocol(bytes(terminator), ScaleProtocol._compile(pattern));

describe("CustomProtocol", () => {
  test.each<[string, string, string, string[], Expected[]]>([
    [
      "a CR LF frame split in two",
      "\r\n",
      "W:(\\d+\\.\\d+)",
      ["W:12.", "50 kg ST\r\n"],
      [null, [12.5, "kg", true]],
    ],
    [
      "a terminator split over chunks",
      "\r\n",
      DEFAULT_WEIGHT_PATTERN,
      ["5\r", "\n"],
      [null, [5, "kg", false]],
    ],
    ["group 1 not taking part", "\n", "(\\d+)|x", ["x\n"], [null]],
    ["a match that is no number", "\n", "[a-z]+", ["abc\n"], [null]],
    ["the unit next to the value", "\n", "W:(\\d+)", ["W:12 LB ST\n"], [[12, "lb", true]]],
    ["an out-of-range header", "\n", "(\\d+)", ["OL,+99 g\n"], [[99, "g", false, "overload"]]],
    [
      "each chunk is a frame without terminator",
      "",
      DEFAULT_WEIGHT_PATTERN,
      ["1.", "5\n"],
      [
        [1, "kg", false],
        [5, "kg", false],
      ],
    ],
    ["overlapping terminator bytes", "aab", DEFAULT_WEIGHT_PATTERN, ["5aaab"], [[5, "kg", false]]],
    [
      "the newest frame of a chunk",
      ";",
      DEFAULT_WEIGHT_PATTERN,
      ["1;2;", ""],
      [[2, "kg", false], null],
    ],
    [
      "1025 bytes without terminator are dropped",
      ";",
      DEFAULT_WEIGHT_PATTERN,
      ["9".repeat(1025), "5;"],
      [null, [5, "kg", false]],
    ],
    [
      "a terminator with bit 7 set is the 7-bit one",
      "\x8d\n",
      DEFAULT_WEIGHT_PATTERN,
      ["5 kg\r\n"],
      [[5, "kg", false]],
    ],
    [
      "a chunk without terminator is read as 7-bit text",
      "",
      DEFAULT_WEIGHT_PATTERN,
      [at8N1("ST,+0001.5 kg", "odd")],
      [[1.5, "kg", true]],
    ],
    [
      "1024 bytes without terminator are kept",
      ";",
      "ST ([\\d.]+)",
      [`ST ${".".repeat(1021)}`, "5;"],
      [null, null],
    ],
  ])("%s", (_name, terminator, pattern, chunks, expected) => {
    expect(feed(custom(terminator, pattern), chunks)).toEqual(expected);
  });
});

describe("a 7E1 or 7O1 scale read at 8N1 reads its true weight", () => {
  const protocols = {
    generic: () => new GenericProtocol(),
    "custom, CR LF": () => custom("\r\n", DEFAULT_WEIGHT_PATTERN),
    "custom, LF": () => custom("\n", "([-+]?\\d+\\.\\d+)"),
  };
  const lines: [string, Expected][] = [
    ["ST,+001234.5  g\r\n", [1234.5, "g", true]],
    ["ST,GS,-0000.250kg\r\n", [-0.25, "kg", true]],
    ["S D       99.98 g\r\n", [99.98, "g", false]],
    ["US,GS,+0007.360lb\r\n", [7.36, "lb", false]],
  ];
  test.each(
    Object.entries(protocols).flatMap(([name, make]) =>
      (["even", "odd"] as const).flatMap((parity) =>
        lines.map(([line, expected]) => ({ name, make, parity, line, expected })),
      ),
    ),
  )("$name, parity $parity: $line", ({ make, parity, line, expected }) => {
    expectEveryWay(make, at8N1(line, parity), expected, at8N1("ST,GS,+0009.999kg\r\n", parity));
  });
});
