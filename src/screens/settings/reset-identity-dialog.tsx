import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { Palette, withOpacity } from "../components/palette";

/**
 * Asks before the device identity is reset. `onAnswer` gets true or false from the buttons;
 * dismissing the dialog any other way gives no answer (`null`).
 */
export function ResetIdentityDialog({
  open,
  l10n,
  onAnswer,
}: {
  open: boolean;
  l10n: AppLocalizations;
  onAnswer: (answer: boolean | null) => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(null)}
      slotProps={{ paper: { sx: { bgcolor: Palette.surface, borderRadius: 4 } } }}
    >
      <DialogTitle sx={{ color: Palette.white }}>{l10n.resetIdentityTitle}</DialogTitle>
      <DialogContent sx={{ color: withOpacity(Palette.white, 0.7), whiteSpace: "pre-line" }}>
        {l10n.resetIdentityBody}
      </DialogContent>
      <DialogActions sx={{ "& .MuiButton-root": { textTransform: "none" } }}>
        <Button onClick={() => onAnswer(false)} sx={{ color: withOpacity(Palette.white, 0.54) }}>
          {l10n.cancel}
        </Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(true)}
          sx={{ bgcolor: Palette.bad, color: Palette.white, "&:hover": { bgcolor: Palette.bad } }}
        >
          {l10n.reset}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
