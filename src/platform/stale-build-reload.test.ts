import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { RELOAD_GUARD_MS, type ReloadablePage, reloadOnStaleBuild } from "./stale-build-reload";

const KEY = "quilpos-scale.reloaded-for-new-build-at";
const NOW = 1_800_000_000_000;

/** A tab whose session storage outlives its reloads; `failLoad` is a lazy import that failed. */
class FakePage extends EventTarget implements ReloadablePage {
  readonly stored = new Map<string, string>();
  readonly navigator = { onLine: true };
  reloads = 0;
  storageBlocked = false;
  readonly location = { reload: () => this.reloads++ };

  get sessionStorage(): Pick<Storage, "getItem" | "setItem"> {
    if (this.storageBlocked) throw new DOMException("no storage", "SecurityError");
    return {
      getItem: (key) => this.stored.get(key) ?? null,
      setItem: (key, value) => void this.stored.set(key, value),
    };
  }

  failLoad(): void {
    this.dispatchEvent(new Event("vite:preloadError"));
  }
}

let page: FakePage;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  page = new FakePage();
  reloadOnStaleBuild(page);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a lazy import that failed", () => {
  test.each([
    ["nothing", null, 1],
    ["a reload 10 s ago", String(NOW - 10_000), 0],
    ["a reload just inside the guard", String(NOW - RELOAD_GUARD_MS + 1), 0],
    ["a reload the guard time ago", String(NOW - RELOAD_GUARD_MS), 1],
    ["a time ahead of the clock", String(NOW + 1_000), 1],
    ["an unreadable time", "soon", 1],
  ])("with %s stored reloads %d time(s)", (_, stored, reloads) => {
    if (stored !== null) page.stored.set(KEY, stored);
    page.failLoad();
    expect(page.reloads).toBe(reloads);
    expect(page.stored.get(KEY)).toBe(reloads === 1 ? String(NOW) : (stored ?? undefined));
  });

  test("reloads once for failures in a row, and again once the guard time has passed", () => {
    page.failLoad();
    vi.advanceTimersByTime(RELOAD_GUARD_MS - 1);
    page.failLoad();
    expect(page.reloads).toBe(1);
    vi.advanceTimersByTime(1);
    page.failLoad();
    expect(page.reloads).toBe(2);
  });

  test.each([
    ["offline", false, false],
    ["without session storage", true, true],
  ])("does not reload %s", (_, onLine, storageBlocked) => {
    page.navigator.onLine = onLine;
    page.storageBlocked = storageBlocked;
    page.failLoad();
    expect(page.reloads).toBe(0);
  });
});
