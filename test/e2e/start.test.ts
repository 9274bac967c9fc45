import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { loadAppLocalizations, lookupAppLocalizations } from "../../src/l10n/app-localizations";
import { browserSuite, loseStoredKeyAndReload, shownCode } from "./harness";

const suite = browserSuite();
const en = lookupAppLocalizations("en");

/**
 * A page of the app whose one-tab lock answers only when the test calls `answerLock`, and the
 * console lines it logged.
 */
async function openWithLockHeldBack(context: BrowserContext, url: string) {
  const page = await context.newPage();
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  await page.addInitScript(() => {
    const request = LockManager.prototype.request as (...args: unknown[]) => Promise<unknown>;
    Object.assign(LockManager.prototype, {
      request(
        this: LockManager,
        name: string,
        options: LockOptions,
        granted: LockGrantedCallback<unknown>,
      ) {
        return request.call(
          this,
          name,
          options,
          (lock: Lock | null) =>
            new Promise((resolve) => {
              Object.assign(window, { answerLock: () => resolve(granted(lock)) });
            }),
        );
      },
    });
  });
  await page.goto(url);
  return { page, lines };
}

/** Whether the page's first button takes the focus (an inert one cannot). */
function firstButtonTakesFocus(page: Page): Promise<boolean> {
  return page
    .locator("main button")
    .first()
    .evaluate((button) => {
      (button as HTMLElement).focus();
      return document.activeElement === button;
    });
}

describe("one tab at a time", () => {
  test("a second tab says the app is open elsewhere and takes over only when asked", async () => {
    const first = await suite.open();
    const code = await shownCode(first);
    const second = await first.context().newPage();
    await second.goto(first.url());
    await second.getByTestId("instance-elsewhere").getByText(en.instanceElsewhere).waitFor();
    expect(await second.getByTestId("pairing-panel").count()).toBe(0);
    // The first tab runs on, with the same code; the second asked the server for nothing.
    expect(await shownCode(first)).toBe(code);
    expect(suite.e2e.server.registry.pendingCodes()).toHaveLength(1);

    await second.getByRole("button", { name: en.instanceTakeOver }).click();
    await second.getByTestId("pairing-panel").waitFor();
    await first.getByTestId("instance-elsewhere").waitFor();
    expect(await first.getByTestId("pairing-panel").count()).toBe(0);
  });

  test.each([
    { tabs: "another tab runs the app", otherTab: true },
    { tabs: "no other tab", otherTab: false },
  ])(
    "before the lock answers, the home screen shows inert and empty ($tabs)",
    async ({ otherTab }) => {
      const first = otherTab ? await suite.open() : null;
      const context = first?.context() ?? (await suite.e2e.browser.newContext());
      try {
        const code = first === null ? null : await shownCode(first);
        const codesAsked = suite.e2e.server.registry.pendingCodes().length;
        const { page, lines } = await openWithLockHeldBack(
          context,
          `${suite.e2e.appUrl}?virtual-scale`,
        );
        await page.getByTestId("status-chips").waitFor();
        expect(await page.getByTestId("weight").innerText()).not.toMatch(/\d/);
        expect(await page.getByTestId("pairing-code").count()).toBe(0);
        expect(await firstButtonTakesFocus(page)).toBe(false);
        expect(suite.e2e.server.registry.pendingCodes()).toHaveLength(codesAsked);
        expect(lines.filter((line) => line.startsWith("Connected to USB device"))).toEqual([]);

        await page.evaluate(() => (window as unknown as { answerLock: () => void }).answerLock());
        if (first !== null) {
          await page.getByTestId("instance-elsewhere").getByText(en.instanceElsewhere).waitFor();
          expect(await page.getByTestId("status-chips").count()).toBe(0);
          expect(await shownCode(first)).toBe(code);
          expect(suite.e2e.server.registry.pendingCodes()).toHaveLength(codesAsked);
          expect(lines.filter((line) => line.startsWith("Connected to USB device"))).toEqual([]);
        } else {
          await shownCode(page);
          expect(await firstButtonTakesFocus(page)).toBe(true);
        }
      } finally {
        if (first === null) await context.close();
      }
    },
  );
});

describe("the first frame", () => {
  test("a device in another language: its catalog is asked for beside the entry, and the first frame speaks it", async () => {
    const cs = await loadAppLocalizations("cs");
    const context = await suite.e2e.browser.newContext({ locale: "cs-CZ" });
    try {
      // The pairing panel's text when the home screen's elements first exist.
      await context.addInitScript(() => {
        new MutationObserver((_changes, observer) => {
          const busy = document.querySelector('[data-testid="pairing-busy"]');
          if (document.querySelector('[data-testid="status-chips"]') === null) return;
          observer.disconnect();
          Object.assign(window, { firstFrameText: busy?.textContent ?? null });
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      await page.goto(suite.e2e.appUrl);
      await page.getByTestId("status-chips").waitFor();
      const shown = await page.evaluate(() => Reflect.get(window, "firstFrameText"));
      expect(Object.values(cs)).toContain(shown);
      expect(Object.values(en)).not.toContain(shown);
      const [catalog, entry] = await page.evaluate(() =>
        ["/app-localizations-cs-", "/index-"].map((name) => {
          const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
          const found = entries.find((resource) => resource.name.includes(name));
          return found === undefined ? null : { start: found.startTime, end: found.responseEnd };
        }),
      );
      expect(catalog?.start).toBeLessThan(entry?.end ?? Number.NaN);
    } finally {
      await context.close();
    }
  });
});

describe("saved data that cannot be read", () => {
  test("a lost key shows the cause, a retry, and a reset that starts clean", async () => {
    const page = await suite.open();
    await shownCode(page);
    await loseStoredKeyAndReload(page);
    const failure = page.getByTestId("start-failure");
    await failure.getByText(en.startFailedTitle).waitFor();
    // The store's failure in the user's words, not its English detail.
    await failure.getByText(en.startCauseUnreadable).waitFor();
    expect(await page.getByTestId("pairing-panel").count()).toBe(0);

    await failure.getByRole("button", { name: en.retry }).click();
    await failure.getByText(en.startCauseUnreadable).waitFor();

    await failure.getByRole("button", { name: en.resetIdentity }).click();
    await page.getByTestId("pairing-panel").waitFor();
    expect(await shownCode(page)).toMatch(/^[A-Z0-9]{6}$/);
  });
});
