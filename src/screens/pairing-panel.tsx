import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import GppBadIcon from "@mui/icons-material/GppBad";
import LinkOffIcon from "@mui/icons-material/LinkOff";
import RefreshIcon from "@mui/icons-material/Refresh";
import TimerOffIcon from "@mui/icons-material/TimerOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import "./pairing-panel.css";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import type { AppLocalizations } from "../l10n/app-localizations";
import type { AuthErrorKind } from "../services/auth-service";
import { shallowEqual, useAppProviderInstance, useAppState, useL10n } from "./app-context";
import { AccentButton } from "./components/accent-button";
import { type ConfirmDialog, useConfirmDialog } from "./components/confirm-dialog";
import { countdownAt } from "./components/countdown";
import { TimerIcon } from "./components/home-icons";
import { PairingCodeBox } from "./components/pairing-code-box";
import {
  choosePairingView,
  errorDetailLine,
  errorRole,
  pairingStateOf,
} from "./components/pairing-view";
import { faintWhite, faintWhiteProperties, Palette, withOpacity } from "./components/palette";
import { ProgressRing } from "./components/progress-ring";
import { isReadingFresh } from "./components/status-roles";

const COUNTDOWN_REDRAW_MS = 1000;
const PANEL_COLOURS: CSSProperties = {
  backgroundColor: withOpacity(Palette.white, 0.04),
  border: `1px solid ${withOpacity(Palette.white, 0.1)}`,
};
const TITLE_COLOUR: CSSProperties = { color: withOpacity(Palette.white, 0.85) };
const BUSY_FAINT = faintWhiteProperties("pairing-faint", 0.54) as CSSProperties;
const INSTRUCTION_FAINT = faintWhiteProperties("pairing-faint", 0.6) as CSSProperties;
const COUNTDOWN_FAINT = faintWhiteProperties("pairing-faint", 0.4) as CSSProperties;
const WAITING_FAINT = faintWhiteProperties("pairing-faint", 0.4) as CSSProperties;

/** Where pairing stands and what to do next; chosen afresh from the controller on every change. */
export function PairingPanel() {
  return (
    <div data-testid="pairing-panel" className="pairing-panel" style={PANEL_COLOURS}>
      <PairingContent />
    </div>
  );
}

function PairingContent() {
  const provider = useAppProviderInstance();
  const l10n = useL10n();
  const pairing = useAppState(pairingStateOf, shallowEqual);
  const readingFresh = useAppState(({ weight, scaleStatus, weightStale }) =>
    isReadingFresh(weight, scaleStatus, weightStale),
  );
  const view = choosePairingView(pairing, readingFresh);
  const retry = () => void provider.retryAuth();

  switch (view.kind) {
    case "busy":
      return <Busy text={l10n[view.textKey]} />;
    case "code":
      return <CodeView code={view.code} deadline={view.deadline} />;
    case "expired":
      return <ExpiredView onNewCode={retry} />;
    case "error":
      return <ErrorView errorKind={view.errorKind} detail={view.detail} onRetry={retry} />;
    case "paired":
      return <Paired status={l10n[view.statusKey]} sending={view.sending} />;
    default: {
      const unhandled: never = view;
      throw new Error(`Unhandled pairing view ${String(unhandled)}`);
    }
  }
}

function CentredColumn({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} className="pairing-column">
      {children}
    </div>
  );
}

function Busy({ text }: { text: string }) {
  return (
    <CentredColumn testId="pairing-busy">
      <ProgressRing diameter={28} stroke={3} color={Palette.accent} />
      <p className="pairing-text pairing-faint pairing-busy-text" style={BUSY_FAINT}>
        {text}
      </p>
    </CentredColumn>
  );
}

/**
 * Redraws its caller once a second while mounted, so a countdown moves on its own; the time is
 * monotonic, as the code's deadline is.
 */
function useSecondTick(): number {
  const [now, setNow] = useState(() => performance.now());
  useEffect(() => {
    const tick = setInterval(() => setNow(performance.now()), COUNTDOWN_REDRAW_MS);
    return () => clearInterval(tick);
  }, []);
  return now;
}

function CodeView({ code, deadline }: { code: string; deadline: number | null }) {
  const l10n = useL10n();
  const now = useSecondTick();
  const countdown = countdownAt(deadline, now);
  const countdownColours = countdown.urgent
    ? { "--pairing-faint": Palette.bad, "--pairing-faint-more": Palette.bad }
    : COUNTDOWN_FAINT;

  return (
    <CentredColumn testId="pairing-code">
      <h2 className="pairing-text pairing-title" style={TITLE_COLOUR}>
        {l10n.homePairTitle}
      </h2>
      <p className="pairing-text pairing-faint pairing-instruction" style={INSTRUCTION_FAINT}>
        {l10n.homePairInstruction}
      </p>
      <div className="pairing-code-room">
        <PairingCodeBox code={code} />
      </div>
      <div
        data-testid="pairing-countdown"
        className="pairing-countdown pairing-faint"
        style={countdownColours as CSSProperties}
      >
        <TimerIcon className="pairing-countdown-icon" />
        <p className="pairing-text pairing-countdown-text">{l10n.homeExpiresIn(countdown.text)}</p>
      </div>
      <div className="pairing-waiting">
        <ProgressRing diameter={12} stroke={2} color={withOpacity(Palette.white, 0.3)} />
        <p className="pairing-text pairing-faint pairing-waiting-text" style={WAITING_FAINT}>
          {l10n.homeWaitingApproval}
        </p>
      </div>
    </CentredColumn>
  );
}

