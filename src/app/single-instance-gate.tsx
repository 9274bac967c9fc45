import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from "react";
import type { AppLocalizations } from "../l10n/app-localizations";
import { type InstanceLock, InstanceState } from "../platform/instance-lock";
import type { AppProvider } from "../providers/app-provider";
import type { AppProviderHolder } from "../providers/app-provider-holder";
import { AccentButton } from "../screens/components/accent-button";
import { NoticeView } from "../screens/components/notice-view";
import { useMuiLocale } from "./mui-locale";
import { createAppTheme } from "./theme";

/**
 * Shows the app only in the tab that holds the instance lock, and owns the controller's life:
 * the holder makes and starts the controller as soon as the lock is held (before this gate is
 * even in the page), and disposes it when another tab takes over or when the gate goes away.
 * Elsewhere no controller exists, so nothing touches the port or the token; the notice takes
 * the app's place.
 */
export function SingleInstanceGate({
  holder,
  l10n,
  children,
}: {
  readonly holder: AppProviderHolder;
  /** The device language's catalog: the app's own language is stored in the app. */
  readonly l10n: AppLocalizations;
  readonly children: (provider: AppProvider) => ReactNode;
}) {
  const lock = holder.lock;
  const state = useSyncExternalStore(lock.subscribe, () => lock.state);
  const provider = useSyncExternalStore(holder.subscribe, () => holder.provider);
  useEffect(() => holder.retain(), [holder]);
  switch (state) {
    case InstanceState.checking:
      return null;
    case InstanceState.held:
      return provider === null ? null : children(provider);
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
