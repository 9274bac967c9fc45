/** Background colour of the app, also used for the browser's and the system's bars. */
export const SYSTEM_BAR_COLOR = "#0A0E21";

function ensureMeta(page: Document, name: string): HTMLMetaElement {
  const existing = page.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (existing) return existing;
  const meta = page.createElement("meta");
  meta.name = name;
  page.head.appendChild(meta);
  return meta;
}

/**
 * Dark, opaque bars with light icons: the theme colour tints the browser and navigation bars,
 * the dark colour scheme asks for light icons, and an installed app on iOS gets a translucent
 * status bar over the dark background.
 */
export function applySystemBarStyle(page: Document = document): void {
  ensureMeta(page, "theme-color").content = SYSTEM_BAR_COLOR;
  ensureMeta(page, "color-scheme").content = "dark";
  ensureMeta(page, "apple-mobile-web-app-status-bar-style").content = "black-translucent";
}
