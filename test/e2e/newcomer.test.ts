import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { loadAppLocalizations, lookupAppLocalizations } from "../../src/l10n/app-localizations";
import {
  browserSuite,
  loseStoredKeyAndReload,
  openSettings,
  saveScreenshot,
  scale,
  shownCode,
  smallTapTargets,
} from "./harness";

const en = lookupAppLocalizations("en");
const de = await loadAppLocalizations("de");
const cs = await loadAppLocalizations("cs");
const { open } = browserSuite();

const PHONE = { width: 360, height: 740 };

/** The text shown under a field, or null when it shows none. */
async function helperOf(page: Page, label: string): Promise<string | null> {
  const field = page.getByLabel(label, { exact: true });
  const describedBy = await field.getAttribute("aria-describedby");
  if (describedBy === null) return null;
  return page.locator(`[id="${describedBy}"]`).textContent();
}

/** Whether the settings list is wider than the phone, so something would be cut or scroll. */
function listOverflows(page: Page): Promise<boolean> {
  return page
    .getByRole("heading", { level: 2 })
    .first()
    .evaluate((header) => {
      const list = header.closest("section")?.parentElement?.parentElement;
      if (!list) throw new Error("The settings list was not found");
      return list.scrollWidth > list.clientWidth;
    });
}

test("a tap on a switch or a radio takes effect while the copied message shows", async () => {
  const page = await open({ viewport: PHONE });
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await openSettings(page);
  await page.getByRole("button", { name: en.copyDeviceId }).click();
  await page.getByText(en.deviceIdCopied).waitFor();

  const demo = page.getByRole("switch", { name: en.demoMode });
  await demo.click();
  expect(await demo.isChecked()).toBe(true);
  const bluetooth = page.getByRole("radio", { name: en.connBluetooth });
  await bluetooth.click();
  expect(await bluetooth.isChecked()).toBe(true);
  expect(await page.getByText(en.deviceIdCopied).isVisible()).toBe(true);
});

test("a text the field cannot use says what is used instead, in German on a phone", async () => {
  const page = await open({ locale: "de-DE", viewport: PHONE });
  await openSettings(page, de);
  // "8N1" alone tells a newcomer nothing: the menu carries its name.
  expect(await page.locator("label", { hasText: de.dataFormat }).isVisible()).toBe(true);
  expect(await page.getByRole("combobox", { name: de.dataFormat }).textContent()).toBe("8N1");

  const baud = page.getByLabel(de.baudRate);
  await baud.fill("96OO");
  expect(await helperOf(page, de.baudRate)).toBe(de.integerFallback(9600));
  expect(await page.getByRole("button", { name: de.settingsSave }).isDisabled()).toBe(false);
  await baud.fill("0");
  expect(await helperOf(page, de.baudRate)).toBe(de.baudRateInvalid);
  // Save waits, and says what for where the field may be out of view.
  const saveButton = page.getByRole("button", { name: de.settingsSave });
  expect(await saveButton.isDisabled()).toBe(true);
  await saveButton.locator("..").hover();
  expect(await page.getByRole("tooltip").innerText()).toBe(de.baudRateInvalid);
  await baud.fill("19200");
  expect(await helperOf(page, de.baudRate)).toBeNull();

  await page.getByRole("switch", { name: de.requestWeight }).check();
  await page.getByLabel(de.requestBytesLabel).fill("1B 7");
  expect(await helperOf(page, de.requestBytesLabel)).toBe(de.hexRequestInvalid);
  await page.getByLabel(de.requestBytesLabel).fill("1B 70");
  expect(await helperOf(page, de.requestBytesLabel)).toBeNull();

  await page.getByRole("combobox", { name: de.hardwareModel }).click();
  await page.getByRole("option", { name: de.modelCustom }).click();
  await page.getByLabel(de.frameTerminatorLabel).fill("0D 0");
  expect(await helperOf(page, de.frameTerminatorLabel)).toBe(de.hexTerminatorInvalid);
  await page.getByLabel(de.frameTerminatorLabel).fill("");
  expect(await helperOf(page, de.frameTerminatorLabel)).toBeNull();
  // The parser's engine refuses back-references, which a browser's own RegExp would accept.
  await page.getByLabel(de.weightPatternLabel).fill("(\\d)\\1");
  expect(await helperOf(page, de.weightPatternLabel)).toBe(de.weightPatternInvalid);

  await page.getByRole("radio", { name: de.connWifiTcp }).check();
  await page.getByRole("radio", { name: "HTTP", exact: true }).check();
  await page.getByLabel(de.port, { exact: true }).fill("80a");
  expect(await helperOf(page, de.port)).toBe(de.integerFallback(8080));
  await page.getByLabel(de.pollingIntervalMs).fill("1,5");
  expect(await helperOf(page, de.pollingIntervalMs)).toBe(de.integerFallback(1000));
  expect(await listOverflows(page)).toBe(false);
  await saveScreenshot(page, "settings-newcomer-field-problems-de");

  // Save keeps what the messages said.
  await page.getByRole("button", { name: de.settingsSave }).click();
  await page.getByRole("heading", { level: 1, name: de.appName }).waitFor();
  await openSettings(page, de);
  expect(await page.getByLabel(de.port, { exact: true }).inputValue()).toBe("8080");
});

