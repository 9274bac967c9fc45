/** What the reload needs of the page: `window` in the browser. */
export interface ReloadablePage {
  addEventListener(type: "vite:preloadError", listener: () => void): void;
  /** Reading it throws where the browser keeps no storage for the page. */
  readonly sessionStorage: Pick<Storage, "getItem" | "setItem">;
  readonly navigator: { readonly onLine: boolean };
  readonly location: { reload(): void };
}

const RELOADED_AT_KEY = "quilpos-scale.reloaded-for-new-build-at";

/**
 * A screen's code that fails again this soon after the reload is not the old build's: it is
 * missing for another reason, and reloading again would only repeat.
 */
export const RELOAD_GUARD_MS = 60_000;

/**
 * Reloads the page for code that failed to load, except offline (there is no newer build to
 * reach), within `RELOAD_GUARD_MS` of the last such reload in this tab, or without session
 * storage to keep that time in (nothing would then stop a loop).
 */
function reloadForNewBuild(page: ReloadablePage): void {
  if (!page.navigator.onLine) return;
  // Wall-clock time: the monotonic clock starts again with the reloaded page.
  const now = Date.now();
  try {
    const sinceLast = now - Number(page.sessionStorage.getItem(RELOADED_AT_KEY));
    // A time ahead of now means the clock was set back; the reload is then allowed.
    if (sinceLast >= 0 && sinceLast < RELOAD_GUARD_MS) return;
    page.sessionStorage.setItem(RELOADED_AT_KEY, String(now));
  } catch {
    return;
  }
  page.location.reload();
}

/**
 * After a deploy the service worker drops the old build's lazy code, so a screen opened later
 * (or retried) cannot load it, while a reload brings the new build that has it. The bundler
 * tells of each failed lazy import with "vite:preloadError"; the failure still reaches the
 * screen's error boundary, which shows it until the reload lands or when there is none.
 */
export function reloadOnStaleBuild(page: ReloadablePage): void {
  page.addEventListener("vite:preloadError", () => reloadForNewBuild(page));
}
