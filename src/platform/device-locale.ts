/**
 * The device's language code as the locale type reports it: deprecated codes come back in
 * their current form ("iw" → "he", "in" → "id"), and country or script parts are dropped.
 */
export function deviceLanguageCode(languageTag: string = navigator.language): string {
  try {
    return new Intl.Locale(languageTag).language;
  } catch {
    // An empty or malformed tag names no language; "und" matches no supported one.
    return "und";
  }
}
