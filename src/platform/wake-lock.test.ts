import { expect, test, vi } from "vitest";
import { keepScreenOn, type WakeLockHost } from "./wake-lock";

function fakePage() {
  const page = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  page.visibilityState = "visible";
  return page;
}

function show(page: ReturnType<typeof fakePage>, state: DocumentVisibilityState): void {
  page.visibilityState = state;
  page.dispatchEvent(new Event("visibilitychange"));
}

test("the lock is asked for at once and again whenever the page becomes visible", async () => {
  const release = vi.fn(async () => {});
  const host: WakeLockHost = { request: vi.fn(async () => ({ release })) };
  const page = fakePage();
  const stop = keepScreenOn(host, page as unknown as Document);
  show(page, "hidden");
  show(page, "visible");
  expect(host.request).toHaveBeenCalledTimes(2);
  await Promise.resolve();
  stop();
  expect(release).toHaveBeenCalledOnce();
  show(page, "visible");
  expect(host.request).toHaveBeenCalledTimes(2);
});

test("a refused lock is logged, not thrown, and retried on the next visibility", async () => {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const request = vi
    .fn<WakeLockHost["request"]>()
    .mockRejectedValueOnce(new Error("NotAllowedError"))
    .mockResolvedValue({ release: async () => {} });
  const page = fakePage();
  keepScreenOn({ request }, page as unknown as Document);
  await vi.waitFor(() =>
    expect(log).toHaveBeenCalledWith("Screen wake lock unavailable: Error: NotAllowedError"),
  );
  show(page, "visible");
  expect(request).toHaveBeenCalledTimes(2);
});
