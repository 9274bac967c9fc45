import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import type { AppLocalizations } from "../l10n/app-localizations";
import { InstanceState } from "../platform/instance-lock";
import type { AppProvider } from "../providers/app-provider";
import type { AppProviderHolder } from "../providers/app-provider-holder";
import { L10nContext } from "../screens/app-context";
import { lazyMui } from "../screens/theme/lazy-mui";

const ElsewhereNotice = lazyMui(() =>
  import("./elsewhere-notice").then((module) => module.ElsewhereNotice),
);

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
      return (
        <L10nContext.Provider value={l10n}>
          <ElsewhereNotice lock={lock} />
        </L10nContext.Provider>
      );
    default: {
      const unhandled: never = state;
      throw new Error(`Unknown instance state ${String(unhandled)}`);
    }
  }
}
