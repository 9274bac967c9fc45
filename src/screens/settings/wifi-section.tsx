import { InfoOutlined } from "@mui/icons-material";
import { ScaleSettings, WifiProtocol } from "../../models/scale-settings";
import { NoticePanel, Section, SegmentedControl, SettingsTextField } from "./blocks";
import { integerProblem } from "./field-checks";
import { integerOr } from "./integer-field";
import { HTTP_METHOD_OPTIONS, WIFI_PROTOCOL_OPTIONS } from "./option-labels";
import type { SectionProps } from "./section-props";

/** Address and transport of a networked scale; HTTP adds method, path and interval. */
export function WifiSection({ settings, edit, l10n }: SectionProps) {
  const defaults = ScaleSettings.defaults;
  return (
    <Section title={l10n.wifiParameters} locale={l10n.localeName}>
      {/* Said before the fields, so nobody fills them in expecting a link. */}
      <NoticePanel icon={<InfoOutlined />}>{l10n.linkNotAvailable}</NoticePanel>
      <SegmentedControl
        label={l10n.wifiParameters}
        options={WIFI_PROTOCOL_OPTIONS}
        value={settings.wifiProtocol}
        onChange={(wifiProtocol) => edit({ wifiProtocol })}
      />
      <SettingsTextField
        initialValue={settings.ipAddress}
        label={l10n.ipAddressHost}
        onChange={(ipAddress) => edit({ ipAddress })}
      />
      <SettingsTextField
        initialValue={String(settings.port)}
        label={l10n.port}
        numeric
        check={(text) => integerProblem(text, defaults.port, l10n)}
        onChange={(text) => edit({ port: integerOr(text, defaults.port) })}
      />
      {settings.wifiProtocol === WifiProtocol.http && (
        <>
          <SegmentedControl
            label="HTTP"
            options={HTTP_METHOD_OPTIONS}
            value={settings.httpMethod}
            onChange={(httpMethod) => edit({ httpMethod })}
          />
          <SettingsTextField
            initialValue={settings.httpUrl}
            label={l10n.urlPath}
            onChange={(httpUrl) => edit({ httpUrl })}
          />
          <SettingsTextField
            initialValue={String(settings.pollingIntervalMs)}
            label={l10n.pollingIntervalMs}
            numeric
            check={(text) => integerProblem(text, defaults.pollingIntervalMs, l10n)}
            onChange={(text) =>
              edit({ pollingIntervalMs: integerOr(text, defaults.pollingIntervalMs) })
            }
          />
        </>
      )}
    </Section>
  );
}
