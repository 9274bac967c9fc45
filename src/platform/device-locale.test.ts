import { expect, test } from "vitest";
import { deviceLanguageCode } from "./device-locale";

test.each([
  ["cs-CZ", "cs"],
  ["pt-BR", "pt"],
  ["iw", "he"],
  ["in-ID", "id"],
  ["EN-us", "en"],
  ["", "und"],
  ["not a tag", "und"],
])("%s gives %s", (tag, code) => {
  expect(deviceLanguageCode(tag)).toBe(code);
});
