import {
  csCZ,
  deDE,
  enUS,
  esES,
  frFR,
  itIT,
  type Localization,
  nlNL,
  ptPT,
} from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";

/** Colour roles of the app. */
export const AppColors = {
  scaffold: "#0A0E21",
  surface: "#1A1F3A",
  background: "#121212",
  primary: "#00D1FF",
  secondary: "#03DAC6",
  error: "#CF6679",
} as const;

/** MUI's own texts for its standard controls, by the app's language code. */
const MUI_LOCALES: Readonly<Record<string, Localization>> = {
  cs: csCZ,
  de: deDE,
  en: enUS,
  es: esES,
  fr: frFR,
  it: itIT,
  nl: nlNL,
  pt: ptPT,
};

/** How long a change of theme takes to settle on screen. */
export const THEME_TRANSITION_MS = 200;

/** The dark theme, with MUI's standard texts in the given language. */
export function createAppTheme(languageCode: string): Theme {
  return createTheme(
    {
      palette: {
        mode: "dark",
        primary: { main: AppColors.primary, contrastText: "#000000" },
        secondary: { main: AppColors.secondary, contrastText: "#000000" },
        error: { main: AppColors.error, contrastText: "#000000" },
        background: { default: AppColors.scaffold, paper: AppColors.surface },
        text: { primary: "#FFFFFF" },
      },
      typography: { fontFamily: '"Roboto", "Helvetica", "Arial", sans-serif' },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: {
              transition: `background-color ${THEME_TRANSITION_MS}ms, color ${THEME_TRANSITION_MS}ms`,
            },
          },
        },
      },
    },
    MUI_LOCALES[languageCode] ?? enUS,
  );
}
