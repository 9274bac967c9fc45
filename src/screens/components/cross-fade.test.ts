import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { CrossFade, FADE_MS } from "./cross-fade";

/** A face that records its fades; `drawn` is what it shows mid-fade. */
function face(drawn = 0.5) {
  const fades: { keyframes: Keyframe[]; duration: number; cancelled: boolean }[] = [];
  return {
    drawn,
    fades,
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const fade = { keyframes, duration: Number(options.duration), cancelled: false };
      fades.push(fade);
      return { cancel: () => (fade.cancelled = true) };
    },
  };
}
type Face = ReturnType<typeof face>;

/** Whether each face's latest fade has been cancelled. */
function ended(...faces: Face[]): (boolean | undefined)[] {
  return faces.map((shown) => shown.fades.at(-1)?.cancelled);
}

/** Opacity at the fade's start and at the end of its visible stretch, and when that stretch ends. */
function shape({ keyframes, duration }: Face["fades"][number]) {
  const end = keyframes[1];
  return {
    from: keyframes[0]?.opacity,
    to: end?.opacity,
    held: keyframes[2]?.opacity,
    fadeMs: Number(end?.offset) * duration,
  };
}

describe("CrossFade", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const crossFade = () => new CrossFade<Face>((shown) => shown.drawn);

  test("fades one face out and the other in over the fade, then ends both once it is drawn", () => {
    const fader = crossFade();
    const [outgoing, incoming] = [face(), face()];
    fader.show(outgoing, incoming);
    expect(outgoing.fades.map(shape)).toEqual([{ from: 1, to: 0, held: 0, fadeMs: FADE_MS }]);
    expect(incoming.fades.map(shape)).toEqual([{ from: 0, to: 1, held: 1, fadeMs: FADE_MS }]);
    expect(incoming.fades[0]?.keyframes[0]?.easing).toBe("ease");
    vi.advanceTimersByTime(FADE_MS);
    expect(ended(outgoing, incoming)).toEqual([false, false]);
    vi.advanceTimersByTime(FADE_MS);
    expect(ended(outgoing, incoming)).toEqual([true, true]);
  });

  test("a face caught mid-fade turns from what it shows, and the last change sets the end", () => {
    const fader = crossFade();
    const [stable, measuring] = [face(0.7), face(0.3)];
    fader.show(stable, measuring);
    vi.advanceTimersByTime(FADE_MS / 3);
    fader.show(measuring, stable);
    expect(measuring.fades.map(shape)[1]).toMatchObject({ from: 0.3, to: 0 });
    expect(stable.fades.map(shape)[1]).toMatchObject({ from: 0.7, to: 1 });
    expect([stable.fades[0]?.cancelled, measuring.fades[0]?.cancelled]).toEqual([true, true]);
    vi.advanceTimersByTime(FADE_MS);
    expect(ended(stable, measuring)).toEqual([false, false]);
    vi.advanceTimersByTime(FADE_MS);
    expect(ended(stable, measuring)).toEqual([true, true]);
  });

  test("dispose ends the running fades and releases the timer", () => {
    const fader = crossFade();
    const [outgoing, incoming] = [face(), face()];
    fader.show(outgoing, incoming);
    fader.dispose();
    expect(ended(outgoing, incoming)).toEqual([true, true]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
