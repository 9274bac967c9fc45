import { runInNewContext } from "node:vm";
import { describe, expect, test } from "vitest";
import { resolveLanguage, supportedLanguages } from "../src/l10n/app-localizations";
import { deviceLanguageCode } from "../src/platform/device-locale";
import { HOME_SHELL_SCRIPT } from "./home-shell";

/** The language of the frame the page's script puts into `#root`, or none. */
function shellLanguage(tag: string, ports: { serial?: object; usb?: object }): string | null {
  class HTMLTemplateElement {
    readonly dataset: { readonly language: string };
    readonly content: { cloneNode(): string };
    constructor(language: string) {
      this.dataset = { language };
      this.content = { cloneNode: () => language };
    }
  }
  const cloned: string[] = [];
  const templates = new Map(
    supportedLanguages.map((language) => [
      `home-shell-${language}`,
      new HTMLTemplateElement(language),
    ]),
  );
  const root = {
    append: (frame: string) => cloned.push(frame),
    firstElementChild: null,
    querySelector: () => null,
  };
  const document = {
    documentElement: { lang: "en" },
    getElementById: (id: string) => (id === "root" ? root : (templates.get(id) ?? null)),
  };
  runInNewContext(HOME_SHELL_SCRIPT, {
    navigator: { language: tag, ...ports },
    document,
    Intl,
    HTMLTemplateElement,
  });
  if (cloned.length === 0) return null;
  expect(document.documentElement.lang).toBe(cloned[0]);
  return cloned.join();
}

describe("the home shell's choice of frame", () => {
  test.each([
    "en-US",
    "cs-CZ",
    "pt-BR",
    "DE-at",
    "fr",
    "nl-BE",
    "es-419",
    "it",
    "iw",
    "zh-Hans-CN",
    "und",
    "",
    "not a tag",
  ])("is the app's first language on a device set to %j", (tag) => {
    expect(shellLanguage(tag, { serial: {} })).toBe(resolveLanguage(null, deviceLanguageCode(tag)));
  });

  test.each([
    { ports: "Web Serial", given: { serial: {} }, shown: "fr" },
    { ports: "WebUSB only", given: { usb: {} }, shown: "fr" },
    { ports: "neither", given: {}, shown: null },
  ])("is drawn only where serial ports can exist ($ports)", ({ given, shown }) => {
    expect(shellLanguage("fr-FR", given)).toBe(shown);
  });
});
