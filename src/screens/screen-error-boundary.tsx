import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import HomeIcon from "@mui/icons-material/Home";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Component, createContext, type ReactNode } from "react";
import { Telemetry } from "../services/telemetry";
import { stackOf } from "../utils/error-text";
import { useL10n } from "./app-context";
import { AccentButton } from "./components/accent-button";
import { Palette } from "./components/palette";

/**
 * Which attempt to show a screen the screen beneath is part of: every boundary and every retry
 * starts a new one, so code that failed to load can tell a new attempt from React rendering the
 * failed one again.
 */
export const ScreenAttemptContext = createContext(0);

let lastAttempt = 0;
const nextAttempt = () => ++lastAttempt;

interface ScreenErrorBoundaryProps {
  readonly children: ReactNode;
  /** Closes every screen above the home screen; none on the home screen itself. */
  readonly onBackToHome: (() => void) | null;
}

interface ScreenErrorBoundaryState {
  readonly failed: boolean;
  /** Changes with each retry, so each one mounts the screen afresh. */
  readonly attempt: number;
}

/**
 * Shows a failed screen's message and a way back in its place: an all-day kiosk must never be
 * left with a blank page. The controller lives above the screens, so the scale and the socket
 * run on meanwhile. The boundary reports the failure itself: caught here, it never reaches the
 * error-reporting client's capture of uncaught errors.
 */
export class ScreenErrorBoundary extends Component<
  ScreenErrorBoundaryProps,
  ScreenErrorBoundaryState
> {
  override state: ScreenErrorBoundaryState = { failed: false, attempt: nextAttempt() };

  static getDerivedStateFromError(): Partial<ScreenErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Telemetry.report("screen_failed", { error, stack: stackOf(error) });
  }

  private readonly _retry = () => {
    this.setState({ failed: false, attempt: nextAttempt() });
  };

  override render() {
    if (this.state.failed) {
      return <ScreenFailure onRetry={this._retry} onBackToHome={this.props.onBackToHome} />;
    }
    const { attempt } = this.state;
    return (
      <ScreenAttemptContext.Provider key={attempt} value={attempt}>
        {this.props.children}
      </ScreenAttemptContext.Provider>
    );
  }
}

function ScreenFailure({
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
