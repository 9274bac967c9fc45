import { expect, test, vi } from "vitest";
import { InstanceState } from "../platform/instance-lock";
import { FakeInstanceLock } from "../test-support/fake-instance-lock";
import type { AppProvider } from "./app-provider";
import { AppProviderHolder } from "./app-provider-holder";

function holderWithCounter(initial: InstanceState = InstanceState.held) {
  const lock = new FakeInstanceLock();
  lock.settle(initial);
  const made: { startAuth: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }[] = [];
  const unwired = vi.fn();
  const onController = vi.fn(() => unwired);
  const holder = new AppProviderHolder({
    lock,
    create: () => {
      const provider = { startAuth: vi.fn(() => Promise.resolve()), dispose: vi.fn() };
      made.push(provider);
      return provider as unknown as AppProvider;
    },
    onController,
  });
  return { lock, holder, made, onController, unwired };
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
  expect(made[0]?.startAuth).toHaveBeenCalledOnce();
  expect(made[0]?.dispose).not.toHaveBeenCalled();
  releaseAgain();
  await Promise.resolve();
  expect(made[0]?.dispose).toHaveBeenCalledOnce();
  expect(holder.provider).toBeNull();
});

test("releasing twice counts once", async () => {
  const { holder, made } = holderWithCounter();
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

test("while the lock's answer is awaited, the controller is made but not started or wired", () => {
  const { holder, made, onController } = holderWithCounter(InstanceState.checking);
  holder.retain();
  expect(made).toHaveLength(1);
  expect(holder.provider).toBe(made[0]);
  expect(made[0]?.startAuth).not.toHaveBeenCalled();
  expect(made[0]?.dispose).not.toHaveBeenCalled();
  expect(onController).not.toHaveBeenCalled();
});

test.each([
  { answer: InstanceState.held, started: 1, disposed: 0, kept: true, told: 0 },
  { answer: InstanceState.elsewhere, started: 0, disposed: 1, kept: false, told: 1 },
])(
  "the lock's answer $answer: started $started, disposed $disposed, before any retainer",
  ({ answer, started, disposed, kept, told }) => {
    const { lock, holder, made, onController } = holderWithCounter(InstanceState.checking);
    const changes = vi.fn();
    holder.subscribe(changes);
    lock.settle(answer);
    expect(made).toHaveLength(1);
    expect(made[0]?.startAuth).toHaveBeenCalledTimes(started);
    expect(onController).toHaveBeenCalledTimes(started);
    if (started > 0) expect(onController).toHaveBeenCalledWith(made[0]);
    expect(made[0]?.dispose).toHaveBeenCalledTimes(disposed);
    expect(holder.provider).toBe(kept ? made[0] : null);
    expect(changes).toHaveBeenCalledTimes(told);
    holder.retain();
    expect(made).toHaveLength(1);
  },
);

test("a tab that loses the lock disposes its controller, and a take-over makes a fresh one", () => {
  const { lock, holder, made, unwired } = holderWithCounter();
  holder.retain();
  lock.settle(InstanceState.elsewhere);
  expect(made[0]?.dispose).toHaveBeenCalledOnce();
  expect(unwired).toHaveBeenCalledOnce();
  expect(holder.provider).toBeNull();
  lock.settle(InstanceState.held);
  expect(made).toHaveLength(2);
  expect(made[1]?.startAuth).toHaveBeenCalledOnce();
  expect(holder.provider).toBe(made[1]);
});

test("once the last retainer has gone, the lock's changes make no controller", async () => {
  const { lock, holder, made, unwired } = holderWithCounter();
  holder.retain()();
  await Promise.resolve();
  expect(made[0]?.dispose).toHaveBeenCalledOnce();
  expect(unwired).toHaveBeenCalledOnce();
  lock.settle(InstanceState.elsewhere);
  lock.settle(InstanceState.held);
  expect(made).toHaveLength(1);
});
