/**
 * The page coming back after a spell in which it could not be trusted to run: hidden (its
 * timers throttled, on phones often frozen) or frozen outright. `listen` calls back with how
 * long the page was away and returns the removal. The time is wall-clock time, which, unlike
 * the monotonic clock, also counts a device's sleep meanwhile.
 */
export interface PageWakeEvents {
  listen(onWake: (awayMs: number) => void): () => void;
}

/** The document's `visibilitychange`, `freeze` and `resume` events. */
export function documentPageWakeEvents(page: Document = document): PageWakeEvents {
  return {
    listen(onWake) {
      let awaySince: number | null = page.visibilityState === "hidden" ? Date.now() : null;
      const leave = () => {
        awaySince ??= Date.now();
      };
      const back = () => {
        if (awaySince === null) return;
        const away = Date.now() - awaySince;
        awaySince = null;
        onWake(away);
      };
      const onVisibility = () => (page.visibilityState === "hidden" ? leave() : back());
      page.addEventListener("visibilitychange", onVisibility);
      page.addEventListener("freeze", leave);
      page.addEventListener("resume", back);
      return () => {
        page.removeEventListener("visibilitychange", onVisibility);
        page.removeEventListener("freeze", leave);
        page.removeEventListener("resume", back);
      };
    },
  };
}