test("Wi-Fi and Bluetooth say before their fields that no scale is reached that way yet", async () => {
  const page = await open({ viewport: PHONE });
  await openSettings(page);
  expect(await page.getByRole("note").count()).toBe(0);
  for (const link of [en.connWifiTcp, en.connBluetooth]) {
    await page.getByRole("radio", { name: link }).check();
    const note = page.getByRole("note");
    await expect.poll(() => note.textContent()).toBe(en.linkNotAvailable);
    expect(await note.isVisible()).toBe(true);
  }
  await page.getByRole("radio", { name: en.connUsbSerial }).check();
  await expect.poll(() => page.getByRole("note").count()).toBe(0);
});

test("back from the debug terminal puts the focus on the tile that opened it", async () => {
  const page = await open();
  await openSettings(page);
  const tile = page.getByRole("button", { name: en.debugTerminal });
  await tile.click();
  await page.getByRole("heading", { level: 1, name: en.debugTitle }).waitFor();
  await page.goBack();
  await page.getByRole("heading", { level: 1, name: en.scaleSettings }).waitFor();
  await expect
    .poll(() => tile.evaluate((element) => element === document.activeElement))
    .toBe(true);
});

test("on a phone, every control of the settings and of the finder's answer is a finger's size", async () => {
  const page = await open({ locale: "cs-CZ", viewport: PHONE });
  await scale(page, "setWeight", 1.25);
  await openSettings(page, cs);
  // Off-screen controls count too: the list scrolls, the controls keep their size.
  expect(await smallTapTargets(page)).toEqual([]);
  await page.getByRole("button", { name: cs.findMyScale }).click();
  await page
    .getByRole("dialog")
    .getByRole("button", { name: new RegExp(`^${cs.finderUse}`) })
    .first()
    .waitFor({ timeout: 30_000 });
  expect(await smallTapTargets(page)).toEqual([]);
  await saveScreenshot(page, "newcomer-finder-found-cs");
});

test("when the saved data cannot be read, the reset that forgets it does not look like the retry", async () => {
  const page = await open({ viewport: PHONE });
  // Once the code shows, the identifier is stored under the key that goes next.
  await shownCode(page);
  await loseStoredKeyAndReload(page);
  const failure = page.getByTestId("start-failure");
  await failure.getByText(en.startFailedTitle).waitFor();
  const fill = (name: string) =>
    failure
      .getByRole("button", { name })
      .evaluate((button) => getComputedStyle(button).backgroundColor);
  expect(await fill(en.retry)).toBe("rgb(0, 209, 255)");
  expect(await fill(en.resetIdentity)).toBe("rgba(0, 0, 0, 0)");
  await saveScreenshot(page, "newcomer-start-failure-phone");
});

test("a security alert, which offers no retry, names the way to pair again", async () => {
  const page = await open({ locale: "cs-CZ", viewport: PHONE });
  await page.route("**/api/device/poll-token", (route) =>
    route.fulfill({ json: { result: "ERROR", error: "INVALID_DEVICE" } }),
  );
  const error = page.getByTestId("pairing-error");
  await error.waitFor({ timeout: 15_000 });
  expect(await error.getByRole("button").count()).toBe(0);
  expect(await error.getByTestId("pairing-error-hint").innerText()).toBe(cs.errorSecurityAlertHint);
  await saveScreenshot(page, "newcomer-security-alert-cs");
});
