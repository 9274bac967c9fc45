import { enUS, type Localization } from "@mui/material/locale";
import { useEffect, useState } from "react";
import type { SupportedLanguageCode } from "../../l10n/app-localizations";

/**
 * MUI's own texts for its standard controls, by the app's language code. English is built in;
 * each other pack is loaded when its language is first used, because every pack builds its
 * number formats as it loads.
 */
const MUI_LOCALE_LOADERS: {
  readonly [Code in SupportedLanguageCode]: () => Promise<Localization>;
} = {
  cs: () => import("./mui-locales/cs").then((m) => m.default),
  de: () => import("./mui-locales/de").then((m) => m.default),
  en: async () => enUS,
  es: () => import("./mui-locales/es").then((m) => m.default),
  fr: () => import("./mui-locales/fr").then((m) => m.default),
  it: () => import("./mui-locales/it").then((m) => m.default),
  nl: () => import("./mui-locales/nl").then((m) => m.default),
  pt: () => import("./mui-locales/pt").then((m) => m.default),
};

const loadedPacks = new Map<SupportedLanguageCode, Localization>([["en", enUS]]);

/**
 * Loads MUI's pack for the language, once. Loaded with MUI's code, before the first control
 * shows, it is in the theme from the start: a pack that arrives later changes the theme, and
 * that restyles every control.
 */
export async function loadMuiLocale(languageCode: SupportedLanguageCode): Promise<Localization> {
  const loaded = loadedPacks.get(languageCode);
  if (loaded !== undefined) return loaded;
  const pack = await MUI_LOCALE_LOADERS[languageCode]();
  loadedPacks.set(languageCode, pack);
  return pack;
}

/**
 * MUI's pack for the language. Until a pack not used before has arrived, the one in use stays,
 * so a change of language never blanks an open control.
 */
export function useMuiLocale(languageCode: SupportedLanguageCode): Localization {
  const [shown, setShown] = useState(() => loadedPacks.get(languageCode) ?? enUS);
  useEffect(() => {
    let current = true;
    void loadMuiLocale(languageCode).then((pack) => {
      if (current) setShown(pack);
    });
    return () => {
      current = false;
    };
  }, [languageCode]);
  return shown;
}
