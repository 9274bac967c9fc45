import { CssBaseline, ThemeProvider } from "@mui/material";
import { useEffect, useMemo, useSyncExternalStore } from "react";
import { lookupAppLocalizations } from "../l10n/app-localizations";
import type { AppProvider } from "../providers/app-provider";
import {
  AppProviderContext,
  type DeviceActions,
  DeviceActionsContext,
  L10nContext,
} from "../screens/app-context";
import { AppShell } from "./app-shell";
import { useMuiLocale } from "./mui-locale";
import { createAppTheme } from "./theme";

/**
 * The app root: provides the running controller (made, started and disposed by the instance
 * gate's holder), the device's actions, the theme and the catalog of the controller's language.
 */
export function QuilPOSApp({
  provider,
  deviceActions,
}: {
  readonly provider: AppProvider;
  readonly deviceActions: DeviceActions;
}) {
  const languageCode = useSyncExternalStore(provider.subscribe, () => provider.languageCode);
  const muiLocale = useMuiLocale(languageCode);
  const theme = useMemo(() => createAppTheme(muiLocale), [muiLocale]);
  const l10n = useMemo(() => lookupAppLocalizations(languageCode), [languageCode]);
  useEffect(() => {
    document.documentElement.lang = languageCode;
  }, [languageCode]);

  return (
    <AppProviderContext.Provider value={provider}>
      <DeviceActionsContext.Provider value={deviceActions}>
        <L10nContext.Provider value={l10n}>
          <ThemeProvider theme={theme}>
            <CssBaseline />
            <AppShell />
          </ThemeProvider>
        </L10nContext.Provider>
      </DeviceActionsContext.Provider>
    </AppProviderContext.Provider>
  );
}
