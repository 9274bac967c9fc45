import type { Localization } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";
import { Palette } from "../components/palette";

/** The dark theme, with MUI's standard texts from `muiLocale`. */
export function createAppTheme(muiLocale: Localization): Theme {
  return createTheme(
    {
      palette: {
        mode: "dark",
        primary: { main: Palette.accent, contrastText: Palette.black },
        secondary: { main: Palette.secondary, contrastText: Palette.black },
        error: { main: Palette.error, contrastText: Palette.black },
        background: { default: Palette.background, paper: Palette.surface },
        text: { primary: Palette.white },
      },
      typography: { fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif' },
      components: {
        // Dark mode lightens raised surfaces with an overlay; menus and dialogs stay #1A1F3A.
        MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      },
    },
    muiLocale,
  );
}
