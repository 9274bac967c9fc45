import type { Locator, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import {
  type AppLocalizations,
  loadAppLocalizations,
  supportedLanguages,
} from "../../src/l10n/app-localizations";
import {
  browserSuite,
  loseStoredKeyAndReload,
  openSettings,
  saveScreenshot,
  scale,
  shownCode,
  smallTapTargets,
} from "./harness";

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
      // Three decimals after a point in every language, as the scale's own display writes them.
      await expect.poll(() => weight.innerText()).toBe("12.345");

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
      // The links' state grows with them, 12 px beside 72 px digits, up to 20 px.
      const fontSize = (locator: Locator) =>
        locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
      const digitsSize = await fontSize(weight);
      const chipSize = await fontSize(page.getByText(l10n.chipScaleReading, { exact: true }));
      expect(chipSize).toBeCloseTo(Math.min(digitsSize / 6, 20), 1);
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

describe("a phone 360 px wide, in every language", () => {
  test.each(supportedLanguages)(
    "%s: the device ID whole, and every button a finger's size once the scale is switched off",
    async (code) => {
      const page = await open({ locale: code, viewport: PHONE });
      await shownCode(page);
      await scale(page, "setWeight", 1.25);
      await expect.poll(() => page.getByTestId("weight").innerText()).toBe("1.250");
      await scale(page, "unplug");
      // The chooser's button comes with MUI, a moment after the hint.
      await page.getByTestId("reading-hint").getByRole("button").waitFor();

      const deviceId = page.getByTestId("device-id");
      expect(await deviceId.innerText()).toMatch(/^[0-9a-f-]{36}$/);
      expect(await deviceId.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
        true,
      );
      const idBox = await boxOf(deviceId);
      const menuBox = await boxOf(page.locator(".top-bar-menu-button"));
      expect(idBox.x + idBox.width).toBeLessThanOrEqual(menuBox.x);
      // The reading shrinks to fit the phone, a frame after its layout; the hint's button must
      // not shrink with it.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      expect(await smallTapTargets(page)).toEqual([]);
      for (const testId of ["reading-hint", "status-chips"]) {
        expect(isInside(await boxOf(page.getByTestId(testId)), PHONE)).toBe(true);
      }
      await saveScreenshot(page, `counter-scale-off-${code}-360`);
    },
  );
});

/** Records the text the weight trend draws on its canvas, for its last frame only. */
async function recordTrendLabels(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const labels: { text: string; left: number; right: number; canvasWidth: number }[] = [];
    (window as unknown as { __trendLabels: typeof labels }).__trendLabels = labels;
    const inTrend = (context: CanvasRenderingContext2D) =>
      context.canvas.closest('[data-testid="weight-trend"]') !== null;
    const { clearRect, fillText } = CanvasRenderingContext2D.prototype;
    CanvasRenderingContext2D.prototype.clearRect = function (...args) {
      if (inTrend(this)) labels.splice(0);
      clearRect.apply(this, args);
    };
    CanvasRenderingContext2D.prototype.fillText = function (text, x, y, maxWidth) {
      if (inTrend(this)) {
        const width = this.measureText(text).width;
        const left =
          this.textAlign === "center" ? x - width / 2 : this.textAlign === "right" ? x - width : x;
        labels.push({ text, left, right: left + width, canvasWidth: this.canvas.width });
      }
      fillText.call(this, text, x, y, maxWidth);
    };
  });
}

