import type { Localization } from "@mui/material/locale";
import { type Theme, ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useL10n } from "../app-context";
import { createAppTheme } from "./app-theme";
import { useMuiLocale } from "./mui-locale";

export { loadMuiLocale } from "./mui-locale";

/** One theme per MUI pack, so every MUI component in the page shares the same theme object. */
const themes = new WeakMap<Localization, Theme>();

function themeWith(pack: Localization): Theme {
  let theme = themes.get(pack);
  if (theme === undefined) {
    theme = createAppTheme(pack);
    themes.set(pack, theme);
  }
  return theme;
}

/** The app's theme, in the active language, around a component built with MUI. */
export function MuiFrame({ children }: { readonly children: ReactNode }) {
  const pack = useMuiLocale(useL10n().localeName);
  return <ThemeProvider theme={themeWith(pack)}>{children}</ThemeProvider>;
}
