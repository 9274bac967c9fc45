import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { loadAppLocalizations } from "../../src/l10n/app-localizations";
import { browserSuite, saveScreenshot, scale } from "./harness";

const { open } = browserSuite();

const PHONE = { width: 360, height: 640 };
const TABLET = { width: 800, height: 1280 };
const LANDSCAPE = { width: 1280, height: 800 };

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("The element is not laid out");
  return box;
}

function isInside(inner: Box, outer: { width: number; height: number }): boolean {
  return (
    inner.x >= 0 &&
    inner.y >= 0 &&
    inner.x + inner.width <= outer.width &&
    inner.y + inner.height <= outer.height
  );
}

describe("the reading, read from across the counter", () => {
  test.each([
    ["de", PHONE],
    ["cs", PHONE],
    ["nl", TABLET],
    ["fr", LANDSCAPE],
    ["en", TABLET],
  ] as const)(
    "%s at %o: digits, unit and badge grow with the screen and stay whole",
    async (code, viewport) => {
      const l10n = await loadAppLocalizations(code);
      const page = await open({ locale: code, viewport });
      await scale(page, "setWeight", 12.345);
      const weight = page.getByTestId("weight");
      // A German "12.345" is twelve thousand: the weight takes the language's decimal mark.
      const shown = code === "en" ? "12.345" : "12,345";
      await expect.poll(() => weight.innerText()).toBe(shown);

      const weightBox = await boxOf(weight);
      const unitBox = await boxOf(page.getByTestId("unit"));
      // The stability badge's faces are drawn on top of each other: its box is the widest face's.
      const badgeBox = await boxOf(page.locator(".stability-badge"));
      const badgeText = await boxOf(page.getByText(l10n.weightStable, { exact: true }));
      for (const box of [weightBox, unitBox, badgeBox]) expect(isInside(box, viewport)).toBe(true);
      expect(badgeBox.y + badgeBox.height).toBeLessThanOrEqual(weightBox.y);
      expect(weightBox.y + weightBox.height).toBeLessThanOrEqual(unitBox.y + 1);
      // The digits take a fair share of the screen's shorter side, and the badge keeps its share
      // of the digits (13 px beside 72 px), on a phone as on a tablet stood on the counter.
      const shorterSide = Math.min(viewport.width, viewport.height);
      expect(weightBox.height / 1.2).toBeGreaterThanOrEqual(0.18 * shorterSide);
      expect(badgeText.height / weightBox.height).toBeGreaterThanOrEqual((0.9 * 13) / 72);
      // One line each: the weight's box is as tall as one line of its text.
      expect(
        await weight.evaluate(
          (element) =>
            element.getClientRects().length === 1 && element.scrollWidth <= element.clientWidth,
        ),
      ).toBe(true);
      await saveScreenshot(page, `counter-reading-${code}-${viewport.width}x${viewport.height}`);
    },
  );
});
