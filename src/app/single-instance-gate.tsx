import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useMemo, useSyncExternalStore } from "react";
import type { AppLocalizations } from "../l10n/app-localizations";
import { type InstanceLock, InstanceState } from "../platform/instance-lock";
import { AccentButton } from "../screens/components/accent-button";
import { NoticeView } from "../screens/components/notice-view";
import { useMuiLocale } from "./mui-locale";
import { createAppTheme } from "./theme";

/**
 * Shows the app only in the tab that holds the instance lock. Elsewhere the app is not even
 * built, so it touches neither the port nor the token; when another tab takes over, the app
 * goes away here (its controller is disposed) and the notice takes its place.
 */
export function SingleInstanceGate({
  lock,
  l10n,
  children,
}: {
  readonly lock: InstanceLock;
  /** The device language's catalog: the app's own language is stored in the app. */
  readonly l10n: AppLocalizations;
  readonly children: ReactNode;
}) {
  const state = useSyncExternalStore(lock.subscribe, () => lock.state);
  switch (state) {
    case InstanceState.checking:
      return null;
    case InstanceState.held:
      return children;
    case InstanceState.elsewhere:
      return <ElsewhereNotice lock={lock} l10n={l10n} />;
    default: {
      const unhandled: never = state;
      throw new Error(`Unknown instance state ${String(unhandled)}`);
    }
  }
}

/** Has its own theme, made only when shown: the app beside it makes the one it uses. */
function ElsewhereNotice({
  lock,
  l10n,
}: {
  readonly lock: InstanceLock;
  readonly l10n: AppLocalizations;
}) {
  const muiLocale = useMuiLocale(l10n.localeName);
  const theme = useMemo(() => createAppTheme(muiLocale), [muiLocale]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NoticeView
        testId="instance-elsewhere"
        title={l10n.instanceElsewhere}
        actions={
          <AccentButton
            icon={null}
            label={l10n.instanceTakeOver}
            onClick={() => void lock.acquire({ takeOver: true })}
          />
        }
      />
    </ThemeProvider>
  );
}
