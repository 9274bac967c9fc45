import { describe, expect, test } from "vitest";
import { lookupAppLocalizations } from "../../src/l10n/app-localizations";
import { browserSuite, loseStoredKeyAndReload, shownCode } from "./harness";

const suite = browserSuite();
const en = lookupAppLocalizations("en");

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
