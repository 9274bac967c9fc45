import { describe, expect, test } from "vitest";
import { withOpacity } from "./palette";
import { NO_READING_BADGE_COLOR } from "./status-roles";

describe("withOpacity", () => {
  test.each([
    ["#00E676", 0.15, "rgba(0, 230, 118, 0.15)"],
    ["#ffb347", 0.3, "rgba(255, 179, 71, 0.3)"],
    // The no-reading badge tints a colour that is already faint: it stays white, fainter.
    [NO_READING_BADGE_COLOR, 0.5, "rgba(255, 255, 255, 0.3)"],
  ])("%s at %d", (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  test.each(["red", "#FFF", "rgb(1, 2, 3)"])("refuses %s rather than drawing black", (color) => {
    expect(() => withOpacity(color, 0.5)).toThrow(RangeError);
  });
});
