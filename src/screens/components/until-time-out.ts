import type { SnackbarCloseReason } from "@mui/material/Snackbar";

/**
 * A message's close handler that lets it stay until its time is up. Closing it on a tap elsewhere
 * redraws the screen between that tap's click and its change, and Preact then puts a switch or a
 * radio back as it was: the tap that should have flipped it was lost.
 */
export function untilTimeOut(close: () => void) {
  return (_event: unknown, reason: SnackbarCloseReason) => {
    if (reason !== "clickaway") close();
  };
}
