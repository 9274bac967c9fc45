import { Check } from "@mui/icons-material";
import { Box, IconButton, Snackbar, Tooltip } from "@mui/material";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ConnectionType, ScaleModel, type ScaleSettingsChanges } from "../models/scale-settings";
import { familyOf } from "../protocols/scale-families";
import { useAppProviderInstance, useDeviceActions, useL10n } from "./app-context";
import { Palette } from "./components/palette";
import { ScreenTitleBar } from "./components/screen-title-bar";
import { ICON_TAP_TARGET } from "./components/tap-target";
import { untilTimeOut } from "./components/until-time-out";
import { ScaleFinderDialog } from "./finder/scale-finder-dialog";
import { DebugScreen } from "./lazy-screens";
import { useScreenStack } from "./navigator";
import { MenuField, Section, SegmentedControl } from "./settings/blocks";
import { BluetoothSection } from "./settings/bluetooth-section";
import { CustomProtocolSection } from "./settings/custom-protocol-section";
import { DeveloperSection } from "./settings/developer-section";
import { IdentityPanel } from "./settings/identity-panel";
import { connectionTypeOptions, LANGUAGE_OPTIONS, modelOptions } from "./settings/option-labels";
import { ResetIdentityDialog } from "./settings/reset-identity-dialog";
import { savable } from "./settings/savable";
import { UsbSection } from "./settings/usb-section";
import { WifiSection } from "./settings/wifi-section";

/**
 * Where an installer configures the scale link. Edits go to a private copy that only the save
 * action hands to the controller; the language and the identity reset act at once.
 */
export function SettingsScreen() {
  const provider = useAppProviderInstance();
  const device = useDeviceActions();
  // Of the controller's state the screen shows only these two; following just them keeps the
  // stream of readings from redrawing the whole form.
  const languageCode = useSyncExternalStore(provider.subscribe, () => provider.languageCode);
  const deviceId = useSyncExternalStore(provider.subscribe, () => provider.deviceId);
  const l10n = useL10n();
  const screenStack = useScreenStack();
  // Taken once: later changes of the controller's settings do not reach an open screen.
  const [settings, setSettings] = useState(() => provider.settings);
  const [copiedMessage, setCopiedMessage] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const [askingReset, setAskingReset] = useState<((answer: boolean | null) => void) | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const edit = (changes: ScaleSettingsChanges) =>
    setSettings((current) => current.copyWith(changes));
  const sectionProps = { settings, edit, l10n };
  // A USB line cannot run at 0 baud; the field says so, and the record waits for a fix.
  const canSave = savable(settings);

  // The screen closes once the settings are stored; a failed save keeps it open with the edits,
  // while the running settings stay as they were.
  const save = async () => {
    if (!canSave) return;
    try {
      await provider.updateSettings(settings);
    } catch {
      if (mounted.current) setSaveFailed(true);
      return;
    }
    if (mounted.current) screenStack.pop();
  };

  const copyDeviceId = async (deviceId: string) => {
    if ((await device.copyText(deviceId)) && mounted.current) setCopiedMessage(true);
  };

  const confirmResetIdentity = async () => {
    const answer = await new Promise<boolean | null>((resolve) => {
      setAskingReset(() => (value: boolean | null) => {
        setAskingReset(null);
        resolve(value);
      });
    });
    if (answer !== true || !mounted.current) return;
    // Close first: the edits are dropped, and the home screen shows the new pairing code.
    screenStack.pop();
    await provider.resetIdentity();
  };

  return (
    <Box
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: Palette.background,
      }}
    >
      <ScreenTitleBar title={l10n.scaleSettings} backLabel={l10n.back} onBack={screenStack.pop}>
        {/* Only a baud rate of 0 or less holds Save up; the tooltip says so, as the field may
            be out of view. */}
        <Tooltip title={canSave ? l10n.settingsSave : l10n.baudRateInvalid} describeChild>
          {/* A disabled button gets no pointer events; the span keeps the tooltip working. */}
          <span>
            <IconButton
              aria-label={l10n.settingsSave}
              onClick={() => void save()}
              disabled={!canSave}
              sx={{ color: Palette.accent, ...ICON_TAP_TARGET }}
            >
              <Check />
            </IconButton>
          </span>
        </Tooltip>
      </ScreenTitleBar>
      {/* The screen scrolls on its own, so it keeps its place while another screen is on top. */}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box sx={{ maxWidth: 720, mx: "auto", px: 2, pb: 6 }}>
          <Section title={l10n.language} locale={l10n.localeName}>
            <MenuField
              label={l10n.language}
              value={languageCode}
              options={LANGUAGE_OPTIONS}
              onChange={(code) => void provider.setLanguage(code)}
            />
          </Section>
          <Section title={l10n.connectionType} locale={l10n.localeName}>
            <SegmentedControl
              label={l10n.connectionType}
              options={connectionTypeOptions(l10n)}
              value={settings.connectionType}
              onChange={(connectionType) => edit({ connectionType })}
            />
          </Section>
          <Section title={l10n.hardwareModel} locale={l10n.localeName}>
            <MenuField
              label={l10n.hardwareModel}
              value={settings.model}
              options={modelOptions(l10n)}
              // The model brings the maker's line settings; the user may change them after.
              onChange={(model) => edit({ model, ...familyOf(model).line })}
            />
          </Section>
          {settings.model === ScaleModel.custom && <CustomProtocolSection {...sectionProps} />}
          {settings.connectionType === ConnectionType.usb && (
            // A tap: with no port permitted yet, the browser's chooser comes first.
            <UsbSection {...sectionProps} onFindScale={() => provider.startScaleFinder()} />
          )}
          {settings.connectionType === ConnectionType.wifi && <WifiSection {...sectionProps} />}
          {settings.connectionType === ConnectionType.bluetooth && (
            <BluetoothSection {...sectionProps} />
          )}
          <DeveloperSection
            {...sectionProps}
            onOpenDebug={() => screenStack.push(<DebugScreen />)}
          />
          <IdentityPanel
            deviceId={deviceId}
            l10n={l10n}
            onCopy={(deviceId) => void copyDeviceId(deviceId)}
            onReset={() => void confirmResetIdentity()}
          />
        </Box>
      </Box>
      {/* A found scale's settings are stored at once; the form takes them up as its own. */}
      <ScaleFinderDialog onUsed={setSettings} />
      <ResetIdentityDialog
        open={askingReset !== null}
        l10n={l10n}
        onAnswer={(answer) => askingReset?.(answer)}
      />
      <Snackbar
        open={saveFailed}
        message={l10n.settingsSaveFailed}
        autoHideDuration={4000}
        onClose={untilTimeOut(() => setSaveFailed(false))}
      />
      <Snackbar
        open={copiedMessage}
        message={l10n.deviceIdCopied}
        autoHideDuration={2000}
        onClose={untilTimeOut(() => setCopiedMessage(false))}
      />
    </Box>
  );
}
