import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, test } from "vitest";
import { lookupAppLocalizations } from "../../src/l10n/app-localizations";
import { browserSuite, openSettings } from "./harness";

const en = lookupAppLocalizations("en");
const SETTINGS_CODE = "**/assets/settings-screen-*.js";
const suite = browserSuite();
let context: BrowserContext | null = null;

afterEach(async () => {
  await context?.close();
  context = null;
});

async function tapSettings(page: Page): Promise<void> {
  await page.getByTestId("pairing-panel").waitFor();
  await page.getByRole("button", { name: en.scaleSettings }).click();
  await page.getByRole("menuitem", { name: en.scaleSettings }).click();
}

/**
 * The app on a network that cannot deliver the settings screen's code (without the service
 * worker, which would have it cached), after a tap on the settings entry; with its console and
 * a count of the page's loads. The first failure reloads the page once, in case a newer build
 * has the code; the second tap's failure stays on screen.
 */
async function settingsUnreachable(): Promise<{ page: Page; console: string[]; loads: number }> {
  context = await suite.e2e.browser.newContext({ serviceWorkers: "block" });
  await context.route(SETTINGS_CODE, (route) => route.abort());
  const page = await context.newPage();
  const console: string[] = [];
  page.on("console", (message) => console.push(message.text()));
  const result = { page, console, loads: 0 };
  page.on("load", () => result.loads++);
  await page.goto(`${suite.e2e.appUrl}?virtual-scale`);
  const reloaded = page.waitForEvent("load");
  await tapSettings(page);
  await reloaded;
  await tapSettings(page);
  await page.getByTestId("screen-failed").waitFor();
  return result;
}

const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name });

test("a screen that fails reloads the page once, then says so, is reported, and goes back to the home screen", async () => {
  const result = await settingsUnreachable();
  const { page, console } = result;
  expect(await page.getByTestId("screen-failed").innerText()).toContain(en.screenFailed);
  expect(console.some((line) => line.includes("screen_failed"))).toBe(true);
  await page.getByRole("button", { name: en.backToHome }).click();
  await heading(page, en.appName).waitFor();
  expect(await page.getByTestId("screen-failed").count()).toBe(0);
  // The start and the one reload: the second failure did not reload again.
  expect(result.loads).toBe(2);
});

test.each([
  [en.retry, false],
  [en.backToHome, true],
])(
  "once its code can arrive, %s (then reopening it: %s) shows the screen",
  async (button, reopen) => {
    const { page } = await settingsUnreachable();
    await context?.unroute(SETTINGS_CODE);
    await page.getByRole("button", { name: button }).click();
    if (reopen) await openSettings(page);
    await heading(page, en.scaleSettings).waitFor();
    expect(await page.getByTestId("screen-failed").count()).toBe(0);
  },
);
