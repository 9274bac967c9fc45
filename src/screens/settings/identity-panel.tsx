import { Autorenew, ContentCopy } from "@mui/icons-material";
import { Box, Button, Divider, IconButton, Tooltip, Typography } from "@mui/material";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { MONOSPACE } from "../components/fonts";
import { Palette, withOpacity } from "../components/palette";
import { ICON_TAP_TARGET, TAP_TARGET } from "../components/tap-target";
import { Section, TilePanel } from "./blocks";

/** The device identifier the server routes readings by, with copy and reset. */
export function IdentityPanel({
  deviceId,
  l10n,
  onCopy,
  onReset,
}: {
  deviceId: string | null;
  l10n: AppLocalizations;
  onCopy: (deviceId: string) => void;
  onReset: () => void;
}) {
  return (
    <Section title={l10n.deviceIdentity} locale={l10n.localeName}>
      <TilePanel>
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Typography sx={{ fontSize: 13, color: withOpacity(Palette.white, 0.7) }}>
            {l10n.deviceIdentityExplain}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography
              data-testid="identity-device-id"
              sx={{
                flex: 1,
                minWidth: 0,
                overflowWrap: "anywhere",
                userSelect: "text",
                fontFamily: MONOSPACE,
                color: Palette.accent,
              }}
            >
              {deviceId ?? l10n.deviceIdNotAssigned}
            </Typography>
            <Tooltip title={l10n.copyDeviceId}>
              {/* A disabled button fires no events, so the tooltip hangs on this wrapper. */}
              <span>
                <IconButton
                  aria-label={l10n.copyDeviceId}
                  disabled={deviceId === null}
                  onClick={() => deviceId !== null && onCopy(deviceId)}
                  sx={ICON_TAP_TARGET}
                >
                  <ContentCopy />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          <Divider sx={{ borderColor: withOpacity(Palette.white, 0.08) }} />
          <Button
            startIcon={<Autorenew />}
            onClick={onReset}
            sx={{
              color: Palette.bad,
              alignSelf: "flex-start",
              textTransform: "none",
              ...TAP_TARGET,
            }}
          >
            {l10n.resetIdentity}
          </Button>
        </Box>
      </TilePanel>
    </Section>
  );
}
