import { describe, expect, test } from "vitest";
import { ScaleConnection } from "../../connections/scale-connection";
import { loadAppLocalizations } from "../../l10n/app-localizations";
import { ConnectionType, ScaleModel, ScaleSettings } from "../../models/scale-settings";
import { loadPatternEngine, patternEngine } from "../../protocols/pattern-engine";
import { familyOf } from "../../protocols/scale-families";
import { DATA_FORMATS, dataFormatName, dataFormatOptions } from "./data-format";
import {
  type FieldCheckTexts,
  integerProblem,
  requestHexProblem,
  terminatorHexProblem,
  weightPatternProblem,
} from "./field-checks";
import { integerOr } from "./integer-field";
import {
  type PollSpeedTexts,
  pollSpeedLabel,
  pollSpeedName,
  selectedPollSpeed,
  settleSeconds,
} from "./poll-speed";
import { savable } from "./savable";

const english: PollSpeedTexts = {
  pollFast: "Fast",
  pollMedium: "Medium",
  pollSlow: "Slow",
  pollVerySlow: "Very slow",
  pollSpeedOption: (name, ms, seconds) => `${name} — ${ms} ms, settles in ~${seconds}s`,
};

describe("integerOr", () => {
  test.each([
    ["19200", 19200],
    ["-5", -5],
    ["+7", 7],
    [" 4800 ", 4800],
    ["abc", 9600],
    ["", 9600],
    ["12.5", 9600],
    ["1e3", 9600],
    ["0x10", 9600],
    ["12ab", 9600],
    ["99999999999999999999", 9600],
  ])("%j gives %d", (text, expected) => {
    expect(integerOr(text, 9600)).toBe(expected);
  });

  test("uses the given fallback", () => {
    expect(integerOr("port", 8080)).toBe(8080);
  });
});

describe("poll speeds", () => {
  test.each([
    [150, "Fast — 150 ms, settles in ~0.5s"],
    [250, "Medium — 250 ms, settles in ~0.8s"],
    [500, "Slow — 500 ms, settles in ~1.5s"],
    [1000, "Very slow — 1000 ms, settles in ~3.0s"],
  ])("%d ms reads %j", (ms, label) => {
    expect(pollSpeedLabel(ms, english)).toBe(label);
  });

  test.each([
    [50, "0.2"],
    [350, "1.1"],
    [2000, "6.0"],
  ])("settle time of %d ms rounds half up to %s", (ms, seconds) => {
    expect(settleSeconds(ms)).toBe(seconds);
  });

  test.each([
    ["de", "Schnell — 150 ms, stabil nach ~0.5 s"],
    ["cs", "Rychlé — 150 ms, ustálí se za ~0.5 s"],
  ])("in %s the settle time is written as the menu's other figures are", async (code, label) => {
    expect(pollSpeedLabel(150, await loadAppLocalizations(code))).toBe(label);
  });

  test("any speed off the menu is named very slow", () => {
    expect(pollSpeedName(300, english)).toBe("Very slow");
  });

  test.each([
    [null, null, 1000, 1000],
    [null, 150, 150, 150],
    [null, 250, 250, 250],
    [500, 150, 500, 500],
    [300, 150, 300, 150],
    // A stored 0 is no choice: the link polls at the protocol's speed, and the menu says so.
    [0, 250, 250, 250],
  ])("user %j, protocol %j: in force %d, menu shows %d", (user, protocol, inForce, shown) => {
    const inForceMs = ScaleConnection.resolvePollInterval(user, protocol);
    expect(inForceMs).toBe(inForce);
    expect(selectedPollSpeed(inForceMs)).toBe(shown);
  });
});

describe("data format menu", () => {
  test.each([
    [{ dataBits: 7, parity: "even", stopBits: 1 }, 7],
    [{ dataBits: 7, parity: "none", stopBits: 1 }, 8],
  ] as const)("a stored %j gives %d entries, the stored one among them", (stored, count) => {
    const options = dataFormatOptions(stored);
    expect(options).toHaveLength(count);
    expect(options.find((option) => option.value === dataFormatName(stored))?.format).toEqual(
      stored,
    );
  });

  // Picking a model fills in its line settings, and the menu must be able to show them.
  test.each(Object.values(ScaleModel))(
    "%s starts on a menu format and a real baud rate",
    (model) => {
      const line = familyOf(model).line;
      expect(DATA_FORMATS.map(dataFormatName)).toContain(dataFormatName(line));
      expect(line.baudRate).toBeGreaterThan(0);
    },
  );
});

describe("saving", () => {
  // Only a USB link runs at a baud rate; elsewhere a bad one is kept but does not hold up Save.
  test.each([
    [ConnectionType.usb, 9600, true],
    [ConnectionType.usb, 0, false],
    [ConnectionType.usb, -1, false],
    [ConnectionType.wifi, 0, true],
    [ConnectionType.bluetooth, -1, true],
  ])("over %s at %d baud the form may be saved: %s", (connectionType, baudRate, expected) => {
    expect(savable(ScaleSettings.defaults.copyWith({ connectionType, baudRate }))).toBe(expected);
  });
});

describe("field checks", () => {
  const texts: FieldCheckTexts = {
    hexRequestInvalid: "request",
    hexTerminatorInvalid: "terminator",
    weightPatternInvalid: "pattern",
    integerFallback: (value) => `uses ${value}`,
  };

  test.each([
    ["19200", null],
    [" -5 ", null],
    ["abc", "uses 8080"],
    ["", "uses 8080"],
    ["12.5", "uses 8080"],
    ["99999999999999999999", "uses 8080"],
  ])("integer text %j: %j", (text, problem) => {
    expect(integerProblem(text, 8080, texts)).toBe(problem);
  });

  test.each([
    ["05", null, null],
    ["1B 70", null, null],
    ["0x02,0x0D", null, null],
    ["", "request", null],
    ["   ", "request", null],
    ["1B 7", "request", "terminator"],
    ["0G", "request", "terminator"],
  ])("hex %j: request %j, terminator %j", (text, request, terminator) => {
    expect(requestHexProblem(text, texts)).toBe(request);
    expect(terminatorHexProblem(text, texts)).toBe(terminator);
  });

  // The parser's own engine: it refuses back-references that a browser's RegExp would take.
  test.each([
    ["[-+]?\\d*\\.?\\d+", null],
    ["(\\d+", "pattern"],
    ["(\\d)\\1", "pattern"],
  ])("pattern %j: %j", async (pattern, problem) => {
    await loadPatternEngine();
    const compile = (text: string) => patternEngine().compile(text);
    expect(weightPatternProblem(pattern, compile, texts)).toBe(problem);
  });
});
