import { expect, test } from "vitest";
import { lookupAppLocalizations } from "../../src/l10n/app-localizations";
import { browserSuite } from "./harness";

const en = lookupAppLocalizations("en");
const HINT_BUTTON_CODE = "**/assets/hint-button-*.js";
const suite = browserSuite();

test("the home screen's first frame is built without MUI: no MUI style exists yet, and the hint's button follows it", async () => {
  const context = await suite.e2e.browser.newContext();
  try {
    // Counts MUI's styles in the page when the home screen's elements first exist.
    await context.addInitScript(() => {
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('[data-testid="status-chips"]') === null) return;
        observer.disconnect();
        const styles = document.querySelectorAll("style[data-emotion]").length;
        (window as unknown as { muiStylesAtFirstFrame: number }).muiStylesAtFirstFrame = styles;
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(suite.e2e.appUrl);
    await page.getByRole("button", { name: en.chooseScaleButton }).waitFor();
    expect(await page.evaluate(() => Reflect.get(window, "muiStylesAtFirstFrame"))).toBe(0);
  } finally {
    await context.close();
  }
});

test("a lazy MUI component whose code cannot arrive fails the home screen with its reason; once it can, Retry shows it", async () => {
  // Without the service worker, which would have the code cached.
  const context = await suite.e2e.browser.newContext({ serviceWorkers: "block" });
  try {
    await context.route(HINT_BUTTON_CODE, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(suite.e2e.appUrl);
    // The first failure reloads the page once, in case a newer build has the code.
    await page.getByTestId("screen-failed").getByText(en.screenFailed).waitFor();
    await context.unroute(HINT_BUTTON_CODE);
    await page.getByRole("button", { name: en.retry }).click();
    await page.getByRole("button", { name: en.chooseScaleButton }).waitFor();
    expect(await page.getByTestId("screen-failed").count()).toBe(0);
  } finally {
    await context.close();
  }
});
