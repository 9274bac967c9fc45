import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { ConfirmTexts } from "./confirm-dialog";
import { faintWhite, Palette } from "./palette";
import { TAP_TARGET } from "./tap-target";

export interface ConfirmDialogViewProps {
  readonly texts: ConfirmTexts;
  readonly open: boolean;
  readonly titleId: string;
  readonly messageId: string;
  readonly onAnswer: (confirmed: boolean) => void;
}

/** What `useConfirmDialog` shows: the question and its two buttons. */
export function ConfirmDialogView({
  texts,
  open,
  titleId,
  messageId,
  onAnswer,
}: ConfirmDialogViewProps) {
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      scroll="paper"
      slotProps={{
        paper: {
          sx: { backgroundColor: Palette.surface, backgroundImage: "none", borderRadius: "16px" },
        },
      }}
    >
      <DialogTitle id={titleId} sx={{ color: Palette.white }}>
        {texts.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ ...faintWhite(0.7), lineHeight: 1.45 }}>
          {texts.message}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => onAnswer(false)}
          sx={{ ...faintWhite(0.54), textTransform: "none", ...TAP_TARGET }}
        >
          {texts.cancelLabel}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => onAnswer(true)}
          sx={{
            backgroundColor: texts.confirmColor,
            color: Palette.white,
            textTransform: "none",
            ...TAP_TARGET,
            // White on a light fill is hard to read; black is the high-contrast choice.
            "@media (prefers-contrast: more)": { color: Palette.black },
            "&:hover": { backgroundColor: texts.confirmColor, filter: "brightness(1.1)" },
          }}
        >
          {texts.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
