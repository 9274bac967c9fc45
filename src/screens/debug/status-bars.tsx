import { Box, Button, Typography } from "@mui/material";
import { memo, useCallback, useSyncExternalStore } from "react";
import type { ConnectionStatus } from "../../connections/scale-connection";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { MONOSPACE } from "../components/fonts";
import { Palette, withOpacity } from "../components/palette";
import { debugLinkRole } from "../components/status-roles";
import { DebugClass } from "./debug-styles";
import type { ShownCapture } from "./shown-capture";
import { useShownCount } from "./shown-count";

/**
 * The link's state (LIVE only while the scale is reading; `status` null when no link exists),
 * and the bytes counted in each direction.
 */
export const LinkStatusBar = memo(function LinkStatusBar({
  status,
  shown,
  l10n,
}: {
  status: ConnectionStatus | null;
  shown: ShownCapture;
  l10n: AppLocalizations;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1 }}>
      <LinkState status={status} l10n={l10n} />
      <Box sx={{ ml: "auto", display: "flex", gap: 1 }}>
        <ByteBadge shown={shown} direction="rx" />
        <ByteBadge shown={shown} direction="tx" />
      </Box>
    </Box>
  );
});

/** The link's dot and word; drawn again only when the link's state changes. */
const LinkState = memo(function LinkState({
  status,
  l10n,
}: {
  status: ConnectionStatus | null;
  l10n: AppLocalizations;
}) {
  const role = status === null ? null : debugLinkRole(status);
  const color = role?.color ?? withOpacity(Palette.white, 0.38);
  return (
    <>
      <Box
        sx={{
          width: 8,
          height: 8,
          borderRadius: "50%",
          bgcolor: color,
        }}
      />
      <Typography
        data-testid="link-status"
        sx={{
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 1,
          color,
        }}
      >
        {role === null ? l10n.debugNoConnection : l10n[role.labelKey]}
      </Typography>
    </>
  );
});

/** One direction's byte count, written straight into its text at each draw. */
function ByteBadge({ shown, direction }: { shown: ShownCapture; direction: "rx" | "tx" }) {
  const bytes = useShownCount<HTMLSpanElement>(
    shown,
    useCallback(() => (direction === "rx" ? shown.rxBytes : shown.txBytes), [shown, direction]),
    byteCount,
  );
  return (
    <div data-testid={`${direction}-badge`} data-direction={direction} className={DebugClass.badge}>
      {direction === "rx" ? "RX " : "TX "}
      <span ref={bytes} className={DebugClass.badgeBytes} />
    </div>
  );
}

const byteCount = (bytes: number) => `${bytes} B`;

/** Clear and save-and-share, usable only while something is captured, and the chunk count. */
export const CaptureBar = memo(function CaptureBar({
  shown,
  onClear,
  onSaveAndShare,
  l10n,
}: {
  shown: ShownCapture;
  onClear: () => void;
  onSaveAndShare: () => void;
  l10n: AppLocalizations;
}) {
  // Drawn again only as the capture turns empty or not; the count is written into its text. A
  // line-error mark is not a frame: the count leaves the marks out, as the log does.
  const empty = useSyncExternalStore(shown.subscribe, () => shown.size === 0);
  const count = useShownCount<HTMLElement>(
    shown,
    useCallback(() => shown.frames, [shown]),
    useCallback((size: number) => l10n.debugFrames(size), [l10n]),
  );
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1.5, pb: 1 }}>
      <CaptureActions empty={empty} onClear={onClear} onSaveAndShare={onSaveAndShare} l10n={l10n} />
      <Typography
        ref={count}
        data-testid="frame-count"
        sx={{ ml: "auto", fontSize: 12, color: withOpacity(Palette.white, 0.54) }}
      />
    </Box>
  );
});

const DIM_WHILE_EMPTY = {
  textTransform: "none",
  minHeight: 48,
  minWidth: 48,
  "&.Mui-disabled": { opacity: 0.3, color: "inherit" },
} as const;

/** The two buttons; drawn again only when the capture becomes empty or not. */
const CaptureActions = memo(function CaptureActions({
  empty,
  onClear,
  onSaveAndShare,
  l10n,
}: {
  empty: boolean;
  onClear: () => void;
  onSaveAndShare: () => void;
  l10n: AppLocalizations;
}) {
  return (
    <>
      <Button size="small" disabled={empty} onClick={onClear} sx={DIM_WHILE_EMPTY}>
        {l10n.debugClear}
      </Button>
      <Button size="small" disabled={empty} onClick={onSaveAndShare} sx={DIM_WHILE_EMPTY}>
        {l10n.debugSaveShare}
      </Button>
    </>
  );
});

/** The last pairing error in the words it came with, for the installer (the home screen translates). */
export function PairingErrorLine({ text }: { text: string }) {
  return (
    <Typography
      data-testid="pairing-error-raw"
      sx={{
        px: 2,
        pb: 1,
        fontSize: 12,
        fontFamily: MONOSPACE,
        color: Palette.inProgress,
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </Typography>
  );
}
