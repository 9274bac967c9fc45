import type { AppLocalizations } from "../../l10n/app-localizations";
import type { ScaleSettings, ScaleSettingsChanges } from "../../models/scale-settings";

/** What every settings section gets: the edited copy, a way to change it, and the texts. */
export interface SectionProps {
  readonly settings: ScaleSettings;
  readonly edit: (changes: ScaleSettingsChanges) => void;
  readonly l10n: AppLocalizations;
}
