import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { loadAppLocalizations, lookupAppLocalizations } from "../../src/l10n/app-localizations";
import {
  browserSuite,
  expectNoSeriousAxeViolations,
  openSettings,
  saveScreenshot,
} from "./harness";

const en = lookupAppLocalizations("en");
const de = await loadAppLocalizations("de");

const { open } = browserSuite();

async function save(target: Page): Promise<void> {
  await target.getByRole("button", { name: en.settingsSave }).click();
  await target.getByRole("heading", { level: 1, name: en.appName }).waitFor();
}

async function goBack(target: Page): Promise<void> {
  await target.goBack();
  await target.getByRole("heading", { level: 1, name: en.appName }).waitFor();
}

async function choose(target: Page, menu: string, entry: string): Promise<void> {
  await target.getByRole("combobox", { name: menu }).click();
  await target.getByRole("option", { name: entry, exact: true }).click();
  await expect.poll(() => target.getByRole("listbox").count()).toBe(0);
}

function menu(target: Page, name: string) {
  return target.getByRole("combobox", { name });
}

/**
 * Reads the stored settings record as the app keeps it (encrypted under the page's own key) and,
 * given changes, writes it back with them for a reload to load.
 */
async function storedSettings(
  target: Page,
  changes: Record<string, unknown> | null = null,
): Promise<Record<string, unknown>> {
  return target.evaluate(async (changes) => {
    const open = indexedDB.open("quilpos_scale");
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = <T>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const cryptoKey = await get<CryptoKey>("keys", "master");
    const keyName = new TextEncoder().encode("scale_settings");
    const record = await get<
      { iv: Uint8Array<ArrayBuffer>; ciphertext: ArrayBuffer; encoding?: string } | undefined
    >("values", "scale_settings");
    let current: Record<string, unknown> = {};
    if (record) {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: record.iv, additionalData: keyName },
        cryptoKey,
        record.ciphertext,
      );
      // The app keeps texts as UTF-16 code units; records without an encoding are UTF-8.
      const encoding = record.encoding === "utf-16" ? "utf-16le" : "utf-8";
      current = JSON.parse(new TextDecoder(encoding).decode(plain));
    }
    if (changes !== null) {
      current = { ...current, ...changes };
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: keyName },
        cryptoKey,
        new TextEncoder().encode(JSON.stringify(current)),
      );
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction("values", "readwrite");
        tx.objectStore("values").put({ iv, ciphertext }, "scale_settings");
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    }
    db.close();
    return current;
  }, changes);
}

describe("working copy", () => {
  test("back drops the edits, save keeps them", async () => {
    const page = await open();
    await openSettings(page);
    await choose(page, en.hardwareModel, "Dibal");
    await page.getByRole("switch", { name: en.demoMode }).check();
    await goBack(page);

    await openSettings(page);
    await expect.poll(() => menu(page, en.hardwareModel).textContent()).toBe(en.modelGeneric);
    expect(await page.getByRole("switch", { name: en.demoMode }).isChecked()).toBe(false);

    await choose(page, en.hardwareModel, "OHAUS");
    await page.getByLabel(en.baudRate).fill("19200");
    await save(page);

    await openSettings(page);
    await expect.poll(() => menu(page, en.hardwareModel).textContent()).toBe("OHAUS");
    expect(await page.getByLabel(en.baudRate).inputValue()).toBe("19200");

    // The title bar's back control drops edits too.
    await page.getByLabel(en.baudRate).fill("4800");
    await page.getByRole("button", { name: "Back" }).click();
    await openSettings(page);
    expect(await page.getByLabel(en.baudRate).inputValue()).toBe("19200");
  });

  test("a non-integer baud rate stores the default while the field keeps the text", async () => {
    const page = await open();
    await openSettings(page);
    const baud = page.getByLabel(en.baudRate);
    await baud.fill("abc");
    expect(await baud.inputValue()).toBe("abc");
    await save(page);
    await openSettings(page);
    expect(await page.getByLabel(en.baudRate).inputValue()).toBe("9600");
  });

  test("typed text and switches survive the debug terminal opened on top", async () => {
    const page = await open();
    await openSettings(page);
    await page.getByRole("switch", { name: en.requestWeight }).check();
    const request = page.getByLabel(en.requestBytesLabel);
    await request.fill("1B 7");
    await request.pressSequentially("0");
    // Readings keep arriving while the terminal is open; the form beneath keeps its edits.
    await page.getByRole("button", { name: en.debugTerminal }).click();
    await page.getByRole("heading", { level: 1, name: en.debugTitle }).waitFor();
    await page.locator('[data-direction="rx"]').nth(2).waitFor();
    await page.goBack();
    await page.getByRole("heading", { level: 1, name: en.scaleSettings }).waitFor();
    expect(await request.inputValue()).toBe("1B 70");
    expect(await page.getByRole("switch", { name: en.requestWeight }).isChecked()).toBe(true);
  });
});

