import type { AppLocalizations } from "../../l10n/app-localizations";

type LineErrorKey =
  "debugLineBreak" | "debugLineFraming" | "debugLineParity" | "debugLineOverrun" | "debugLineError";

const KEYS: ReadonlyMap<string, LineErrorKey> = new Map([
  ["BreakError", "debugLineBreak"],
  ["FramingError", "debugLineFraming"],
  ["ParityError", "debugLineParity"],
  ["BufferOverrunError", "debugLineOverrun"],
]);

/** The feed's words for a read error the port reported, by the error's name. */
export function lineErrorLabel(name: string, l10n: Pick<AppLocalizations, LineErrorKey>): string {
  return l10n[KEYS.get(name) ?? "debugLineError"];
}
