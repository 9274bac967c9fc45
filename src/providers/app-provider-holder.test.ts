import { expect, test, vi } from "vitest";
import type { AppProvider } from "./app-provider";
import { AppProviderHolder } from "./app-provider-holder";

function holderWithCounter() {
  const made: { dispose: ReturnType<typeof vi.fn> }[] = [];
  const holder = new AppProviderHolder(() => {
    const provider = { dispose: vi.fn() };
    made.push(provider);
    return provider as unknown as AppProvider;
  });
  return { holder, made };
}

test("one controller for the life of the root, kept across an immediate remount", async () => {
  const { holder, made } = holderWithCounter();
  const first = holder.provider;
  const release = holder.retain();
  release();
  const releaseAgain = holder.retain();
  await Promise.resolve();
  expect(holder.provider).toBe(first);
  expect(made).toHaveLength(1);
  expect(made[0]?.dispose).not.toHaveBeenCalled();
  releaseAgain();
  await Promise.resolve();
  expect(made[0]?.dispose).toHaveBeenCalledOnce();
});

test("releasing twice counts once", async () => {
  const { holder, made } = holderWithCounter();
  void holder.provider;
  const release = holder.retain();
  const other = holder.retain();
  release();
  release();
  await Promise.resolve();
  expect(made[0]?.dispose).not.toHaveBeenCalled();
  other();
  await Promise.resolve();
  expect(made[0]?.dispose).toHaveBeenCalledOnce();
});
