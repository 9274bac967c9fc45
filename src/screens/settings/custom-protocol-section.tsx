import { Note, Section, SettingsTextField } from "./blocks";
import type { SectionProps } from "./section-props";

/** Frame terminator and weight pattern of a user-defined scale, stored as typed. */
export function CustomProtocolSection({ settings, edit, l10n }: SectionProps) {
  return (
    <Section title={l10n.customProtocol} locale={l10n.localeName}>
      <SettingsTextField
        initialValue={settings.frameTerminatorHex}
        label={l10n.frameTerminatorLabel}
        onChange={(text) => edit({ frameTerminatorHex: text })}
      />
      <SettingsTextField
        initialValue={settings.weightPattern}
        label={l10n.weightPatternLabel}
        onChange={(text) => edit({ weightPattern: text })}
      />
      <Note>{l10n.weightPatternHelp}</Note>
    </Section>
  );
}
