import { expect, test } from "vitest";
import { supportedLanguages } from "../../l10n/app-localizations";
import { formatWeight, spaceCode } from "./reading-format";

test.each([
  [null, "---.---"],
  [0, "0.000"],
  [1.25, "1.250"],
  [12.3456, "12.346"],
  [-0.5, "-0.500"],
  [1500, "1500.000"],
])("weight %s shows %s", (weight, text) => {
  expect(formatWeight(weight, "en")).toBe(text);
});

const DECIMAL_COMMA = ["cs", "de", "es", "fr", "it", "nl", "pt"];

test.each(DECIMAL_COMMA)("in %s the weight has a decimal comma and no grouping", (language) => {
  expect(formatWeight(1500.25, language)).toBe("1500,250");
  expect(formatWeight(-0.5, language)).toBe("-0,500");
  expect(formatWeight(null, language)).toBe("---,---");
});

test("every language but English writes a decimal comma", () => {
  expect(
    [...supportedLanguages].filter((code) => formatWeight(1, code) === "1,000").sort(),
  ).toEqual(DECIMAL_COMMA);
});

test.each([
  ["AB12CD", "A B 1 2 C D"],
  ["X", "X"],
  ["", ""],
])("code %s is spaced as %s", (code, spaced) => {
  expect(spaceCode(code)).toBe(spaced);
});
