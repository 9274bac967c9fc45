import { createContext, useContext, useSyncExternalStore } from "react";
import type { AppLocalizations } from "../l10n/app-localizations";
import type { AppProvider } from "../providers/app-provider";

/** The one controller, put in place by the app root. */
export const AppProviderContext = createContext<AppProvider | null>(null);

/** The catalog of the app's active language, put in place by the app root. */
export const L10nContext = createContext<AppLocalizations | null>(null);

/** The controller without following its changes (for one-off calls such as the start). */
export function useAppProviderInstance(): AppProvider {
  const provider = useContext(AppProviderContext);
  if (provider === null) throw new Error("useAppProvider used outside the app root");
  return provider;
}

/** The controller; the calling component renders again after each of its changes. */
export function useAppProvider(): AppProvider {
  const provider = useAppProviderInstance();
  useSyncExternalStore(provider.subscribe, () => provider.version);
  return provider;
}

/** The text catalog of the active language. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (l10n === null) throw new Error("useL10n used outside the app root");
  return l10n;
}
