import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { documentPageWakeEvents } from "./page-wake-events";

/** A document whose visibility the test switches, firing the events a browser fires. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  set(event: "hidden" | "visible" | "freeze" | "resume"): void {
    if (event === "hidden" || event === "visible") {
      this.visibilityState = event;
      this.dispatchEvent(new Event("visibilitychange"));
    } else {
      this.dispatchEvent(new Event(event));
    }
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test.each([
  ["hidden, then shown", ["hidden", 5000, "visible"], [5000]],
  [
    "frozen while hidden, resumed, then shown",
    ["hidden", 1000, "freeze", 4000, "resume", 10, "visible"],
    [5000],
  ],
  ["frozen while shown, then resumed", ["freeze", 7000, "resume"], [7000]],
  ["shown twice in a row", ["hidden", 100, "visible", 100, "visible"], [100]],
  ["never away", [300, "visible"], []],
] as const)("%s", (_name, steps, wakes) => {
  const page = new FakePage();
  const seen: number[] = [];
  const stop = documentPageWakeEvents(page as unknown as Document).listen((ms) => seen.push(ms));
  for (const step of steps) {
    if (typeof step === "number") vi.advanceTimersByTime(step);
    else page.set(step);
  }
  stop();
  page.set("hidden");
  vi.advanceTimersByTime(1000);
  page.set("visible");
  expect(seen).toEqual(wakes);
});

test.each([
  ["timers running all along", 5000, 0, 0],
  ["the device asleep 1 h", 1000, 3_600_000, 3_600_000],
])("hidden with %s: the time the monotonic clock missed is told", (_name, ran, slept, told) => {
  const page = new FakePage();
  const seen: [number, number][] = [];
  documentPageWakeEvents(page as unknown as Document).listen((away, missed) => {
    seen.push([away, missed]);
  });
  page.set("hidden");
  vi.advanceTimersByTime(ran);
  // A device asleep: the wall clock runs on, the monotonic clock does not.
  vi.setSystemTime(Date.now() + slept);
  page.set("visible");
  expect(seen).toEqual([[ran + slept, told]]);
});