describe("line settings", () => {
  test("a model fills in its line settings, the user may change them, 0 baud is not saved", async () => {
    const page = await open();
    await openSettings(page);
    expect(await menu(page, en.dataFormat).textContent()).toBe("8N1");
    await menu(page, en.dataFormat).click();
    expect(await page.getByRole("option").allTextContents()).toEqual([
      "8N1",
      "7E1",
      "7O1",
      "8E1",
      "8O1",
      "7N2",
      "8N2",
    ]);
    await page.keyboard.press("Escape");
    await choose(page, en.dataFormat, "7E1");
    await page.getByLabel(en.baudRate).fill("4800");

    await choose(page, en.hardwareModel, "OHAUS");
    expect(await page.getByLabel(en.baudRate).inputValue()).toBe("9600");
    expect(await menu(page, en.dataFormat).textContent()).toBe("8N1");

    await choose(page, en.dataFormat, "7E1");
    await page.getByLabel(en.baudRate).fill("0");
    await page.getByText(en.baudRateInvalid).waitFor();
    const saveButton = page.getByRole("button", { name: en.settingsSave });
    expect(await saveButton.isDisabled()).toBe(true);
    await page.getByLabel(en.baudRate).fill("19200");
    await expect.poll(() => page.getByText(en.baudRateInvalid).count()).toBe(0);
    await save(page);
    expect(await storedSettings(page)).toMatchObject({
      model: "ohaus",
      baudRate: 19200,
      dataBits: 7,
      parity: "even",
      stopBits: 1,
    });
  });
});

describe("language", () => {
  test("applies at once and stays after leaving without saving", async () => {
    const page = await open();
    await openSettings(page);
    await choose(page, en.language, "Deutsch");
    await page.getByRole("heading", { level: 1, name: de.scaleSettings }).waitFor();
    expect(await page.getByText(de.language.toLocaleUpperCase("de"), { exact: true }).count()).toBe(
      1,
    );
    await page.goBack();
    await page.getByRole("button", { name: de.scaleSettings }).waitFor();
    await openSettings(page, de);
    await expect.poll(() => menu(page, de.language).textContent()).toBe("Deutsch");
  });
});

describe("sections by choice", () => {
  test("Wi-Fi shows its fields and HTTP adds method, path and interval", async () => {
    const page = await open();
    await openSettings(page);
    await page.getByRole("radio", { name: en.connWifiTcp }).check();
    await page.getByLabel(en.ipAddressHost).waitFor();
    expect(await page.getByLabel(en.baudRate).count()).toBe(0);
    expect(await page.getByRole("switch", { name: en.requestWeight }).count()).toBe(0);
    expect(await page.getByLabel(en.port, { exact: true }).inputValue()).toBe("8080");
    expect(await page.getByLabel(en.urlPath).count()).toBe(0);

    await page.getByRole("radio", { name: "HTTP", exact: true }).check();
    await page.getByLabel(en.urlPath).waitFor();
    expect(await page.getByRole("radio", { name: "POST" }).count()).toBe(1);
    expect(await page.getByLabel(en.pollingIntervalMs).inputValue()).toBe("1000");

    await page.getByRole("radio", { name: "UDP" }).check();
    await expect.poll(() => page.getByLabel(en.urlPath).count()).toBe(0);
  });

  test("Bluetooth switches between BLE and Classic SPP fields", async () => {
    const page = await open();
    await openSettings(page);
    await page.getByRole("radio", { name: en.connBluetooth }).check();
    await page.getByLabel(en.characteristicUuid).waitFor();
    expect(await page.getByRole("switch", { name: en.notificationsIndications }).isChecked()).toBe(
      true,
    );
    await page.getByRole("radio", { name: "Classic SPP" }).check();
    expect(await page.getByLabel(en.sppBaudRate).inputValue()).toBe("9600");
    expect(await page.getByLabel(en.characteristicUuid).count()).toBe(0);
  });

  test("the custom model adds its section whatever the connection type", async () => {
    const page = await open();
    await openSettings(page);
    expect(await page.getByLabel(en.weightPatternLabel).count()).toBe(0);
    await choose(page, en.hardwareModel, en.modelCustom);
    expect(await page.getByLabel(en.frameTerminatorLabel).inputValue()).toBe("0A");
    expect(await page.getByLabel(en.weightPatternLabel).inputValue()).toBe("[-+]?\\d*\\.?\\d+");
    await page.getByText(en.weightPatternHelp).waitFor();
    await page.getByRole("radio", { name: en.connBluetooth }).check();
    await page.getByLabel(en.characteristicUuid).waitFor();
    expect(await page.getByLabel(en.weightPatternLabel).count()).toBe(1);
  });
});

