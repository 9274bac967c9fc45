import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Capture } from "./capture";
import { DRAW_INTERVAL_MS, DrawPace } from "./draw-pace";
import { ShownCapture } from "./shown-capture";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("draw pace", () => {
  test("a draw after a quiet spell runs at once; those asked for later wait for the interval's end", () => {
    const pace = new DrawPace();
    const draws: string[] = [];
    pace.request(() => draws.push("first"));
    expect(draws).toEqual(["first"]);
    vi.advanceTimersByTime(10);
    pace.request(() => draws.push("second"));
    vi.advanceTimersByTime(DRAW_INTERVAL_MS - 11);
    expect(draws).toEqual(["first"]);
    vi.advanceTimersByTime(1);
    expect(draws).toEqual(["first", "second"]);
  });

  test("the other draws asked for in the task that woke the pace run at once too, each once", () => {
    const pace = new DrawPace();
    const draws: string[] = [];
    const chunk = () => draws.push("chunk");
    const reading = () => draws.push("reading");
    pace.request(chunk);
    pace.request(reading);
    pace.request(chunk);
    expect(draws).toEqual(["chunk", "reading"]);
    vi.advanceTimersByTime(DRAW_INTERVAL_MS);
    expect(draws).toEqual(["chunk", "reading", "chunk"]);
  });

  test("a draw asked for twice in one interval runs once, in the order first asked", () => {
    const pace = new DrawPace();
    const draws: string[] = [];
    const a = () => draws.push("a");
    const b = () => draws.push("b");
    pace.request(() => undefined);
    vi.advanceTimersByTime(10);
    pace.request(a);
    pace.request(b);
    pace.request(a);
    vi.advanceTimersByTime(DRAW_INTERVAL_MS - 10);
    expect(draws).toEqual(["a", "b"]);
  });

  test("a draw that asks again as it runs waits for the next interval", () => {
    const pace = new DrawPace();
    let runs = 0;
    const again = () => {
      runs += 1;
      if (runs < 3) pace.request(again);
    };
    pace.request(again);
    expect(runs).toBe(1);
    vi.advanceTimersByTime(DRAW_INTERVAL_MS);
    expect(runs).toBe(2);
    vi.advanceTimersByTime(DRAW_INTERVAL_MS);
    expect(runs).toBe(3);
  });

  test("after an interval with nothing to draw the pace is quiet again and holds no timer", () => {
    const pace = new DrawPace();
    const draw = vi.fn();
    pace.request(draw);
    vi.advanceTimersByTime(DRAW_INTERVAL_MS);
    expect(vi.getTimerCount()).toBe(0);
    pace.request(draw);
    expect(draw).toHaveBeenCalledTimes(2);
  });

  test("dispose drops what waits and its timers", () => {
    const pace = new DrawPace();
    const draw = vi.fn();
    pace.request(() => undefined);
    vi.advanceTimersByTime(10);
    pace.request(draw);
    pace.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(DRAW_INTERVAL_MS);
    expect(draw).not.toHaveBeenCalled();
  });
});

describe("the capture as shown", () => {
  const time = new Date(2024, 0, 1);

  function streaming() {
    const capture = new Capture();
    const shown = new ShownCapture(capture, new DrawPace());
    // What each draw shows: the ids of the chunks held, and the counts taken with them.
    const draws: { ids: number[]; size: number; rxBytes: number; txBytes: number }[] = [];
    const leave = shown.subscribe(() =>
      draws.push({
        ids: capture.chunks().map((chunk) => chunk.id),
        size: shown.size,
        rxBytes: shown.rxBytes,
        txBytes: shown.txBytes,
      }),
    );
    return { capture, shown, draws, leave };
  }

  test("a lone chunk shows at once", () => {
    const { capture, draws } = streaming();
    capture.append(Uint8Array.of(1, 2), false, time);
    expect(draws).toEqual([{ ids: [0], size: 1, rxBytes: 2, txBytes: 0 }]);
  });

  test("chunks between draws come in one draw, in arrival order, none lost", () => {
    const { capture, shown, draws } = streaming();
    capture.append(Uint8Array.of(1), false, time);
    vi.advanceTimersByTime(30);
    capture.append(Uint8Array.of(2, 3), true, time);
    vi.advanceTimersByTime(30);
    capture.append(Uint8Array.of(4, 5, 6), false, time);
    expect(draws).toHaveLength(1);
    expect(shown.size).toBe(1);
    vi.advanceTimersByTime(DRAW_INTERVAL_MS);
    expect(draws).toEqual([
      { ids: [0], size: 1, rxBytes: 1, txBytes: 0 },
      { ids: [0, 1, 2], size: 3, rxBytes: 4, txBytes: 2 },
    ]);
    expect(capture.chunks().map((chunk) => [...chunk.bytes])).toEqual([[1], [2, 3], [4, 5, 6]]);
  });

  test("at 20 chunks a second, at most one draw per interval shows them all", () => {
    const { capture, draws } = streaming();
    for (let i = 0; i < 20; i++) {
      capture.append(Uint8Array.of(i), false, time);
      vi.advanceTimersByTime(50);
    }
    vi.advanceTimersByTime(DRAW_INTERVAL_MS);
    expect(draws.length).toBeLessThanOrEqual(1000 / DRAW_INTERVAL_MS + 1);
    expect(draws.at(-1)?.ids).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(draws.at(-1)?.rxBytes).toBe(20);
  });

  test("a clear shows within the interval, counters at zero", () => {
    const { capture, draws } = streaming();
    capture.append(Uint8Array.of(1), false, time);
    capture.clear();
    vi.advanceTimersByTime(DRAW_INTERVAL_MS);
    expect(draws.at(-1)).toEqual({ ids: [], size: 0, rxBytes: 0, txBytes: 0 });
  });

  test("nobody listening: the capture still fills, nothing is drawn or timed, and it shows on return", () => {
    const { capture, shown, draws, leave } = streaming();
    leave();
    capture.append(Uint8Array.of(1, 2, 3), false, time);
    expect(vi.getTimerCount()).toBe(0);
    const before = shown.version;
    shown.subscribe(() => undefined);
    expect(draws).toEqual([]);
    expect({ size: shown.size, rxBytes: shown.rxBytes, moved: shown.version !== before }).toEqual({
      size: 1,
      rxBytes: 3,
      moved: true,
    });
  });
});