describe("the debug terminal on a phone", () => {
  test("the trend's labels are in the user's clock, weights as the screen writes them, and never run together", async () => {
    const de = await loadAppLocalizations("de");
    const page = await open({ locale: "de", viewport: PHONE });
    await recordTrendLabels(page);
    await page.reload();
    await openSettings(page, de);
    await page.getByRole("button", { name: de.debugTerminal }).click();
    await page.getByRole("heading", { level: 1, name: de.debugTitle }).waitFor();
    type Label = { text: string; left: number; right: number; canvasWidth: number };
    const labels = () =>
      page.evaluate(() => (window as unknown as { __trendLabels: Label[] }).__trendLabels.slice());
    const times = async () =>
      (await labels()).filter((label) => label.text.includes(":")).sort((a, b) => a.left - b.left);
    await expect.poll(async () => (await times()).length).toBeGreaterThanOrEqual(2);
    await expect
      .poll(async () => (await labels()).some((label) => /^\d+\.\d{3}$/.test(label.text)))
      .toBe(true);

    const shown = await times();
    for (const label of shown) {
      expect(label.text).toMatch(/^\d{2}:\d{2}:\d{2}$/);
      expect(label.left).toBeGreaterThanOrEqual(0);
      expect(label.right).toBeLessThanOrEqual(label.canvasWidth);
    }
    for (let index = 1; index < shown.length; index += 1) {
      expect(shown[index]?.left).toBeGreaterThan(shown[index - 1]?.right ?? Number.NaN);
    }
    const weights = (await labels()).filter((label) => !label.text.includes(":"));
    for (const label of weights) expect(label.text).toMatch(/^-?\d+\.\d{3}$/);
  });

  test("the hex examples fit the field in every language, and a bad hex leaves the presets free", async () => {
    const catalogs = await Promise.all(
      supportedLanguages.map((code) => loadAppLocalizations(code)),
    );
    const de = catalogs.find((catalog) => catalog.localeName === "de") as AppLocalizations;
    const page = await open({ locale: "de", viewport: PHONE });
    await openSettings(page, de);
    await page.getByRole("button", { name: de.debugTerminal }).click();
    await page.getByRole("button", { name: de.debugHex, exact: true }).click();
    const input = page.getByRole("textbox");
    expect(await input.getAttribute("placeholder")).toBe(de.debugHexHint);

    // Each language's examples, measured in the field's own placeholder font.
    const overflowing = await input.evaluate(
      (element, hints) => {
        const field = element as HTMLInputElement;
        const style = getComputedStyle(field);
        const placeholder = getComputedStyle(field, "::placeholder");
        const room =
          field.clientWidth -
          Number.parseFloat(style.paddingLeft) -
          Number.parseFloat(style.paddingRight);
        const context = document.createElement("canvas").getContext("2d");
        if (context === null) throw new Error("No canvas to measure with");
        context.font = `${placeholder.fontWeight} ${placeholder.fontSize} ${placeholder.fontFamily}`;
        return hints.filter((hint) => context.measureText(hint).width > room);
      },
      catalogs.map((catalog) => catalog.debugHexHint),
    );
    expect(overflowing).toEqual([]);

    await input.fill("2");
    // The message bar is placed otherwise from 600 px wide on: both ways, it stands on the panel.
    for (const viewport of [PHONE, LANDSCAPE]) {
      await page.setViewportSize(viewport);
      await input.press("Enter");
      const message = page.getByRole("alert");
      await expect.poll(() => message.innerText()).toBe(de.debugInvalidHex);
      const messageBox = await boxOf(message);
      const panelBox = await boxOf(page.locator("footer"));
      expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(panelBox.y);
      expect(isInside(messageBox, viewport)).toBe(true);
      await saveScreenshot(page, `counter-debug-invalid-hex-de-${viewport.width}`);
    }
  });
});

test("a start that cannot read what was saved says why in the user's language", async () => {
  const cs = await loadAppLocalizations("cs");
  const page = await open({ locale: "cs", viewport: PHONE });
  // Once the code shows, the identifier is stored under the key that goes next.
  await shownCode(page);
  await loseStoredKeyAndReload(page);
  const failure = page.getByTestId("start-failure");
  await failure.getByText(cs.startFailedTitle).waitFor();
  expect(await failure.getByText(cs.startCauseUnreadable).isVisible()).toBe(true);
  // A sentence for the user, in the notice's own text: not the monospace red of a raw error.
  const reasonStyle = await failure.getByText(cs.startCauseUnreadable).evaluate((element) => {
    const style = getComputedStyle(element);
    return { font: style.fontFamily, color: style.color };
  });
  expect(reasonStyle.font).not.toMatch(/mono/i);
  expect(reasonStyle.color).toBe("rgb(255, 255, 255)");
  expect(await failure.innerText()).not.toContain("decrypted");
  // When it last ran, in the language's own clock, so a retry that fails again still shows it ran.
  expect(await failure.getByTestId("notice-note").innerText()).toMatch(
    new RegExp(`^${cs.startTriedAt("\\d{1,2}:\\d{2}:\\d{2}").replace(".", "\\.")}$`),
  );
  await saveScreenshot(page, "counter-start-failure-cs");
});
