import { afterEach, describe, expect, test, vi } from "vitest";
import { foregroundRunnerOptions } from "../services/foreground-service";
import { foregroundServiceEntry, KeepAliveHandler } from "../services/foreground-task-handler";
import { ForegroundPlatformMissingError } from "./foreground-runner";
import {
  NotificationForegroundRunner,
  type NotificationHost,
  type NotificationRegistration,
  type ShownNotification,
} from "./notification-foreground-runner";

interface Shown extends ShownNotification {
  readonly title: string;
  readonly options: NotificationOptions;
}

/** A registration holding notifications by tag, the way a browser does. */
function fakeRegistration(active = true) {
  const shown: Shown[] = [];
  const registration: NotificationRegistration & { shown: Shown[]; refuse: Error | null } = {
    active: active ? {} : null,
    shown,
    refuse: null,
    async showNotification(title, options) {
      if (registration.refuse) throw registration.refuse;
      const index = shown.findIndex((n) => n.options.tag === options.tag);
      const notification: Shown = {
        title,
        options,
        close: () => shown.splice(shown.indexOf(notification), 1),
      };
      if (index >= 0) shown[index] = notification;
      else shown.push(notification);
    },
    async getNotifications({ tag }) {
      return shown.filter((n) => n.options.tag === tag);
    },
  };
  return registration;
}

function host(
  registration: NotificationRegistration | undefined,
  permission: NotificationPermission = "granted",
  answer: NotificationPermission = "granted",
): NotificationHost {
  return {
    notification: { permission, requestPermission: async () => answer },
    serviceWorker: {
      getRegistration: async () => registration,
      ready: new Promise(() => {}),
    },
  };
}

function configured(h: NotificationHost): NotificationForegroundRunner {
  const runner = new NotificationForegroundRunner(h);
  runner.configure(foregroundRunnerOptions("Scale", "Shows the scale state"));
  return runner;
}

const start = { serviceId: 256, title: "QuilPOS Scale", callback: foregroundServiceEntry };

describe("NotificationForegroundRunner", () => {
  afterEach(() => vi.useRealTimers());

  test("start shows one silent notification under the channel tag; update replaces it; stop closes it", async () => {
    const registration = fakeRegistration();
    const runner = configured(host(registration));
    expect(await runner.isRunningService()).toBe(false);
    expect(await runner.startService({ ...start, text: "Scale: reading" })).toEqual({ ok: true });
    expect(await runner.isRunningService()).toBe(true);
    await runner.updateService("QuilPOS Scale", "Scale: not connected");
    expect(registration.shown.map((n) => [n.title, n.options])).toEqual([
      [
        "QuilPOS Scale",
        {
          body: "Scale: not connected",
          tag: "quilpos_scale",
          silent: true,
          requireInteraction: true,
        },
      ],
    ]);
    await runner.stopService();
    expect(registration.shown).toEqual([]);
    expect(await runner.isRunningService()).toBe(false);
  });

  test("start installs the keep-alive task handler", async () => {
    const runner = configured(host(fakeRegistration()));
    const setTaskHandler = vi.spyOn(runner, "setTaskHandler");
    await runner.startService({ ...start, text: "t" });
    expect(setTaskHandler.mock.calls[0]?.[0]).toBeInstanceOf(KeepAliveHandler);
  });

  test("an update after the user closed the notification does not bring it back", async () => {
    const registration = fakeRegistration();
    const runner = configured(host(registration));
    await runner.startService({ ...start, text: "t" });
    registration.shown[0]?.close();
    await runner.updateService("QuilPOS Scale", "later");
    expect(registration.shown).toEqual([]);
  });

  test("a refused notification is a failed start with the browser's reason", async () => {
    const registration = fakeRegistration();
    registration.refuse = new TypeError("No notification permission has been granted");
    const runner = configured(host(registration));
    expect(await runner.startService({ ...start, text: "t" })).toEqual({
      ok: false,
      reason: "TypeError: No notification permission has been granted",
    });
  });

  test("a start before configuration fails", async () => {
    const runner = new NotificationForegroundRunner(host(fakeRegistration()));
    expect((await runner.startService({ ...start, text: "t" })).ok).toBe(false);
  });

  test.each([
    ["granted", "granted", "granted"],
    ["denied", "granted", "permanently_denied"],
    ["default", "granted", "granted"],
    ["default", "default", "denied"],
    ["default", "denied", "permanently_denied"],
  ] as const)("permission %s, answered %s, maps to %s", async (current, answer, expected) => {
    const runner = configured(host(fakeRegistration(), current, answer));
    expect(await runner.requestNotificationPermission()).toBe(expected);
  });

  test.each([
    [
      "no Notification API",
      { notification: null, serviceWorker: host(fakeRegistration()).serviceWorker },
    ],
    ["no service workers", { notification: host(undefined).notification, serviceWorker: null }],
    ["no registered worker", host(undefined)],
  ])("%s is a missing platform side", async (_, h: NotificationHost) => {
    const runner = configured(h);
    await expect(runner.isRunningService()).rejects.toBeInstanceOf(ForegroundPlatformMissingError);
  });

  test("a worker that never activates is a missing platform side after a bounded wait", async () => {
    vi.useFakeTimers();
    const runner = configured(host(fakeRegistration(false)));
    const running = runner.isRunningService();
    const outcome = expect(running).rejects.toBeInstanceOf(ForegroundPlatformMissingError);
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
    expect(vi.getTimerCount()).toBe(0);
  });
});