describe("polling", () => {
  test("a model without its own request: the switch adds speed, request bytes and hint", async () => {
    const page = await open();
    await openSettings(page);
    expect(await menu(page, en.polling).count()).toBe(0);
    expect(await page.getByLabel(en.requestBytesLabel).count()).toBe(0);
    await page.getByRole("switch", { name: en.requestWeight }).check();
    await expect
      .poll(() => menu(page, en.polling).textContent())
      .toBe("Very slow — 1000 ms, settles in ~3.0s");
    expect(await page.getByLabel(en.requestBytesLabel).inputValue()).toBe("05");
    await page.getByText(en.openDebugHint).waitFor();
  });

  test.each([
    [
      "OHAUS",
      "Sends 49 50 0D 0A — the request is fixed by the protocol. Only the speed is yours to set.",
      "Medium — 250 ms, settles in ~0.8s",
      null,
    ],
    [
      "CAS PD-II",
      "Sends D7 8D — the request is fixed by the protocol. Only the speed is yours to set.",
      "Very slow — 1000 ms, settles in ~3.0s",
      en.pollCasPdIINote,
    ],
    [
      "Dibal",
      "Sends 39 38 30 30 30 30 30 31 0D 0A — the request is fixed by the protocol. Only the speed is yours to set.",
      "Fast — 150 ms, settles in ~0.5s",
      en.pollDibalNote,
    ],
  ])("%s shows its driver, its speed and its note", async (model, detail, speed, note) => {
    const page = await open();
    await openSettings(page);
    await page.getByRole("switch", { name: en.requestWeight }).check();
    await choose(page, en.hardwareModel, model);
    await page.getByText(`Handled by the ${model} driver`).waitFor();
    await page.getByText(detail).waitFor();
    expect(await page.getByRole("switch", { name: en.requestWeight }).count()).toBe(0);
    expect(await page.getByLabel(en.requestBytesLabel).count()).toBe(0);
    await expect.poll(() => menu(page, en.polling).textContent()).toBe(speed);
    for (const text of [en.pollCasPdIINote, en.pollDibalNote]) {
      expect(await page.getByText(text).count()).toBe(text === note ? 1 : 0);
    }
    await menu(page, en.polling).click();
    const entries = await page.getByRole("option").allTextContents();
    expect(entries).toEqual([
      "Fast — 150 ms, settles in ~0.5s",
      "Medium — 250 ms, settles in ~0.8s",
      "Slow — 500 ms, settles in ~1.5s",
      "Very slow — 1000 ms, settles in ~3.0s",
    ]);
    await page.keyboard.press("Escape");
    await saveScreenshot(page, `settings-usb-${model.replace(/\W+/g, "-").toLowerCase()}`);
  });

  test("a stored 300 ms speed shows the first entry and is kept by saving", async () => {
    const page = await open();
    await page.getByRole("heading", { level: 1, name: en.appName }).waitFor();
    await openSettings(page);
    await choose(page, en.hardwareModel, "Dibal");
    await save(page);
    await storedSettings(page, { pollSpeedMs: 300 });
    await page.reload();
    await openSettings(page);
    await expect
      .poll(() => menu(page, en.polling).textContent())
      .toBe("Fast — 150 ms, settles in ~0.5s");
    await page.getByLabel(en.baudRate).fill("4800");
    await save(page);
    await page.reload();
    await openSettings(page);
    // Still 300: a picked 150 would show the same entry, so the stored record is read back.
    expect(await page.getByLabel(en.baudRate).inputValue()).toBe("4800");
    const stored = await storedSettings(page);
    expect(stored).toMatchObject({ model: "dibal", pollSpeedMs: 300, baudRate: 4800 });
  });
});

