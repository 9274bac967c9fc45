import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { HttpFault } from "../../tools/pos-server/pos-server";
import {
  browserSuite,
  openSettings,
  reloadOffline,
  saveScreenshot,
  scale,
  shownCode,
} from "./harness";

const suite = browserSuite();
const { open } = suite;

/** Approves the shown code on the stand-in's own page, as a person at the POS would. */
async function approveOnApprovalPage(code: string): Promise<string> {
  const approval = await suite.e2e.browser.newPage();
  try {
    await approval.goto(`${suite.e2e.server.httpUrl}/`);
    await approval
      .locator("tr", { hasText: code })
      .getByRole("button", { name: "Approve" })
      .click();
    await approval
      .getByText(/paired/i)
      .first()
      .waitFor();
  } finally {
    await approval.close();
  }
  const device = suite.e2e.server.registry.pairedDevices().at(-1);
  if (!device) throw new Error("The approval page paired no device");
  return device.deviceId;
}

async function pair(page: Page): Promise<{ readonly code: string; readonly deviceId: string }> {
  const code = await shownCode(page);
  const deviceId = await approveOnApprovalPage(code);
  await page.getByText("Sending the weight to Shopify POS").waitFor();
  return { code, deviceId };
}

const weightText = (page: Page) => page.getByTestId("weight").innerText();

/** Every distinct value the reading shows from now on, kept in the page. */
async function recordShownWeights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const element = document.querySelector('[data-testid="weight"]');
    if (!element) throw new Error("No reading on screen");
    const shown: string[] = [element.textContent ?? ""];
    new MutationObserver(() => {
      const text = element.textContent ?? "";
      if (text !== shown.at(-1)) shown.push(text);
    }).observe(element, { childList: true, characterData: true, subtree: true });
    (window as unknown as { __shownWeights: string[] }).__shownWeights = shown;
  });
}

const collapseRepeats = (values: readonly string[]) =>
  values.filter((value, i) => i === 0 || value !== values[i - 1]);

