import { type CSSProperties, type ReactNode, useEffect, useSyncExternalStore } from "react";
import type { AppLocalizations } from "../l10n/app-localizations";
import { InstanceState } from "../platform/instance-lock";
import type { AppProvider } from "../providers/app-provider";
import type { AppProviderHolder } from "../providers/app-provider-holder";
import { L10nContext } from "../screens/app-context";
import { lazyMui } from "../screens/theme/lazy-mui";

const ElsewhereNotice = lazyMui(() =>
  import("./elsewhere-notice").then((module) => module.ElsewhereNotice),
);

/** The gate's element adds no box: the app lays out as the page root's child. */
const NO_BOX: CSSProperties = { display: "contents" };

/**
 * Shows the app only in the tab that holds the instance lock, and owns the controller's life:
 * the holder makes the controller at once and starts it as soon as the lock is held (before this
 * gate is even in the page), and disposes it when another tab takes over or when the gate goes
 * away. While the lock's answer is awaited, the app is drawn from the controller not yet
 * started, so the first frame need not wait for it: it shows no reading and no code, and it is
 * inert, so none of its controls can act. Elsewhere no controller exists, so nothing touches the
 * port or the token; the notice takes the app's place.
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
    case InstanceState.held:
      // One element for both states, so the answer changes an attribute, not the tree.
      return provider === null ? null : (
        <div style={NO_BOX} inert={state === InstanceState.checking}>
          {children(provider)}
        </div>
      );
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
