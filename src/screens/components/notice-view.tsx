import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { MONOSPACE } from "./fonts";
import { faintWhite, Palette } from "./palette";

/**
 * A whole-page notice in place of the app: a title, an optional cause and explanation, and the
 * buttons that lead on. Used where the app cannot run as it is (another tab runs it, the saved
 * data cannot be read).
 */
export function NoticeView({
  title,
  reason,
  detail,
  body,
  note,
  actions,
  testId,
}: {
  readonly title: string;
  /** The cause in the user's words, read as the rest of the notice is. */
  readonly reason?: string | null;
  /** The cause as the failure gave it, shown in monospace; none when there is nothing to add. */
  readonly detail?: string | null;
  readonly body?: string | null;
  /** A small line under the explanation, such as when it last happened. */
  readonly note?: string | null;
  readonly actions: ReactNode;
  readonly testId: string;
}) {
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{
        minHeight: "100dvh",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: Palette.background,
        p: 3,
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ maxWidth: 520, textAlign: "center", display: "grid", gap: 2 }}>
        <Typography component="h1" variant="h5" sx={{ color: Palette.white, fontWeight: 600 }}>
          {title}
        </Typography>
        {reason ? (
          <Typography data-testid="notice-reason" sx={{ color: Palette.white }}>
            {reason}
          </Typography>
        ) : null}
        {detail ? (
          <Typography sx={{ color: Palette.bad, fontFamily: MONOSPACE, wordBreak: "break-word" }}>
            {detail}
          </Typography>
        ) : null}
        {body ? <Typography sx={{ color: Palette.white, opacity: 0.7 }}>{body}</Typography> : null}
        {note ? (
          <Typography data-testid="notice-note" sx={{ fontSize: 13, ...faintWhite(0.6) }}>
            {note}
          </Typography>
        ) : null}
        <Box sx={{ display: "flex", gap: 2, justifyContent: "center", flexWrap: "wrap" }}>
          {actions}
        </Box>
      </Box>
    </Box>
  );
}
