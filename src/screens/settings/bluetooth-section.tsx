import { InfoOutlined } from "@mui/icons-material";
import { Box, Switch, Typography } from "@mui/material";
import { BtProtocol, ScaleSettings } from "../../models/scale-settings";
import { SWITCH_TAP_TARGET } from "../components/tap-target";
import { NoticePanel, Section, SegmentedControl, SettingsTextField, TilePanel } from "./blocks";
import { integerProblem } from "./field-checks";
import { integerOr } from "./integer-field";
import { BT_PROTOCOL_OPTIONS } from "./option-labels";
import type { SectionProps } from "./section-props";

/** Classic serial speed, or the low-energy characteristic and its notifications. */
export function BluetoothSection({ settings, edit, l10n }: SectionProps) {
  return (
    <Section title={l10n.bluetoothParameters} locale={l10n.localeName}>
      <NoticePanel icon={<InfoOutlined />}>{l10n.linkNotAvailable}</NoticePanel>
      <SegmentedControl
        label={l10n.bluetoothParameters}
        options={BT_PROTOCOL_OPTIONS}
        value={settings.btProtocol}
        onChange={(btProtocol) => edit({ btProtocol })}
      />
      {settings.btProtocol === BtProtocol.spp ? (
        <SettingsTextField
          initialValue={String(settings.sppBaudRate)}
          label={l10n.sppBaudRate}
          numeric
          check={(text) => integerProblem(text, ScaleSettings.defaults.sppBaudRate, l10n)}
          onChange={(text) =>
            edit({ sppBaudRate: integerOr(text, ScaleSettings.defaults.sppBaudRate) })
          }
        />
      ) : (
        <>
          <SettingsTextField
            initialValue={settings.bleCharId}
            label={l10n.characteristicUuid}
            onChange={(bleCharId) => edit({ bleCharId })}
          />
          <TilePanel>
            <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1 }}>
              <Typography sx={{ flex: 1 }}>{l10n.notificationsIndications}</Typography>
              <Switch
                checked={settings.bleNotify}
                onChange={(event) => edit({ bleNotify: event.target.checked })}
                slotProps={{ input: { "aria-label": l10n.notificationsIndications } }}
                sx={SWITCH_TAP_TARGET}
              />
            </Box>
          </TilePanel>
        </>
      )}
    </Section>
  );
}
