import { PauseCircleOutlined, VerticalAlignBottom } from "@mui/icons-material";
import { Alert, Box, IconButton, Snackbar, Tooltip } from "@mui/material";
import { memo, useCallback, useEffect, useRef, useState } from "react";
import type { AppLocalizations } from "../l10n/app-localizations";
import { errorText } from "../utils/error-text";
import {
  shallowEqual,
  useAppProviderInstance,
  useAppState,
  useDeviceActions,
  useL10n,
} from "./app-context";
import { Palette, withOpacity } from "./components/palette";
import { ScreenTitleBar } from "./components/screen-title-bar";
import { Capture } from "./debug/capture";
import { ChunkFeed } from "./debug/chunk-feed";
import { CommandPanel } from "./debug/command-panel";
import { debugLogFileName, debugLogText } from "./debug/debug-log";
import { DebugStyles } from "./debug/debug-styles";
import { DrawPace } from "./debug/draw-pace";
import { preciseNow } from "./debug/precise-now";
import { ShownCapture } from "./debug/shown-capture";
import { CaptureBar, LinkStatusBar, PairingErrorLine } from "./debug/status-bars";
import { WeightTrend } from "./debug/weight-trend";
import { useScreenStack } from "./navigator";

interface SnackMessage {
  readonly key: number;
  readonly text: string;
  readonly error: boolean;
}

/**
 * The serial monitor: every chunk received from and sent to the scale as hex-and-ASCII cards,
 * byte counters, commands to send, and the capture as a shareable text log.
 */
export function DebugScreen() {
  const provider = useAppProviderInstance();
  const device = useDeviceActions();
  // The controller notifies on every reading; this screen follows only the link's state and the
  // pairing error, and leaves the redraws to the capture and the trend.
  const { connected, scaleStatus, pairingError } = useAppState(
    (state) => ({
      connected: state.rawBytesStream !== null,
      scaleStatus: state.shownScaleStatus,
      pairingError: state.authErrorMessage,
    }),
    shallowEqual,
  );
  const l10n = useL10n();
  const screenStack = useScreenStack();
  // Kept outside React's state: each chunk redraws only the pieces that show it.
  const [capture] = useState(() => new Capture());
  // One pace for every piece drawn at the stream's rate, so they share their frames.
  const [pace] = useState(() => new DrawPace());
  const [shown] = useState(() => new ShownCapture(capture, pace));
  const [autoScroll, setAutoScroll] = useState(true);
  const [snack, setSnack] = useState<SnackMessage | null>(null);
  const open = useRef(false);

  useEffect(() => {
    // Listens to the link that exists once the screen is shown, until the screen closes.
    open.current = true;
    const capturing = (isTx: boolean) => (bytes: Uint8Array) => {
      capture.append(bytes, isTx, new Date());
    };
    const subscriptions = [
      provider.rawBytesStream?.listen(capturing(false)),
      provider.txBytesStream?.listen(capturing(true)),
      provider.lineErrorStream?.listen((name) => capture.appendLineError(name, new Date())),
    ];
    return () => {
      open.current = false;
      for (const subscription of subscriptions) subscription?.cancel();
    };
  }, [provider, capture]);

  useEffect(() => () => pace.dispose(), [pace]);

  const showSnack = useCallback((text: string, error: boolean) => {
    if (open.current) setSnack((current) => ({ key: (current?.key ?? 0) + 1, text, error }));
  }, []);

  const sendBytes = useCallback(
    async (bytes: Uint8Array) => {
      if (bytes.length === 0) return;
      try {
        // Sent bytes show up as a TX card: the link publishes them before writing.
        await provider.sendRawCommand(bytes);
      } catch (error) {
        showSnack(l10n.debugSendFailed(errorText(error)), true);
      }
    },
    [provider, l10n, showSnack],
  );

  const saveAndShare = useCallback(async () => {
    if (capture.size === 0) {
      showSnack(l10n.debugNoData, false);
      return;
    }
    try {
      const now = preciseNow();
      await device.shareTextFile(
        debugLogFileName(now.epochMillis),
        debugLogText(capture, now.time),
      );
    } catch (error) {
      showSnack(l10n.debugSaveFailed(errorText(error)), true);
    }
  }, [capture, showSnack, l10n, device]);

  const onSend = useCallback((bytes: Uint8Array) => void sendBytes(bytes), [sendBytes]);
  const onInvalidHex = useCallback(() => showSnack(l10n.debugInvalidHex, true), [showSnack, l10n]);
  const toggleAutoScroll = useCallback(() => setAutoScroll((on) => !on), []);
  const onClear = useCallback(() => capture.clear(), [capture]);
  const onSaveAndShare = useCallback(() => void saveAndShare(), [saveAndShare]);
  const closeSnack = useCallback(() => setSnack(null), []);

  return (
    <Box
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: Palette.background,
      }}
    >
      <DebugStyles />
      <TitleBar
        autoScroll={autoScroll}
        onToggleAutoScroll={toggleAutoScroll}
        onBack={screenStack.pop}
        l10n={l10n}
      />
      <LinkStatusBar status={connected ? scaleStatus : null} shown={shown} l10n={l10n} />
      {pairingError !== null && pairingError !== "" && (
        <PairingErrorLine text={l10n.debugPairingError(pairingError)} />
      )}
      <CaptureBar shown={shown} onClear={onClear} onSaveAndShare={onSaveAndShare} l10n={l10n} />
      <WeightTrend
        readings={provider.readingStream}
        pace={pace}
        label={l10n.debugTrendLabel}
        localeName={l10n.localeName}
      />
      <ChunkFeed
        capture={capture}
        shown={shown}
        connected={connected}
        autoScroll={autoScroll}
        l10n={l10n}
      />
      {/* The message bar stands on the command panel, so it never covers the presets. */}
      <Box sx={{ position: "relative" }}>
        <CommandPanel onSend={onSend} onInvalidHex={onInvalidHex} l10n={l10n} />
        <MessageBar snack={snack} onClose={closeSnack} />
      </Box>
    </Box>
  );
}

