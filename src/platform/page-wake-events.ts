/**
 * The page coming back after a spell in which it could not be trusted to run: hidden (its
 * timers throttled, on phones often frozen) or frozen outright. `listen` calls back with how
 * long the page was away and returns the removal. The time is wall-clock time, which, unlike
 * the monotonic clock, also counts a device's sleep meanwhile; `sleptMs` is how much of it the
 * monotonic clock (and every timer on it) missed.
 */
export interface PageWakeEvents {
  listen(onWake: (awayMs: number, sleptMs: number) => void): () => void;
}

/** The document's `visibilitychange`, `freeze` and `resume` events. */
export function documentPageWakeEvents(page: Document = document): PageWakeEvents {
  return {
    listen(onWake) {
      let awaySince: { readonly wall: number; readonly monotonic: number } | null = null;
      const leave = () => {
        awaySince ??= { wall: Date.now(), monotonic: performance.now() };
      };
      if (page.visibilityState === "hidden") leave();
      const back = () => {
        if (awaySince === null) return;
        const away = Date.now() - awaySince.wall;
        const slept = Math.max(0, away - (performance.now() - awaySince.monotonic));
        awaySince = null;
        onWake(away, slept);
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
