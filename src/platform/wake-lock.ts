/** The parts of the Screen Wake Lock API used here. */
export interface WakeLockHost {
  request(type: "screen"): Promise<{ release(): Promise<void> }>;
}

/**
 * Keeps the screen on while the app runs. The browser drops the lock whenever the page is
 * hidden, so it is asked for again each time the page becomes visible. Returns the release.
 */
export function keepScreenOn(
  host: WakeLockHost | null = "wakeLock" in navigator ? navigator.wakeLock : null,
  page: Document = document,
): () => void {
  if (host === null) {
    console.log("Screen wake lock unavailable: this browser has none");
    return () => {};
  }
  let lock: { release(): Promise<void> } | null = null;
  const acquire = (): void => {
    host.request("screen").then(
      (granted) => {
        lock = granted;
      },
      // Refusals (a hidden page, a battery saver) are normal and retried on the next visibility.
      (error: unknown) => console.log(`Screen wake lock unavailable: ${String(error)}`),
    );
  };
  const onVisibilityChange = (): void => {
    if (page.visibilityState === "visible") acquire();
  };
  page.addEventListener("visibilitychange", onVisibilityChange);
  acquire();
  return () => {
    page.removeEventListener("visibilitychange", onVisibilityChange);
    void lock?.release();
    lock = null;
  };
}
