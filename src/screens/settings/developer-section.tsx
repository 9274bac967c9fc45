import { ChevronRight, Science, Terminal } from "@mui/icons-material";
import { Box, ButtonBase, Typography } from "@mui/material";
import { Palette, withOpacity } from "../components/palette";
import { Section, SwitchTile } from "./blocks";
import type { SectionProps } from "./section-props";

/** The way to the serial monitor, and demo mode. */
export function DeveloperSection({
  settings,
  edit,
  l10n,
  onOpenDebug,
}: SectionProps & { onOpenDebug: () => void }) {
  return (
    <Section title={l10n.developerTesting} locale={l10n.localeName}>
      <ButtonBase
        onClick={onOpenDebug}
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 2,
          p: 2,
          borderRadius: 3,
          textAlign: "start",
          bgcolor: Palette.surface,
          border: `1px solid ${withOpacity(Palette.white, 0.08)}`,
        }}
      >
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            color: Palette.sent,
            bgcolor: withOpacity(Palette.sent, 0.15),
          }}
        >
          <Terminal />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600, color: Palette.white }}>
            {l10n.debugTerminal}
          </Typography>
          <Typography sx={{ fontSize: 13, color: withOpacity(Palette.white, 0.54) }}>
            {l10n.debugTerminalDesc}
          </Typography>
        </Box>
        <ChevronRight sx={{ color: withOpacity(Palette.white, 0.54) }} />
      </ButtonBase>
      <SwitchTile
        icon={<Science />}
        title={l10n.demoMode}
        description={l10n.demoModeDesc}
        value={settings.demoMode}
        onChange={(demoMode) => edit({ demoMode })}
      />
    </Section>
  );
}
