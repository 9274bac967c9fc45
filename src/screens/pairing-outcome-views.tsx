import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import GppBadIcon from "@mui/icons-material/GppBad";
import LinkOffIcon from "@mui/icons-material/LinkOff";
import RefreshIcon from "@mui/icons-material/Refresh";
import TimerOffIcon from "@mui/icons-material/TimerOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { AppLocalizations } from "../l10n/app-localizations";
import type { AuthErrorKind } from "../services/auth-service";
import { useAppProviderInstance, useL10n } from "./app-context";
import { AccentButton } from "./components/accent-button";
import { type ConfirmDialog, useConfirmDialog } from "./components/confirm-dialog";
import { errorDetailLine, errorRole } from "./components/pairing-view";
import { faintWhite, Palette, withOpacity } from "./components/palette";
import { ProgressRing } from "./components/progress-ring";
import { CentredColumn } from "./pairing-panel";

// The pairing panel's views after a code: expired, failed and paired. They are built with MUI,
// and none of them is on the first frame.

const MESSAGE_SX = {
  fontSize: 15,
  fontWeight: 600,
  lineHeight: 1.4,
  color: Palette.white,
} as const;

export function ExpiredView({ onNewCode }: { onNewCode: () => void }) {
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

export function ErrorView({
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
      {role.offersRetry ? (
        <Box sx={{ mt: "16px" }}>
          <AccentButton icon={<RefreshIcon />} label={l10n.retry} onClick={onRetry} />
        </Box>
      ) : (
        // Where asking again cannot help, the one way on is named instead of a button.
        <Typography
          data-testid="pairing-error-hint"
          sx={{ mt: "12px", fontSize: 13, lineHeight: 1.4, color: withOpacity(Palette.white, 0.7) }}
        >
          {l10n.errorSecurityAlertHint}
        </Typography>
      )}
    </CentredColumn>
  );
}

export function Paired({
  status,
  sending,
  onDisconnected,
}: {
  status: string;
  sending: boolean;
  /** After a confirmed disconnect, when this view and its button are gone. */
  onDisconnected: () => void;
}) {
  const provider = useAppProviderInstance();
  const l10n = useL10n();
  const dialog = useConfirmDialog();

  const confirmDisconnect = async () => {
    if (!(await showDisconnectDialog(dialog, l10n))) return;
    await provider.disconnect();
    onDisconnected();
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
