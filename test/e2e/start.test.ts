import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { lookupAppLocalizations } from "../../src/l10n/app-localizations";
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

describe("saved data that cannot be read", () => {
  test("a lost key shows the cause, a retry, and a reset that starts clean", async () => {
    const page = await suite.open();
    await shownCode(page);
    await loseStoredKeyAndReload(page);
    const failure = page.getByTestId("start-failure");
    await failure.getByText(en.startFailedTitle).waitFor();
    await failure.getByText('Stored value "device_id" cannot be decrypted').waitFor();
    expect(await page.getByTestId("pairing-panel").count()).toBe(0);

    await failure.getByRole("button", { name: en.retry }).click();
    await failure.getByText('Stored value "device_id" cannot be decrypted').waitFor();

    await failure.getByRole("button", { name: en.resetIdentity }).click();
    await page.getByTestId("pairing-panel").waitFor();
    expect(await shownCode(page)).toMatch(/^[A-Z0-9]{6}$/);
  });
});
