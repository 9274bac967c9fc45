import { patternEngine } from "../../protocols/pattern-engine";
import { Note, Section, SettingsTextField } from "./blocks";
import { terminatorHexProblem, weightPatternProblem } from "./field-checks";
import type { SectionProps } from "./section-props";

/** Frame terminator and weight pattern of a user-defined scale, stored as typed. */
export function CustomProtocolSection({ settings, edit, l10n }: SectionProps) {
  return (
    <Section title={l10n.customProtocol} locale={l10n.localeName}>
      <SettingsTextField
        initialValue={settings.frameTerminatorHex}
        label={l10n.frameTerminatorLabel}
        check={(text) => terminatorHexProblem(text, l10n)}
        onChange={(text) => edit({ frameTerminatorHex: text })}
      />
      <SettingsTextField
        initialValue={settings.weightPattern}
        label={l10n.weightPatternLabel}
        // The engine came with this screen's code; the parser compiles the pattern the same way.
        check={(text) =>
          weightPatternProblem(text, (pattern) => patternEngine().compile(pattern), l10n)
        }
        onChange={(text) => edit({ weightPattern: text })}
      />
      <Note>{l10n.weightPatternHelp}</Note>
    </Section>
  );
}