describe("device identity", () => {
  /** The code on screen once one has arrived, without the blanks between its characters. */
  async function pairingCode(target: Page): Promise<string> {
    const box = target.getByTestId("pairing-code-box");
    let code = "";
    await expect
      .poll(async () => {
        code = (await box.innerText()).replace(/\s/g, "");
        return /^[A-Z0-9]+$/.test(code);
      })
      .toBe(true);
    return code;
  }

  test("copy puts the identifier on the clipboard and says so", async () => {
    const page = await open();
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await pairingCode(page);
    await openSettings(page);
    const shown = page.getByTestId("identity-device-id");
    await expect.poll(() => shown.textContent()).not.toBe(en.deviceIdNotAssigned);
    await page.getByRole("button", { name: en.copyDeviceId }).click();
    await page.getByText(en.deviceIdCopied).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      await shown.textContent(),
    );
  });

  test("reset cancelled keeps the screen and its edits; confirmed closes it and pairs anew", async () => {
    const page = await open();
    const firstCode = await pairingCode(page);
    await openSettings(page);
    const firstId = await page.getByTestId("identity-device-id").textContent();
    await choose(page, en.hardwareModel, "Dibal");

    await page.getByRole("button", { name: en.resetIdentity }).click();
    await page.getByRole("dialog", { name: en.resetIdentityTitle }).waitFor();
    await saveScreenshot(page, "settings-reset-identity");
    await page.getByRole("button", { name: en.cancel }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await page.getByRole("heading", { level: 1, name: en.scaleSettings }).waitFor();
    expect(await menu(page, en.hardwareModel).textContent()).toBe("Dibal");
    expect(await page.getByTestId("identity-device-id").textContent()).toBe(firstId);

    await page.getByRole("button", { name: en.resetIdentity }).click();
    await page.getByRole("button", { name: en.reset, exact: true }).click();
    await page.getByRole("heading", { level: 1, name: en.appName }).waitFor();
    await expect.poll(() => pairingCode(page)).not.toBe(firstCode);
    await expect.poll(() => page.getByTestId("device-id").textContent()).not.toBe(firstId);
    // The edits made before the reset were dropped with the screen.
    await openSettings(page);
    expect(await menu(page, en.hardwareModel).textContent()).toBe(en.modelGeneric);
  });
});

describe("surfaces", () => {
  const SURFACE = "rgb(26, 31, 58)";
  const surfaceOf = (target: Page, selector: string) =>
    target
      .locator(selector)
      .first()
      .evaluate((element) => {
        const style = getComputedStyle(element);
        return { color: style.backgroundColor, overlay: style.backgroundImage };
      });

  test("drop-down menus and the reset dialog keep the surface colour, no light overlay", async () => {
    const page = await open();
    await openSettings(page);
    await page.getByRole("combobox", { name: en.hardwareModel }).click();
    await page.getByRole("listbox").waitFor();
    expect(await surfaceOf(page, ".MuiMenu-paper")).toEqual({ color: SURFACE, overlay: "none" });
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: en.resetIdentity }).click();
    await page.getByRole("dialog").waitFor();
    expect(await surfaceOf(page, ".MuiDialog-paper")).toEqual({ color: SURFACE, overlay: "none" });
    await saveScreenshot(page, "settings-reset-dialog");
  });

  test("the first opening shows the title and a ring while the screen's code loads", async () => {
    const page = await open();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route("**/assets/settings-screen-*.js", async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole("button", { name: en.scaleSettings }).click();
    await page.getByRole("menuitem", { name: en.scaleSettings }).click();
    const loading = page.getByTestId("loading-screen");
    await loading.getByRole("heading", { level: 1, name: en.scaleSettings }).waitFor();
    expect(await loading.getByRole("progressbar", { includeHidden: true }).count()).toBe(1);
    await saveScreenshot(page, "settings-loading");
    await expectNoSeriousAxeViolations(page, "the settings while loading");
    release();
    await page.getByRole("button", { name: en.settingsSave }).waitFor();
    expect(await loading.count()).toBe(0);
  });
});
