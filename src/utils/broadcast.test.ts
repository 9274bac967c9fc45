import { afterEach, describe, expect, test, vi } from "vitest";
import { Broadcast } from "./broadcast";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("Broadcast", () => {
  test("delivers after the publishing call, in order, to every listener", async () => {
    const channel = new Broadcast<number>();
    const seen: string[] = [];
    channel.listen((v) => seen.push(`a${v}`));
    channel.listen((v) => seen.push(`b${v}`));
    channel.add(1);
    channel.add(2);
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual(["a1", "b1", "a2", "b2"]);
  });

  test("drops events nobody listens to and reaches only listeners present at delivery", async () => {
    const channel = new Broadcast<number>();
    channel.add(1);
    await flush();
    const seen: number[] = [];
    const subscription = channel.listen((v) => seen.push(v));
    channel.add(2);
    subscription.cancel();
    channel.add(3);
    await flush();
    expect(seen).toEqual([]);
    expect(channel.hasListeners).toBe(false);
  });

  test("close ends every listener once, after pending events, and refuses new ones", async () => {
    const channel = new Broadcast<number>();
    const seen: string[] = [];
    channel.listen(
      (v) => seen.push(String(v)),
      () => seen.push("done"),
    );
    channel.add(1);
    channel.close();
    channel.close();
    expect(channel.isClosed).toBe(true);
    expect(() => channel.add(2)).toThrow(/closed/);
    channel.listen(
      () => seen.push("late data"),
      () => seen.push("late done"),
    );
    await flush();
    expect(seen).toEqual(["1", "done", "late done"]);
  });

  test.each([
    ["by reportError", true],
    ["from a job of its own", false],
  ])(
    "a throwing listener keeps nothing from the others, and its errors surface %s",
    async (_label, hasReportError) => {
      const reported: unknown[] = [];
      const jobs: (() => void)[] = [];
      if (hasReportError) {
        vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
      } else {
        vi.stubGlobal("reportError", undefined);
        vi.stubGlobal("queueMicrotask", (job: () => void) => jobs.push(job));
      }
      const channel = new Broadcast<number>();
      const seen: string[] = [];
      channel.listen(
        (v) => {
          seen.push(`a${v}`);
          throw new Error(`a${v}`);
        },
        () => {
          throw new Error("a done");
        },
      );
      channel.listen(
        (v) => seen.push(`b${v}`),
        () => seen.push("b done"),
      );
      channel.add(1);
      channel.add(2);
      channel.close();
      await flush();
      for (const job of jobs) {
        try {
          job();
        } catch (error) {
          reported.push(error);
        }
      }
      expect(seen).toEqual(["a1", "b1", "a2", "b2", "b done"]);
      expect(reported.map((error) => (error as Error).message)).toEqual(["a1", "a2", "a done"]);
    },
  );
});