const MESSAGE_SX = {
  fontSize: 15,
  fontWeight: 600,
  lineHeight: 1.4,
  color: Palette.white,
} as const;

function ExpiredView({ onNewCode }: { onNewCode: () => void }) {
  const l10n = useL10n();
  return (
    <CentredColumn testId="pairing-expired">
      <TimerOffIcon sx={{ fontSize: 40, color: Palette.inProgress }} aria-hidden />
      <Typography sx={{ ...MESSAGE_SX, mt: "12px" }}>{l10n.homeCodeExpired}</Typography>
      <Box sx={{ mt: "16px" }}>
        <AccentButton icon={<RefreshIcon />} label={l10n.homeNewCode} onClick={onNewCode} />
      </Box>
    </CentredColumn>
  );
}

function ErrorView({
  errorKind,
  detail,
  onRetry,
}: {
  errorKind: AuthErrorKind | null;
  detail: string | null;
  onRetry: () => void;
}) {
  const l10n = useL10n();
  const role = errorRole(errorKind);
  const Icon = role.icon === "shield" ? GppBadIcon : ErrorOutlineIcon;
  const detailLine = errorDetailLine(detail, l10n);

  return (
    <CentredColumn testId="pairing-error">
      <Icon sx={{ fontSize: 40, color: role.color }} aria-hidden />
      <Typography role="alert" sx={{ ...MESSAGE_SX, mt: "12px" }}>
        {l10n[role.textKey]}
      </Typography>
      {detailLine !== null && (
        <Typography
          data-testid="pairing-error-detail"
          sx={{
            mt: "6px",
            fontSize: 12,
            lineHeight: 1.4,
            ...faintWhite(0.4),
            display: "-webkit-box",
            WebkitLineClamp: 4,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {detailLine}
        </Typography>
      )}
      {role.offersRetry && (
        <Box sx={{ mt: "16px" }}>
          <AccentButton icon={<RefreshIcon />} label={l10n.retry} onClick={onRetry} />
        </Box>
      )}
    </CentredColumn>
  );
}

function Paired({ status, sending }: { status: string; sending: boolean }) {
  const provider = useAppProviderInstance();
  const l10n = useL10n();
  const dialog = useConfirmDialog();

  const confirmDisconnect = async () => {
    if (await showDisconnectDialog(dialog, l10n)) await provider.disconnect();
  };

  return (
    <CentredColumn testId="pairing-paired">
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <CheckCircleIcon sx={{ fontSize: 22, color: Palette.good }} aria-hidden />
        <Typography sx={{ fontSize: 17, fontWeight: 700, color: Palette.good }}>
          {l10n.homePaired}
        </Typography>
      </Box>
      <Box sx={{ mt: "6px", display: "flex", alignItems: "center", gap: "8px" }}>
        {!sending && <ProgressRing diameter={12} stroke={2} color={Palette.inProgress} />}
        <Typography
          data-testid="pairing-paired-status"
          sx={{
            fontSize: 13,
            ...(sending ? faintWhite(0.55) : { color: Palette.inProgress }),
          }}
        >
          {status}
        </Typography>
      </Box>
      <Box sx={{ mt: "16px" }}>
        <Button
          variant="outlined"
          startIcon={<LinkOffIcon sx={{ fontSize: 18 }} />}
          onClick={() => void confirmDisconnect()}
          sx={{
            color: Palette.bad,
            borderColor: Palette.bad,
            px: "22px",
            py: "12px",
            borderRadius: "10px",
            textTransform: "none",
            "&:hover": {
              borderColor: Palette.bad,
              backgroundColor: withOpacity(Palette.bad, 0.08),
            },
          }}
        >
          {l10n.disconnect}
        </Button>
      </Box>
      {dialog.element}
    </CentredColumn>
  );
}

/** Asks whether to stop sending weights to the point of sale; true only when confirmed. */
export function showDisconnectDialog(
  dialog: ConfirmDialog,
  l10n: AppLocalizations,
): Promise<boolean> {
  return dialog.ask({
    title: l10n.disconnectTitle,
    message: l10n.disconnectMessage,
    cancelLabel: l10n.cancel,
    confirmLabel: l10n.disconnect,
    confirmColor: Palette.bad,
  });
}
