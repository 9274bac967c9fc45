import { expect, test } from "vitest";
import { formatWeight, spaceCode } from "./reading-format";

test.each([
  [null, "---.---"],
  [0, "0.000"],
  [1.25, "1.250"],
  [12.3456, "12.346"],
  [-0.5, "-0.500"],
  [1500, "1500.000"],
])("weight %s shows %s", (weight, text) => {
  expect(formatWeight(weight)).toBe(text);
});

test.each([
  ["AB12CD", "A B 1 2 C D"],
  ["X", "X"],
  ["", ""],
])("code %s is spaced as %s", (code, spaced) => {
  expect(spaceCode(code)).toBe(spaced);
});
