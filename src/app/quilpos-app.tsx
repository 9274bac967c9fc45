import { useEffect, useMemo, useSyncExternalStore } from "react";
import { lookupAppLocalizations } from "../l10n/app-localizations";
import type { AppProvider } from "../providers/app-provider";
import {
  AppProviderContext,
  type DeviceActions,
  DeviceActionsContext,
  L10nContext,
} from "../screens/app-context";
import { prefetchLazyMui } from "../screens/theme/lazy-mui";
import { AppShell } from "./app-shell";

/**
 * The app root: provides the running controller (made, started and disposed by the instance
 * gate's holder), the device's actions and the catalog of the controller's language. The first
 * frame needs no MUI; its code and the theme follow once the page is idle.
 */
export function QuilPOSApp({
  provider,
  deviceActions,
}: {
  readonly provider: AppProvider;
  readonly deviceActions: DeviceActions;
}) {
  const languageCode = useSyncExternalStore(provider.subscribe, () => provider.languageCode);
  const l10n = useMemo(() => lookupAppLocalizations(languageCode), [languageCode]);
  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);
  useEffect(() => prefetchLazyMui(languageCode), [languageCode]);

  return (
    <AppProviderContext.Provider value={provider}>
      <DeviceActionsContext.Provider value={deviceActions}>
        <L10nContext.Provider value={l10n}>
          <AppShell />
        </L10nContext.Provider>
      </DeviceActionsContext.Provider>
    </AppProviderContext.Provider>
  );
}
