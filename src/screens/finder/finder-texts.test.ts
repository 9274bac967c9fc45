import { expect, test } from "vitest";
import { lookupAppLocalizations } from "../../l10n/app-localizations";
import { ScaleModel } from "../../models/scale-settings";
import { finderNotFoundText, finderPollText, finderStepText } from "./finder-texts";

const en = lookupAppLocalizations("en");
const line = { baudRate: 9600, dataBits: 7, parity: "even", stopBits: 1 } as const;

test.each([
  [finderStepText({ kind: "preparing" }, en), "Looking for the scale's port…"],
  [finderStepText({ kind: "listening", line }, en), "Listening at 9600 7E1…"],
  [finderStepText({ kind: "asking", model: ScaleModel.dibal, line }, en), "Asking Dibal…"],
  [finderPollText(ScaleModel.generic, en), "Sends on its own"],
  [finderPollText(ScaleModel.dibal, en), "Asks with 39 38 30 30 30 30 30 31 0D 0A every 150 ms"],
  [finderPollText(ScaleModel.nci, en), "Asks with 57 0D every 1000 ms"],
  [finderNotFoundText("noPort", en), en.finderNoPort],
  [finderNotFoundText("noAnswer", en), en.finderNoAnswer],
  [finderNotFoundText("lineErrors", en), en.finderLineErrors],
])("%s", (text, expected) => {
  expect(text).toBe(expected);
});
