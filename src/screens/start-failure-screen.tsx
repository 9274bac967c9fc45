import AutorenewIcon from "@mui/icons-material/Autorenew";
import Button from "@mui/material/Button";
import type { AppProvider } from "../providers/app-provider";
import { useAppProviderInstance, useAppState, useL10n } from "./app-context";
import { AccentButton } from "./components/accent-button";
import { NoticeView } from "./components/notice-view";
import { Palette, withOpacity } from "./components/palette";

type CauseKind = NonNullable<AppProvider["startFailureKind"]>;

/**
 * The store's failures in the user's words, in the notice's own text; any other cause is shown
 * as it was reported, in the monospace kept for raw error text.
 */
const CAUSE_TEXTS = {
  unreadable: "startCauseUnreadable",
  keyUnusable: "startCauseKeyUnusable",
  blocked: "startCauseBlocked",
} as const satisfies Record<CauseKind, string>;

/** A time of day in the language's own clock ("16:52:10", "04:52:10 PM"). */
function clockTime(epochMillis: number, localeName: string): string {
  return new Intl.DateTimeFormat(localeName, { timeStyle: "medium" }).format(epochMillis);
}

/**
 * In place of the home screen when the start could not read what was saved (a record or the
 * key it is encrypted under is unreadable): the cause, a retry, and a reset that starts clean.
 */
export function StartFailureScreen({ cause }: { readonly cause: string }) {
  const provider = useAppProviderInstance();
  const l10n = useL10n();
  const kind = useAppState((state) => state.startFailureKind);
  const failedAt = useAppState((state) => state.startFailedAt);
  return (
    <NoticeView
      testId="start-failure"
      title={l10n.startFailedTitle}
      reason={kind === null ? null : l10n[CAUSE_TEXTS[kind]]}
      detail={kind === null ? cause : null}
      body={l10n.startFailedBody}
      note={failedAt === null ? null : l10n.startTriedAt(clockTime(failedAt, l10n.localeName))}
      actions={
        <>
          <AccentButton icon={null} label={l10n.retry} onClick={() => void provider.retryStart()} />
          {/* The reset throws the settings and the pairing away, so it must not look like the
              harmless retry beside it: red and outlined, as the other ways of letting go are. */}
          <Button
            variant="outlined"
            startIcon={<AutorenewIcon />}
            onClick={() => void provider.startClean()}
            sx={{
              color: Palette.bad,
              borderColor: Palette.bad,
              px: "22px",
              py: "12px",
              borderRadius: "12px",
              textTransform: "none",
              fontWeight: 600,
              "&:hover": {
                borderColor: Palette.bad,
                backgroundColor: withOpacity(Palette.bad, 0.08),
              },
            }}
          >
            {l10n.resetIdentity}
          </Button>
        </>
      }
    />
  );
}
