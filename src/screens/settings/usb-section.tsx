import { SettingsInputComponent, SyncAlt } from "@mui/icons-material";
import { ScaleModel, ScaleSettings } from "../../models/scale-settings";
import { ScaleProtocol } from "../../protocols/scale-protocol";
import { formatHexBytes } from "../../utils/hex";
import { InfoTile, Note, Section, SettingsTextField, SwitchTile } from "./blocks";
import { integerOr } from "./integer-field";
import { modelName } from "./option-labels";
import { PollSpeedMenu } from "./poll-speed-menu";
import type { SectionProps } from "./section-props";

/** Serial speed and polling of a USB scale. */
export function UsbSection({ settings, edit, l10n }: SectionProps) {
  // A throwaway protocol tells whether the chosen model brings its own request and interval.
  const protocol = ScaleProtocol.fromSettings(settings);
  const ownRequest = protocol.pollRequest;
  const polls = ownRequest !== null || settings.pollEnabled;

  return (
    <>
      <Section title={l10n.usbParameters} locale={l10n.localeName}>
        <SettingsTextField
          initialValue={String(settings.baudRate)}
          label={l10n.baudRate}
          numeric
          onChange={(text) => edit({ baudRate: integerOr(text, ScaleSettings.defaults.baudRate) })}
        />
      </Section>
      <Section title={l10n.polling} locale={l10n.localeName}>
        {ownRequest === null ? (
          <SwitchTile
            icon={<SyncAlt />}
            title={l10n.requestWeight}
            description={l10n.requestWeightDesc}
            value={settings.pollEnabled}
            onChange={(pollEnabled) => edit({ pollEnabled })}
          />
        ) : (
          <InfoTile
            icon={<SettingsInputComponent />}
            title={l10n.pollHandledBy(modelName(settings.model, l10n))}
            detail={l10n.pollSends(formatHexBytes(ownRequest))}
          />
        )}
        {polls && (
          <PollSpeedMenu
            userMs={settings.pollSpeedMs}
            protocolMs={protocol.pollInterval}
            onPick={(pollSpeedMs) => edit({ pollSpeedMs })}
            l10n={l10n}
          />
        )}
        {polls && settings.model === ScaleModel.dibal && <Note>{l10n.pollDibalNote}</Note>}
        {polls && settings.model === ScaleModel.casPdII && <Note>{l10n.pollCasPdIINote}</Note>}
        {ownRequest === null && settings.pollEnabled && (
          <>
            <SettingsTextField
              initialValue={settings.pollRequestHex}
              label={l10n.requestBytesLabel}
              onChange={(pollRequestHex) => edit({ pollRequestHex })}
            />
            <Note>{l10n.openDebugHint}</Note>
          </>
        )}
      </Section>
    </>
  );
}