describe("the whole road", () => {
  test("pairing through the approval page; the server gets exactly what the screen showed", async () => {
    const page = await open();
    await scale(page, "setWeight", 1.25);
    const { deviceId } = await pair(page);
    await expect.poll(() => weightText(page)).toBe("1.250");
    const { traffic } = suite.e2e.server;
    await traffic.waitFor(() => traffic.weightUpdates(deviceId).length > 0);
    // Until now the scale has shown 1.250 only, so everything sent so far was 1.250.
    await recordShownWeights(page);

    for (const weight of [0.5, 2.345, 0, 12.5]) {
      await scale(page, "setWeight", weight);
      await expect.poll(() => weightText(page)).toBe(weight.toFixed(3));
      await suite.e2e.server.traffic.waitFor(
        () => suite.e2e.server.traffic.weightUpdates(deviceId).at(-1)?.weightKg === weight,
      );
    }
    await saveScreenshot(page, "whole-road-sending");

    const shown = await page.evaluate(
      () => (window as unknown as { __shownWeights: string[] }).__shownWeights,
    );
    const received = suite.e2e.server.traffic
      .weightUpdates(deviceId)
      .map((update) => Number(update.weightKg).toFixed(3));
    expect(collapseRepeats(shown)).toEqual(["1.250", "0.500", "2.345", "0.000", "12.500"]);
    expect(collapseRepeats(received)).toEqual(collapseRepeats(shown));
  });

  test("a scale showing pounds: the screen keeps pounds, the server gets kilograms", async () => {
    const page = await open();
    await scale(page, "setUnit", "lb");
    await scale(page, "setWeight", 1);
    const { deviceId } = await pair(page);
    await expect.poll(() => weightText(page)).toBe("2.205");
    expect(await page.getByTestId("unit").innerText()).toBe("LB");
    const { traffic } = suite.e2e.server;
    await traffic.waitFor(() => traffic.weightUpdates(deviceId).length > 0);
    expect(traffic.weightUpdates(deviceId).at(-1)?.weightKg).toBe(2.205 * 0.45359237);
  });

  test("a reload with the stored token goes straight to paired, without a new code", async () => {
    const page = await open();
    await pair(page);
    const codeRequests = () =>
      suite.e2e.server.traffic.requests.filter((r) => r.path === "/api/device/request-code").length;
    const requestsBefore = codeRequests();
    await page.reload();
    await page.getByText("Sending the weight to Shopify POS").waitFor();
    expect(codeRequests()).toBe(requestsBefore);
  });

  test("the server rejecting the token leads to a new code", async () => {
    const page = await open();
    const paired = await pair(page);
    expect(suite.e2e.server.revokeToken(paired.deviceId)).toBe(true);
    expect(await shownCode(page)).not.toBe(paired.code);
    expect(suite.e2e.consoleLines.some((line) => line.includes("ws_auth_failed"))).toBe(true);
  });

  test("a code expiring twice shows the expired view, and its button gets a new code", async () => {
    const page = await open();
    const first = await shownCode(page);
    suite.e2e.server.expireCode(first);
    let second = first;
    await expect
      .poll(async () => (second = await shownCode(page)), { timeout: 15_000 })
      .not.toBe(first);
    suite.e2e.server.expireCode(second);
    const expired = page.getByTestId("pairing-expired");
    await expired.waitFor({ timeout: 15_000 });
    await saveScreenshot(page, "whole-road-expired");
    await expired.getByRole("button", { name: "Get a new code" }).click();
    expect(await shownCode(page)).not.toBe(second);
  });

  test("unplugging and replugging the scale changes the chips and the reading resumes", async () => {
    const page = await open();
    const chips = page.getByTestId("status-chips");
    await chips.getByText("Reading").waitFor();
    await scale(page, "unplug");
    await chips.getByText("No Scale").waitFor();
    await scale(page, "setWeight", 3.21);
    await scale(page, "replug");
    await chips.getByText("Reading").waitFor();
    await expect.poll(() => weightText(page)).toBe("3.210");
  });

  test.each([
    ["Dibal", 2.5],
    ["OHAUS", 0.75],
    ["CAS PD-II", 1.125],
  ])("choosing %s in the settings: the scale is asked and its reading shows", async (model, kg) => {
    const page = await open();
    await openSettings(page);
    await page.getByRole("combobox", { name: "Hardware Model" }).click();
    await page.getByRole("option", { name: model, exact: true }).click();
    await page.getByRole("button", { name: "Save Settings" }).click();
    await page.getByTestId("pairing-panel").waitFor();
    await scale(page, "setWeight", kg);
    await expect.poll(() => weightText(page)).toBe(kg.toFixed(3));
  });

  test("the service worker serves the app with no network", async () => {
    const page = await open();
    await reloadOffline(page);
    await page.getByTestId("pairing-panel").waitFor();
    await page.getByText("QuilPOS Scale").first().waitFor();
  });

  test("the token never shows in the console or in clear text in IndexedDB", async () => {
    const page = await open();
    const { deviceId } = await pair(page);
    const token = suite.e2e.server.registry
      .pairedDevices()
      .find((d) => d.deviceId === deviceId)?.token;
    expect(token).toBeTruthy();
    const stored = await page.evaluate(async () => {
      const names = (await indexedDB.databases()).map((d) => d.name ?? "");
      const dump: string[] = [];
      for (const name of names) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const records = await new Promise<unknown[]>((resolve, reject) => {
            const request = db.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          for (const record of records) {
            dump.push(
              JSON.stringify(record, (_key, value) =>
                value instanceof ArrayBuffer || ArrayBuffer.isView(value)
                  ? new TextDecoder("latin1").decode(value as ArrayBuffer)
                  : value,
              ),
            );
          }
        }
        db.close();
      }
      return dump.join("\n");
    });
    expect(stored.length).toBeGreaterThan(0);
    expect(stored).not.toContain(token);
    expect(suite.e2e.consoleLines.join("\n")).not.toContain(token);
  });
});

describe("bad input gives a clear state, never a blank page or an uncaught error", () => {
  test("a pairing API answering with HTML shows the error view", async () => {
    suite.e2e.server.faults.codeRequest = HttpFault.html;
    const page = await open();
    await page.getByTestId("pairing-error").waitFor();
    await saveScreenshot(page, "whole-road-html-answer");
  });

  test("a scale sending garbage leaves the app reading", async () => {
    const page = await open();
    await scale(page, "setWeight", 0.75);
    await expect.poll(() => weightText(page)).toBe("0.750");
    for (let i = 0; i < 5; i++) await scale(page, "sendGarbage");
    await scale(page, "setWeight", 0.8);
    await expect.poll(() => weightText(page)).toBe("0.800");
  });

  test("opened as shop staff would, there is no virtual scale and the chooser is offered", async () => {
    const page = await open({ virtualScale: false });
    await page.getByRole("button", { name: "Choose scale" }).waitFor();
    expect(await page.evaluate(() => "__quilposVirtualScale" in window)).toBe(false);
    await saveScreenshot(page, "whole-road-no-scale");
  });
});
