import { describe, expect, test, vi } from "vitest";
import { WeightWatchdog } from "./weight-watchdog";

const T0 = 1_700_000_000_000;

function watchdog() {
  const onStale = vi.fn<(ms: number) => void>();
  const onRecovered = vi.fn<(ms: number) => void>();
  return { dog: new WeightWatchdog(15_000, onStale, onRecovered), onStale, onRecovered };
}

describe("WeightWatchdog", () => {
  test.each([
    [15_000, false],
    [15_001, true],
  ])("a silence of %i ms at a tick is stale: %s", (silence, stale) => {
    const { dog, onStale } = watchdog();
    dog.setExpectingWeight(true, T0);
    dog.tick(T0 + silence);
    expect(onStale).toHaveBeenCalledTimes(stale ? 1 : 0);
  });

  test("one silence reports stale once, and the weight that ends it reports the whole silence", () => {
    const { dog, onStale, onRecovered } = watchdog();
    dog.setExpectingWeight(true, T0);
    dog.tick(T0 + 20_000);
    dog.tick(T0 + 25_000);
    expect(onStale.mock.calls).toEqual([[20_000]]);
    dog.weightArrived(T0 + 31_000);
    expect(onRecovered.mock.calls).toEqual([[31_000]]);
    dog.weightArrived(T0 + 32_000);
    expect(onRecovered).toHaveBeenCalledTimes(1);
  });

  test("losing expectation during a stale period calls nothing, nor does a later weight", () => {
    const { dog, onRecovered } = watchdog();
    dog.setExpectingWeight(true, T0);
    dog.tick(T0 + 16_000);
    dog.setExpectingWeight(false, T0 + 17_000);
    expect(dog.stale).toBe(false);
    dog.weightArrived(T0 + 18_000);
    expect(onRecovered).not.toHaveBeenCalled();
  });

  test("expecting again while expecting keeps counting from the earlier moment", () => {
    const { dog, onStale } = watchdog();
    dog.setExpectingWeight(true, T0);
    dog.setExpectingWeight(true, T0 + 10_000);
    dog.tick(T0 + 16_000);
    expect(onStale.mock.calls).toEqual([[16_000]]);
  });

  test("a weight while not expecting is noted and calls nothing; ticks do nothing", () => {
    const { dog, onStale, onRecovered } = watchdog();
    dog.weightArrived(T0);
    expect(dog.lastWeightAt).toBe(T0);
    dog.tick(T0 + 60_000);
    expect(onStale).not.toHaveBeenCalled();
    expect(onRecovered).not.toHaveBeenCalled();
  });
});
