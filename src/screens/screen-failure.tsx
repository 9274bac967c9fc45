import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import HomeIcon from "@mui/icons-material/Home";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useL10n } from "./app-context";
import { AccentButton } from "./components/accent-button";
import { Palette } from "./components/palette";

/** A failed screen's message, with a retry and, above the home screen, the way back to it. */
export function ScreenFailure({
  onRetry,
  onBackToHome,
}: {
  onRetry: () => void;
  onBackToHome: (() => void) | null;
}) {
  const l10n = useL10n();
  return (
    <Box
      role="alert"
      data-testid="screen-failed"
      sx={{
        minHeight: "100vh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
        px: "24px",
        textAlign: "center",
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 48, color: Palette.bad }} aria-hidden />
      <Typography sx={{ maxWidth: 480 }}>{l10n.screenFailed}</Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "12px" }}>
        <AccentButton icon={<RefreshIcon />} label={l10n.retry} onClick={onRetry} />
        {onBackToHome !== null && (
          <Button
            variant="outlined"
            startIcon={<HomeIcon />}
            onClick={onBackToHome}
            sx={{ borderRadius: "12px", textTransform: "none", px: "28px", py: "12px" }}
          >
            {l10n.backToHome}
          </Button>
        )}
      </Box>
    </Box>
  );
}