const TitleBar = memo(function TitleBar({
  autoScroll,
  onToggleAutoScroll,
  onBack,
  l10n,
}: {
  autoScroll: boolean;
  onToggleAutoScroll: () => void;
  onBack: () => void;
  l10n: AppLocalizations;
}) {
  const tip = autoScroll ? l10n.autoScrollOn : l10n.autoScrollOff;
  return (
    <ScreenTitleBar title={l10n.debugTitle} backLabel={l10n.back} onBack={onBack}>
      <Tooltip title={tip}>
        <IconButton
          aria-label={tip}
          aria-pressed={autoScroll}
          onClick={onToggleAutoScroll}
          sx={{ p: "12px", color: autoScroll ? Palette.accent : withOpacity(Palette.white, 0.38) }}
        >
          {autoScroll ? <VerticalAlignBottom /> : <PauseCircleOutlined />}
        </IconButton>
      </Tooltip>
    </ScreenTitleBar>
  );
});

const ABOVE_PANEL = "calc(100% + 8px)";

/** The message bar; drawn again only when its message changes. */
const MessageBar = memo(function MessageBar({
  snack,
  onClose,
}: {
  snack: SnackMessage | null;
  onClose: () => void;
}) {
  return (
    <Snackbar
      key={snack?.key}
      open={snack !== null}
      autoHideDuration={3000}
      onClose={onClose}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      // Every breakpoint, as the bar's own placement differs from small screens on.
      sx={{ position: "absolute", bottom: { xs: ABOVE_PANEL, sm: ABOVE_PANEL } }}
    >
      <Alert
        severity={snack?.error ? "error" : "info"}
        variant="filled"
        icon={false}
        // Messages such as the hex examples keep their runs of spaces.
        sx={{
          whiteSpace: "pre-wrap",
          ...(snack?.error ? {} : { bgcolor: Palette.surface, color: Palette.white }),
        }}
      >
        {snack?.text}
      </Alert>
    </Snackbar>
  );
});
