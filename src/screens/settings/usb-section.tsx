import { ManageSearch, SettingsInputComponent, SyncAlt } from "@mui/icons-material";
import Box from "@mui/material/Box";
import { ScaleSettings } from "../../models/scale-settings";
import { familyOf, familyPoll } from "../../protocols/scale-families";
import { formatHexBytes } from "../../utils/hex";
import { AccentButton } from "../components/accent-button";
import { InfoTile, MenuField, Note, Section, SettingsTextField, SwitchTile } from "./blocks";
import { dataFormatName, dataFormatOptions } from "./data-format";
import { integerProblem, requestHexProblem } from "./field-checks";
import { integerOr } from "./integer-field";
import { modelName } from "./option-labels";
import { PollSpeedMenu } from "./poll-speed-menu";
import type { SectionProps } from "./section-props";

/** Serial speed, data format and polling of a USB scale; the finder fills them in by itself. */
export function UsbSection({
  settings,
  edit,
  l10n,
  onFindScale,
}: SectionProps & { readonly onFindScale: () => void }) {
  const family = familyOf(settings.model);
  // The family's parser tells whether the model brings its own request and interval.
  const ownPoll = familyPoll(settings.model);
  const polls = ownPoll !== null || settings.pollEnabled;
  const formats = dataFormatOptions(settings);

  return (
    <>
      <Section title={l10n.usbParameters} locale={l10n.localeName}>
        <Box sx={{ mb: 2 }}>
          <AccentButton icon={<ManageSearch />} label={l10n.findMyScale} onClick={onFindScale} />
        </Box>
        <SettingsTextField
          // Picking a model fills in its baud rate, so the field starts again from that.
          key={settings.model}
          initialValue={String(settings.baudRate)}
          label={l10n.baudRate}
          numeric
          error={settings.baudRate > 0 ? null : l10n.baudRateInvalid}
          check={(text) => integerProblem(text, ScaleSettings.defaults.baudRate, l10n)}
          onChange={(text) => edit({ baudRate: integerOr(text, ScaleSettings.defaults.baudRate) })}
        />
        <MenuField
          label={l10n.dataFormat}
          // "8N1" alone tells a newcomer nothing; the section header names the USB line only.
          labelShown
          value={dataFormatName(settings)}
          options={formats}
          onChange={(name) => {
            const chosen = formats.find((option) => option.value === name);
            if (chosen) edit(chosen.format);
          }}
        />
      </Section>
      <Section title={l10n.polling} locale={l10n.localeName}>
        {ownPoll === null ? (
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
            detail={l10n.pollSends(formatHexBytes(ownPoll.request))}
          />
        )}
        {polls && (
          <PollSpeedMenu
            userMs={settings.pollSpeedMs}
            protocolMs={ownPoll?.intervalMs ?? null}
            onPick={(pollSpeedMs) => edit({ pollSpeedMs })}
            l10n={l10n}
          />
        )}
        {polls && family.pollNote !== null && <Note>{l10n[family.pollNote]}</Note>}
        {ownPoll === null && settings.pollEnabled && (
          <>
            <SettingsTextField
              initialValue={settings.pollRequestHex}
              label={l10n.requestBytesLabel}
              check={(text) => requestHexProblem(text, l10n)}
              onChange={(pollRequestHex) => edit({ pollRequestHex })}
            />
            <Note>{l10n.openDebugHint}</Note>
          </>
        )}
      </Section>
    </>
  );
}
