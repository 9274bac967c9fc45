import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ConnectionStatus } from "../connections/scale-connection";
import { loadAppLocalizations } from "../l10n/app-localizations";
import { ConnectionType, ScaleModel, ScaleSettings } from "../models/scale-settings";
import { StoreFault, StoreFaultKind } from "../platform/encrypted-store";
import { PortOpenError, PortOpenFailure } from "../platform/serial-bridge-contract";
import { AuthErrorKind, AuthPhase } from "../services/auth-service";
import { WsStatus } from "../services/websocket-service";
import { RecordingTelemetrySink } from "../test-support/recording-telemetry-sink";
import { type TestPlatform, testPlatform } from "../test-support/test-platform";
import { AppProvider, NO_SCALE_CONNECTION_MESSAGE } from "./app-provider";
import { UNREAD_HINT_AFTER_MS } from "./scale-side";

const USB_DEVICE = { deviceId: 1, vid: 0x0403, pid: 0x6001, driverType: "ftdi", portNum: 0 };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let telemetry: RecordingTelemetrySink;
let provider: AppProvider | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  telemetry = RecordingTelemetrySink.install();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  provider?.dispose();
  provider = null;
  telemetry.uninstall();
  vi.useRealTimers();
});

function storeSettings(platform: TestPlatform, settings: ScaleSettings): void {
  platform.encryptedStore.values.set("scale_settings", JSON.stringify(settings.toJson()));
}

/** A controller on `platform` whose start sequence has run to its end. */
async function started(
  platform: TestPlatform,
  settings: ScaleSettings | null = null,
): Promise<AppProvider> {
  if (settings !== null) storeSettings(platform, settings);
  provider = new AppProvider(platform);
  await provider.startAuth();
  await vi.advanceTimersByTimeAsync(0);
  return provider;
}

/** Counts notifications and keeps a snapshot of chosen fields at each one. */
function watch<T>(app: AppProvider, snapshot: (app: AppProvider) => T): T[] {
  const seen: T[] = [];
  app.subscribe(() => seen.push(snapshot(app)));
  return seen;
}

const demo = new ScaleSettings({ demoMode: true });
const usb = new ScaleSettings({ connectionType: ConnectionType.usb });

describe("demo mode", () => {
  test("a reading every 500 ms in kg, never negative, at most 4 decimals, with no scale attached", async () => {
    const platform = testPlatform();
    const app = await started(platform, demo);
    expect(app.scaleStatus).toBe(ConnectionStatus.connected);
    const weights = watch(app, (a) => [a.weight, a.unit] as const);
    for (let step = 1; step <= 200; step += 1) {
      await vi.advanceTimersByTimeAsync(500);
      expect(weights).toHaveLength(step);
    }
    for (const [weight, unit] of weights) {
      expect(unit).toBe("kg");
      expect(weight).toBeGreaterThanOrEqual(0);
      expect(Number((weight ?? -1).toFixed(4))).toBe(weight);
    }
    const values = weights.map(([weight]) => weight ?? 0);
    expect(Math.min(...values)).toBeLessThan(0.25);
    expect(Math.max(...values)).toBeGreaterThan(0.75);
    expect(platform.serialBridge.calls).toEqual([]);
    expect(app.rawBytesStream).toBeNull();
    await expect(app.sendRawCommand(Uint8Array.of(5))).rejects.toThrow(NO_SCALE_CONNECTION_MESSAGE);
  });

  test("turning it off with Wi-Fi keeps the last reading and status, then one weight_stale", async () => {
    const platform = testPlatform();
    const app = await started(platform, demo);
    await vi.advanceTimersByTimeAsync(2_000);
    const last = app.weight;
    await app.updateSettings(
      demo.copyWith({ demoMode: false, connectionType: ConnectionType.wifi }),
    );
    await vi.advanceTimersByTimeAsync(14_000);
    expect(telemetry.events("weight_stale")).toEqual([]);
    await vi.advanceTimersByTimeAsync(46_000);
    expect(app.weight).toBe(last);
    expect(app.scaleStatus).toBe(ConnectionStatus.connected);
    const stale = telemetry.events("weight_stale");
    expect(stale).toHaveLength(1);
    const silentFor = stale[0]?.data?.silent_for_s as number;
    expect(silentFor).toBeGreaterThanOrEqual(15);
    expect(silentFor).toBeLessThanOrEqual(20);
  });
  test("turning it on at run time shows demo mode first and the scale as connected in the notification", async () => {
    const platform = testPlatform();
    const app = await started(platform);
    await app.updateSettings(demo);
    expect(platform.foregroundRunner.notificationTexts.at(-1)).toBe(
      "Demo mode • Scale: connected • Waiting to be paired",
    );
  });
});

describe("weight watchdog", () => {
  test("one weight_stale per silence, and one weight_recovered counted from connected", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    const app = await started(platform, usb.copyWith({ pollSpeedMs: null, baudRate: 4800 }));
    expect(app.scaleStatus).toBe(ConnectionStatus.connected);
    await vi.advanceTimersByTimeAsync(62_000);
    expect(telemetry.events("weight_stale").map((r) => r.data)).toEqual([
      {
        silent_for_s: 20,
        scale_status: "connected",
        ws_status: "disconnected",
        model: "generic",
        poll_ms: null,
        baud: 4800,
      },
    ]);
    platform.serialBridge.emit("ST,GS,  1.250 kg\n");
    await vi.advanceTimersByTimeAsync(0);
    expect(app.weight).toBe(1.25);
    expect(telemetry.events("weight_recovered").map((r) => r.data)).toEqual([{ silent_for_s: 62 }]);
  });

  // The ticks keep their 5 s grid from the start, connected here at 0 ms: a silence is found at
  // the first tick that sees more than 15 s of it, also while readings kept moving it on.
  const streamedUntil = (lastAt: number) =>
    Array.from({ length: lastAt / 100 }, (_, index) => (index + 1) * 100);
  test.each([
    ["a reading on a tick", [5_000], 25_000, 20],
    ["a reading between ticks", [7_000], 25_000, 18],
    ["a stream ending just before a tick", streamedUntil(29_900), 45_000, 15],
    ["a stream ending on a tick", streamedUntil(30_000), 50_000, 20],
  ])("%s: weight_stale at %#", async (_label, readingsAt, staleAt, silentForS) => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    await started(platform, usb.copyWith({ pollSpeedMs: null }));
    let now = 0;
    const advanceTo = async (at: number) => {
      await vi.advanceTimersByTimeAsync(at - now);
      now = at;
    };
    for (const at of readingsAt) {
      await advanceTo(at);
      platform.serialBridge.emit("ST,GS,  1.250 kg\n");
    }
    await advanceTo(staleAt - 1);
    expect(telemetry.events("weight_stale")).toEqual([]);
    await advanceTo(staleAt);
    expect(telemetry.events("weight_stale").map((r) => r.data?.silent_for_s)).toEqual([silentForS]);
  });

  test("a link that goes disconnected while stale clears it without weight_recovered", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    await started(platform, usb);
    await vi.advanceTimersByTimeAsync(21_000);
    expect(telemetry.events("weight_stale")).toHaveLength(1);
    platform.serialBridge.end();
    await vi.advanceTimersByTimeAsync(2_000);
    platform.serialBridge.emit("1.000 kg\n");
    await vi.advanceTimersByTimeAsync(0);
    expect(telemetry.events("weight_recovered")).toEqual([]);
  });

  test.each([
    [null, null],
    [500, "500"],
  ])("poll speed %s sets the poll_ms tag to %s", async (pollSpeedMs, tag) => {
    await started(testPlatform(), demo.copyWith({ pollSpeedMs, baudRate: 19200 }));
    expect(telemetry.tags.get("poll_ms")).toBe(tag);
    expect(telemetry.tags.get("baud")).toBe("19200");
    expect(telemetry.tags.get("scale_model")).toBe("generic");
  });
});

describe("language", () => {
  test("an unsupported code changes nothing and notifies nobody", async () => {
    const platform = testPlatform({ deviceLanguage: "cs" });
    const app = await started(platform);
    const seen = watch(app, (a) => a.languageCode);
    await app.setLanguage("ja");
    expect(seen).toEqual([]);
    expect(app.languageCode).toBe("cs");
    expect(platform.encryptedStore.values.has("language_code")).toBe(false);
  });

  test("a supported code is applied, stored, and rewrites the notification", async () => {
    const platform = testPlatform();
    const app = await started(platform);
    await app.setLanguage("de");
    expect(app.languageCode).toBe("de");
    expect(platform.encryptedStore.values.get("language_code")).toBe("de");
    const texts = platform.foregroundRunner.notificationTexts;
    expect(texts.at(-1)).not.toBe(texts.at(0));
  });

  test("a failed save is reported and the language stays for this run", async () => {
    const platform = testPlatform();
    const failure = new Error("disk full");
    const app = await started(platform);
    platform.encryptedStore.failures.set("language_code", failure);
    await app.setLanguage("fr");
    expect(app.languageCode).toBe("fr");
    expect(telemetry.events("language_save_failed")).toEqual([
      { event: "language_save_failed", data: null, error: failure, stack: failure.stack },
    ]);
  });

  test.each([
    ["he", null, "en"],
    ["cs", null, "cs"],
    ["cs", "it", "it"],
    ["de", "ja", "de"],
  ])("device %s with stored %s starts in %s", async (device, stored, expected) => {
    const platform = testPlatform({ deviceLanguage: device });
    if (stored !== null) platform.encryptedStore.values.set("language_code", stored);
    provider = new AppProvider(platform);
    expect(provider.languageCode).toBe(device === "he" ? "en" : device);
    await provider.startAuth();
    expect(provider.languageCode).toBe(expected);
  });
});

describe("scale link", () => {
  test("raw commands go through the link", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    const app = await started(platform, usb);
    await app.sendRawCommand(Uint8Array.of(0x05, 0x0d));
    expect(platform.serialBridge.written).toEqual([Uint8Array.of(0x05, 0x0d)]);
    expect(app.txBytesStream).not.toBeNull();
  });

  test.each([
    [ScaleModel.mtSics, ["zero", "tare"], "Z\r\n"],
    [ScaleModel.nci, ["zero", "tare"], "Z\r"],
    [ScaleModel.dibal, [], null],
    [ScaleModel.generic, [], null],
  ])("%s offers %o while the link is up; zero writes %o", async (model, commands, zero) => {
    const platform = testPlatform();
    const app = await started(platform, usb.copyWith({ model }));
    expect(app.scaleCommands).toEqual([]);
    platform.serialBridge.devices = [USB_DEVICE];
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.scaleStatus).toBe(ConnectionStatus.connected);
    expect(app.scaleCommands).toEqual(commands);
    const sent = platform.serialBridge.written.length;
    if (zero === null) {
      await expect(app.sendScaleCommand("zero")).rejects.toThrow(`takes no zero command`);
    } else {
      await app.sendScaleCommand("zero");
      expect(platform.serialBridge.written.slice(sent)).toEqual([new TextEncoder().encode(zero)]);
    }
  });

  test("a stored custom scale reads with its own pattern once the pattern engine has loaded", async () => {
    // This file never loads the engine itself: the start sequence has to.
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    const custom = usb.copyWith({
      model: ScaleModel.custom,
      frameTerminatorHex: "0D 0A",
      weightPattern: "N(\\d+\\.\\d+)",
    });
    const app = await started(platform, custom);
    expect(app.scaleStatus).toBe(ConnectionStatus.connected);
    platform.serialBridge.emit("G 9.000 N1.250\r\n");
    await vi.advanceTimersByTimeAsync(0);
    expect(app.weight).toBe(1.25);
  });

  test("demo mode offers no command", async () => {
    const app = await started(testPlatform(), demo.copyWith({ model: ScaleModel.mtSics }));
    expect(app.scaleStatus).toBe(ConnectionStatus.connected);
    expect(app.scaleCommands).toEqual([]);
  });

  test("each refusal the scale answers is counted and notified", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    const app = await started(platform, usb.copyWith({ model: ScaleModel.mtSics }));
    const seen = watch(app, (a) => a.scaleCommandRefusals);
    platform.serialBridge.emit("Z I\r\n");
    await vi.advanceTimersByTimeAsync(0);
    platform.serialBridge.emit("S S      1.000 kg\r\nT +\r\n");
    await vi.advanceTimersByTimeAsync(0);
    expect(app.scaleCommandRefusals).toBe(2);
    expect(seen).toContain(1);
  });

  test("a port chosen by the user is tried at once, not after the back-off", async () => {
    const platform = testPlatform();
    const app = await started(platform, usb);
    expect(app.scaleStatus).toBe(ConnectionStatus.disconnected);
    platform.serialBridge.chooserGrants = USB_DEVICE;
    await app.chooseUsbDevice();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.scaleStatus).toBe(ConnectionStatus.connected);
  });

  test("the port the user chooses is the one that opens, also at the next start", async () => {
    const COM1 = { deviceId: 7, vid: 0, pid: 0, portNum: 0 };
    const platform = testPlatform();
    platform.serialBridge.devices = [COM1];
    const app = await started(platform, usb);
    expect(app.scaleStatus).toBe(ConnectionStatus.connected);
    platform.serialBridge.chooserGrants = USB_DEVICE;
    await app.chooseUsbDevice();
    await vi.advanceTimersByTimeAsync(0);
    const opened = () =>
      platform.serialBridge
        .callsOf("connect")
        .map((call) => (call.args as { deviceId: number }).deviceId);
    expect(opened()).toEqual([7, 1]);
    expect(app.settings.chosenPort).toEqual({
      usbVendorId: 0x0403,
      usbProductId: 0x6001,
      index: 0,
    });
    app.dispose();
    platform.serialBridge.calls.length = 0;
    await started(platform);
    expect(opened()).toEqual([1]);
  });

  test("parity errors name the data format until a reading comes through, or the link goes", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    const app = await started(platform, usb);
    const seen = watch(app, (a) => a.scaleDataFormatFault);
    const parityError = () =>
      platform.serialBridge.emitError(new DOMException("Parity error", "ParityError"));
    parityError();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([true]);
    platform.serialBridge.emit("1.000 kg\n");
    await vi.advanceTimersByTimeAsync(0);
    expect([app.weight, app.scaleDataFormatFault]).toEqual([1, false]);
    await vi.advanceTimersByTimeAsync(10_000);
    parityError();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.scaleDataFormatFault).toBe(true);
    platform.serialBridge.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.scaleDataFormatFault).toBe(false);
  });

  test("every read error reaches the line-error stream by name, bursts and all", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    const app = await started(platform, usb);
    const names: string[] = [];
    app.lineErrorStream?.listen((name) => names.push(name));
    for (const name of ["BreakError", "FramingError", "FramingError", "BufferOverrunError"]) {
      platform.serialBridge.emitError(new DOMException("line", name));
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(names).toEqual(["BreakError", "FramingError", "FramingError", "BufferOverrunError"]);
  });

  test("a port that does not open names its cause", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    platform.serialBridge.connectErrors.set(
      USB_DEVICE.deviceId,
      new PortOpenError(PortOpenFailure.busy, new DOMException("held", "NetworkError")),
    );
    const app = await started(platform, usb);
    expect([app.scaleStatus, app.scaleProblem]).toEqual([ConnectionStatus.error, "busy"]);
  });

  test("a failed settings save keeps the old settings and the old link", async () => {
    const platform = testPlatform();
    const app = await started(platform, demo);
    platform.encryptedStore.failures.set("scale_settings", new Error("locked"));
    const running = app.settings;
    const next = demo.copyWith({ demoMode: false });
    const seen = watch(app, (a) => a.settings);
    await expect(app.updateSettings(next)).rejects.toThrow("locked");
    // The screens go on showing the settings the link runs with.
    expect(app.settings).toBe(running);
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.every((settings) => settings === running)).toBe(true);
    expect(platform.serialBridge.calls).toEqual([]);
  });
});

describe("start sequence", () => {
  test("a second start, during or after the first, changes nothing", async () => {
    const platform = testPlatform();
    provider = new AppProvider(platform);
    const first = provider.startAuth();
    await provider.startAuth();
    await first;
    await provider.startAuth();
    expect(platform.foregroundRunner.calls.filter((c) => c.op === "startService")).toHaveLength(1);
    expect((platform.fetch as unknown as { paths: string[] }).paths).toEqual([
      "/api/device/request-code",
    ]);
  });

  test.each([
    ["scale_settings", 0],
    ["device_id", 1],
  ])(
    "a store failing on %s ends the sequence there and shows why, leaving nothing half-started",
    async (key, links) => {
      const platform = testPlatform();
      platform.serialBridge.devices = [USB_DEVICE];
      const failure = new Error(`cannot read ${key}`);
      platform.encryptedStore.failures.set(key, failure);
      provider = new AppProvider(platform);
      await provider.startAuth();
      await vi.advanceTimersByTimeAsync(0);
      await provider.startAuth();
      expect(provider.startFailure).toBe(`cannot read ${key}`);
      expect(telemetry.events("start_failed").map((report) => report.error)).toEqual([failure]);
      expect(platform.serialBridge.listeners).toBe(links);
      expect(platform.foregroundRunner.calls).toEqual([]);
      expect(provider.authPhase).toBe(AuthPhase.idle);
      expect(provider.deviceId).toBeNull();
      provider.dispose();
      await vi.advanceTimersByTimeAsync(0);
      expect(vi.getTimerCount()).toBe(0);
      expect(platform.serialBridge.listeners).toBe(0);
    },
  );

  test("the scale link starts on its settings without waiting for the stored language", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    storeSettings(platform, usb);
    const store = platform.encryptedStore;
    const read = store.read.bind(store);
    const keys: string[] = [];
    vi.spyOn(store, "read").mockImplementation((key) => {
      keys.push(key);
      return key === "language_code" ? new Promise(() => {}) : read(key);
    });
    provider = new AppProvider(platform);
    void provider.startAuth();
    await vi.advanceTimersByTimeAsync(0);
    expect(keys.slice(0, 2)).toEqual(["scale_settings", "language_code"]);
    expect(provider.scaleStatus).toBe(ConnectionStatus.connected);
  });

  test("the runner's channel is named in the device's language before the notification starts", async () => {
    const platform = testPlatform({ deviceLanguage: "cs" });
    platform.encryptedStore.values.set("language_code", "de");
    await started(platform);
    const [first, ...rest] = platform.foregroundRunner.calls;
    const czech = await loadAppLocalizations("cs");
    expect(first?.op === "configure" && first.options.notification.channelName).toBe(
      czech.notifChannelName,
    );
    expect(rest.map((call) => call.op)).toContain("startService");
  });

  test("dispose during the start sequence builds nothing afterwards", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    storeSettings(platform, usb);
    provider = new AppProvider(platform);
    const sequence = provider.startAuth();
    provider.dispose();
    await sequence;
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.serialBridge.calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a foreground service that comes up after dispose is stopped again", async () => {
    const platform = testPlatform();
    const runner = platform.foregroundRunner;
    const pending: { finish: (() => void) | null } = { finish: null };
    const start = runner.startService.bind(runner);
    vi.spyOn(runner, "startService").mockImplementation(
      (request) =>
        new Promise((resolve) => {
          pending.finish = () => resolve(start(request));
        }),
    );
    provider = new AppProvider(platform);
    const sequence = provider.startAuth();
    await vi.advanceTimersByTimeAsync(0);
    provider.dispose();
    pending.finish?.();
    await sequence;
    expect(runner.calls.at(-1)).toEqual({ op: "stopService" });
    expect(runner.running).toBe(false);
  });

  test("dispose releases every timer, socket and the foreground service", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    platform.encryptedStore.values.set("auth_token", "t0ken");
    const app = await started(platform, usb);
    platform.openWebSocket.sockets[0]?.open();
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    app.dispose();
    provider = null;
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(platform.serialBridge.listeners).toBe(0);
    expect(platform.foregroundRunner.calls.at(-1)).toEqual({ op: "stopService" });
    expect(platform.openWebSocket.sockets[0]?.readyState).toBe(3);
  });
});

describe("WebSocket side", () => {
  async function pairedWithLink() {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    platform.encryptedStore.values.set("auth_token", "t0ken");
    platform.encryptedStore.values.set("device_id", "dev-1");
    const app = await started(platform, usb);
    const socket = platform.openWebSocket.sockets[0];
    if (!socket) throw new Error("no socket opened");
    return { platform, app, socket };
  }

  test("a stored token goes straight to authenticated and the socket; connected once stays true", async () => {
    const { app, socket } = await pairedWithLink();
    expect(app.authPhase).toBe(AuthPhase.authenticated);
    expect(app.isAuthenticated).toBe(true);
    expect(app.wsConnectedOnce).toBe(false);
    socket.open();
    expect(socket.messages).toEqual([{ type: "auth", token: "t0ken", device_id: "dev-1" }]);
    socket.receive({ type: "auth_ok" });
    expect(app.wsStatus).toBe(WsStatus.connected);
    expect(app.wsConnectedOnce).toBe(true);
    socket.serverClose();
    expect(app.wsStatus).toBe(WsStatus.disconnected);
    expect(app.wsConnectedOnce).toBe(true);
  });

  test("readings are shown while authenticating but sent only once connected", async () => {
    const { platform, app, socket } = await pairedWithLink();
    socket.open();
    expect(app.wsStatus).toBe(WsStatus.authenticating);
    platform.serialBridge.emit("1.111 kg\n");
    await vi.advanceTimersByTimeAsync(0);
    expect(app.weight).toBe(1.111);
    socket.receive({ type: "auth_ok" });
    platform.serialBridge.emit("2.222 kg\n");
    await vi.advanceTimersByTimeAsync(0);
    socket.serverClose();
    platform.serialBridge.emit("3.333 kg\n");
    await vi.advanceTimersByTimeAsync(0);
    expect(app.weight).toBe(3.333);
    const sent = socket.messages.filter((m) => m.type === "weight_update");
    expect(sent.map((m) => m.weight_kg)).toEqual([2.222]);
    expect(platform.openWebSocket.sockets.flatMap((s) => s.sent)).toHaveLength(3);
  });

  test.each<[string, string, number | null]>([
    ["grams", "ST,GS,+1234.5 g\n", 1.2345],
    ["pounds", "ST,GS,+2.000 LB\n", 0.90718474],
    ["ounces", "ST,GS,+16.0 oz\n", 0.45359237],
    ["kilograms", "ST,GS,+1.500 Kg\n", 1.5],
    ["pieces, a unit of no mass", "QT,+00012 PC\n", null],
    ["an overload", "OL,+9999.9 g\n", null],
  ])("%s reach the server in kilograms, or not at all", async (_name, line, kilograms) => {
    const { platform, app, socket } = await pairedWithLink();
    socket.open();
    socket.receive({ type: "auth_ok" });
    platform.serialBridge.emit(line);
    await vi.advanceTimersByTimeAsync(0);
    const sent = socket.messages.filter((m) => m.type === "weight_update");
    expect(sent.map((m) => m.weight_kg)).toEqual(kilograms === null ? [] : [kilograms]);
    expect(app.weight).not.toBeNull();
  });

  test("a unit the program does not know is shown, not sent, and reported once", async () => {
    const { platform, app, socket } = await pairedWithLink();
    socket.open();
    socket.receive({ type: "auth_ok" });
    for (const line of ["12 PC\n", "13 PC\n", "2 % \n"]) {
      platform.serialBridge.emit(`QT,+${line}`);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect([app.weight, app.unit]).toEqual([2, "%"]);
    expect(socket.messages.filter((m) => m.type === "weight_update")).toEqual([]);
    expect(telemetry.events("unknown_unit").map((r) => r.data)).toEqual([
      { unit: "PC" },
      { unit: "%" },
    ]);
  });

  test("an out-of-range load is shown as such and sends nothing", async () => {
    const { platform, app } = await pairedWithLink();
    platform.serialBridge.emit("OL,-9999.9 g\n");
    await vi.advanceTimersByTimeAsync(0);
    expect(app.load).toBe("underload");
    platform.serialBridge.emit("ST,+12.5 g\n");
    await vi.advanceTimersByTimeAsync(0);
    expect([app.load, app.weight, app.unit]).toEqual(["normal", 12.5, "g"]);
  });

  test("the notification tells scale, point of sale and the last weight", async () => {
    const { platform, app, socket } = await pairedWithLink();
    const lastText = () => platform.foregroundRunner.notificationTexts.at(-1);
    platform.serialBridge.emit("ST,GS,  1.250 kg\n");
    await vi.advanceTimersByTimeAsync(0);
    socket.open();
    socket.receive({ type: "auth_ok" });
    expect(lastText()).toBe("Scale: reading • POS: connected • 1.250 kg");
    await app.setLanguage("fr");
    const french = await loadAppLocalizations("fr");
    expect(lastText()).toBe(`${french.notifScaleReading} • ${french.notifPosConnected} • 1.250 kg`);
  });

  test("before pairing and any weight the notification has two parts", async () => {
    const platform = testPlatform();
    await started(platform);
    const texts = new Set(platform.foregroundRunner.notificationTexts);
    expect([...texts]).toEqual(["Scale: not connected • Waiting to be paired"]);
  });

  test("after a failed foreground start no change reaches the runner", async () => {
    const platform = testPlatform();
    platform.foregroundRunner.startResult = { ok: false, reason: "refused" };
    platform.serialBridge.devices = [USB_DEVICE];
    platform.encryptedStore.values.set("auth_token", "t0ken");
    const app = await started(platform, usb);
    const callsAfterStart = platform.foregroundRunner.calls.length;
    platform.serialBridge.emit("1.0 kg\n");
    platform.openWebSocket.sockets[0]?.open();
    platform.openWebSocket.sockets[0]?.receive({ type: "auth_ok" });
    await app.setLanguage("nl");
    await vi.advanceTimersByTimeAsync(0);
    app.dispose();
    provider = null;
    expect(platform.foregroundRunner.calls).toHaveLength(callsAfterStart);
    expect(telemetry.events("foreground_service_failed")).toHaveLength(1);
  });

  test("a rejected token clears pairing, reports ws_auth_failed and shows a new code", async () => {
    const { platform, app, socket } = await pairedWithLink();
    socket.open();
    const seen = watch(app, (a) => [a.authPhase, a.wsStatus, a.pairingCode] as const);
    socket.receive({ type: "auth_fail" });
    const cleared = seen.findIndex(
      ([phase, ws, code]) =>
        phase === AuthPhase.idle && ws === WsStatus.disconnected && code === null,
    );
    expect(cleared).toBeGreaterThanOrEqual(0);
    expect(seen.slice(0, cleared).every(([phase]) => phase === AuthPhase.authenticated)).toBe(true);
    expect(telemetry.events("ws_auth_failed").map((r) => r.data)).toEqual([
      { reason: "WebSocket auth rejected — re-authenticate" },
    ]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.slice(cleared + 1).map(([phase]) => phase)).toEqual([
      AuthPhase.requestingCode,
      AuthPhase.displayingCode,
      AuthPhase.polling,
    ]);
    expect(platform.encryptedStore.values.has("auth_token")).toBe(false);
    expect(app.authPhase).toBe(AuthPhase.polling);
    expect(app.pairingCode).toBe("ABC123");
    expect(app.deviceId).toBe("dev-1");
  });

  test("a rejection deletes only the token it was about, not one stored since", async () => {
    const { platform, socket } = await pairedWithLink();
    socket.open();
    platform.encryptedStore.values.set("auth_token", "newer-t0ken");
    socket.receive({ type: "auth_fail" });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.encryptedStore.values.get("auth_token")).toBe("newer-t0ken");
  });

  test("a USB link given up for Wi-Fi leaves no status or weight behind", async () => {
    const { app } = await pairedWithLink();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.scaleStatus).not.toBe(ConnectionStatus.disconnected);
    await app.updateSettings(usb.copyWith({ connectionType: ConnectionType.wifi }));
    expect([app.scaleStatus, app.weight]).toEqual([ConnectionStatus.disconnected, null]);
  });
});

describe("a start that cannot read what was saved", () => {
  test.each([
    ["retryStart", "stored-token", AuthPhase.authenticated],
    ["startClean", null, AuthPhase.polling],
  ] as const)("%s after the failure runs the start again", async (way, token, phase) => {
    const platform = testPlatform();
    platform.encryptedStore.values.set("auth_token", "stored-token");
    platform.encryptedStore.failures.set("device_id", new Error("cannot be decrypted"));
    const app = await started(platform);
    expect([app.startFailure, app.authPhase]).toEqual(["cannot be decrypted", AuthPhase.idle]);

    if (way === "retryStart") platform.encryptedStore.failures.clear();
    await app[way]();
    await vi.advanceTimersByTimeAsync(0);
    expect([app.startFailure, app.authPhase, app.deviceId]).toEqual([
      null,
      phase,
      expect.any(String),
    ]);
    expect(platform.encryptedStore.values.get("auth_token") ?? null).toBe(token);
  });

  test.each([
    [new StoreFault(StoreFaultKind.unreadable, "cannot be decrypted"), StoreFaultKind.unreadable],
    [new StoreFault(StoreFaultKind.blocked, "blocked"), StoreFaultKind.blocked],
    [new Error("disk on fire"), null],
  ])("a start stopped by %s says so by its kind (%s)", async (failure, kind) => {
    const platform = testPlatform();
    platform.encryptedStore.failures.set("device_id", failure);
    const app = await started(platform);
    expect([app.startFailure, app.startFailureKind]).toEqual([failure.message, kind]);
    platform.encryptedStore.failures.clear();
    await app.retryStart();
    expect([app.startFailure, app.startFailureKind]).toEqual([null, null]);
  });

  test("a retry that fails again shows the new cause and when it ran", async () => {
    const platform = testPlatform();
    platform.encryptedStore.failures.set("scale_settings", new Error("first"));
    const app = await started(platform);
    const firstAt = app.startFailedAt ?? Number.NaN;
    platform.encryptedStore.failures.set("scale_settings", new Error("second"));
    await vi.advanceTimersByTimeAsync(5000);
    await app.retryStart();
    expect(app.startFailure).toBe("second");
    expect((app.startFailedAt ?? Number.NaN) - firstAt).toBeGreaterThanOrEqual(5000);
    expect(telemetry.events("start_failed")).toHaveLength(2);
  });
});

describe("pairing operations", () => {
  test("retryAuth clears the error before the new request's phases arrive", async () => {
    const platform = testPlatform({
      fetch: async () => ({ status: 500, text: async () => '{"result":"ERROR","error":"busy"}' }),
    });
    const app = await started(platform);
    expect(app.authPhase).toBe(AuthPhase.error);
    expect(app.authErrorKind).toBe(AuthErrorKind.requestFailed);
    expect(app.authErrorMessage).toBe("busy");
    const seen = watch(app, (a) => [a.authPhase, a.authErrorKind, a.authErrorMessage] as const);
    await app.retryAuth();
    expect(seen[0]).toEqual([AuthPhase.error, null, null]);
    expect(seen[1]?.[0]).toBe(AuthPhase.requestingCode);
  });

  test("disconnect keeps the identifier and ends with a new code", async () => {
    const platform = testPlatform();
    platform.encryptedStore.values.set("auth_token", "t0ken");
    const app = await started(platform);
    const id = app.deviceId;
    await app.disconnect();
    expect(app.deviceId).toBe(id);
    expect(app.authPhase).toBe(AuthPhase.polling);
    expect(app.pairingCode).toBe("ABC123");
    expect(app.wsStatus).toBe(WsStatus.disconnected);
    expect(platform.encryptedStore.values.has("auth_token")).toBe(false);
  });

  test.each([
    ["", true],
    ["SN-4711", false],
  ])("resetIdentity with serial number %j changes the identifier: %s", async (serial, changes) => {
    const platform = testPlatform({ deviceInfo: { hardwareSerialNumber: async () => serial } });
    platform.encryptedStore.values.set("auth_token", "t0ken");
    const app = await started(platform);
    const before = app.deviceId;
    await app.resetIdentity();
    expect(app.deviceId !== before).toBe(changes);
    expect(telemetry.tags.get("device_id")).toBe(app.deviceId);
    if (changes) expect(app.deviceId).toMatch(UUID);
    expect(app.pairingCode).toBe("ABC123");
    expect(app.authPhase).toBe(AuthPhase.polling);
  });
});

describe("what the screens trust", () => {
  test("a reading goes stale after 3 s without another and is fresh again with the next", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    const app = await started(platform, usb);
    platform.serialBridge.emit("ST,GS,  1.250 kg\n");
    await vi.advanceTimersByTimeAsync(2999);
    expect(app.weightStale).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([app.weightStale, app.weight]).toEqual([true, 1.25]);
    platform.serialBridge.emit("ST,GS,  1.300 kg\n");
    await vi.advanceTimersByTimeAsync(0);
    expect(app.weightStale).toBe(false);
  });

  test("a link up for 10 s without a reading offers the finder, and the first reading withdraws it", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    const app = await started(platform, usb);
    const seen = watch(app, (state) => state.scaleUnreadLong);
    await vi.advanceTimersByTimeAsync(UNREAD_HINT_AFTER_MS - 1);
    expect(app.scaleUnreadLong).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([app.scaleUnreadLong, seen.at(-1)]).toEqual([true, true]);
    platform.serialBridge.emit("ST,GS,  1.250 kg\n");
    await vi.advanceTimersByTimeAsync(0);
    expect([app.scaleUnreadLong, seen.at(-1)]).toEqual([false, false]);
  });

  test("a link that drops before then counts the 10 s again from when it is back", async () => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    const app = await started(platform, usb);
    await vi.advanceTimersByTimeAsync(6000);
    platform.serialBridge.end();
    await vi.advanceTimersByTimeAsync(UNREAD_HINT_AFTER_MS - 6000);
    expect(app.scaleUnreadLong).toBe(false);
    await vi.advanceTimersByTimeAsync(UNREAD_HINT_AFTER_MS);
    expect([app.scaleStatus, app.scaleUnreadLong]).toEqual([ConnectionStatus.connected, true]);
  });

  const UNREADABLE = "@@@@@@\r\n";
  const READING = "ST,GS,  1.250 kg\n";
  /** The stream ends (the device is unplugged) and the link reopens it 2 s later. */
  const REPLUGGED = Symbol("replugged");

  /** A USB link on the fake bridge after `steps`: text it receives, or milliseconds passing. */
  async function linkAfter(steps: readonly (string | number | typeof REPLUGGED)[]) {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    const app = await started(platform, usb);
    for (const step of steps) {
      if (typeof step === "number") {
        await vi.advanceTimersByTimeAsync(step);
        continue;
      }
      if (step === REPLUGGED) platform.serialBridge.end();
      else platform.serialBridge.emit(step);
      await vi.advanceTimersByTimeAsync(step === REPLUGGED ? 2000 : 0);
    }
    const scalePart = platform.foregroundRunner.notificationTexts.at(-1)?.split(" • ")[0];
    return { app, scalePart };
  }

  test.each([
    ["bytes no parser reads", "connected", "Scale: connected", [UNREADABLE]],
    ["readings arriving", "reading", "Scale: reading", [READING]],
    ["a first reading after unreadable bytes", "reading", "Scale: reading", [UNREADABLE, READING]],
    ["the last reading 3 s old", "connected", "Scale: connected", [READING, 3000]],
    ["a reading after a stale spell", "reading", "Scale: reading", [READING, 3000, READING]],
    [
      "unreadable bytes after a replug",
      "connected",
      "Scale: connected",
      [READING, REPLUGGED, UNREADABLE],
    ],
  ] as const)(
    "%s: the link is reading, shown %s, and the notification says %s",
    async (_name, shown, told, steps) => {
      const { app, scalePart } = await linkAfter(steps);
      expect([app.scaleStatus, app.shownScaleStatus, scalePart]).toEqual(["reading", shown, told]);
    },
  );

  test.each([
    ["a USB link", usb],
    ["demo mode", demo],
  ])("settings for Wi-Fi after %s show no scale and say it has no link", async (_name, before) => {
    const platform = testPlatform();
    platform.serialBridge.devices = [USB_DEVICE];
    const app = await started(platform, before);
    await vi.advanceTimersByTimeAsync(1000);
    expect([app.shownScaleStatus, app.scaleLinkMissing]).toEqual([
      ConnectionStatus.connected,
      false,
    ]);
    await app.updateSettings(
      before.copyWith({ demoMode: false, connectionType: ConnectionType.wifi }),
    );
    const told = platform.foregroundRunner.notificationTexts.at(-1);
    expect([app.shownScaleStatus, app.scaleLinkMissing, told]).toEqual([
      ConnectionStatus.disconnected,
      true,
      "Scale: not connected • Waiting to be paired",
    ]);
  });

  test.each([
    ["a weight in kilograms", "ST,GS,  1.250 kg\n", true],
    ["a weight in pounds", "ST,GS,  2.500 lb\n", true],
    ["an overload", "OL,+9999.9 g\n", false],
    ["a weight in a unit the program does not know", "ST,GS,  1.250 ct\n", false],
  ])("%s is one the server is given: %s", async (_name, frame, sendable) => {
    const { app } = await linkAfter([frame]);
    expect([app.weight !== null || app.load !== "normal", app.readingSendable]).toEqual([
      true,
      sendable,
    ]);
  });

  test("every reading reaches the reading stream", async () => {
    const app = await started(testPlatform(), demo);
    const weights: number[] = [];
    const subscription = app.readingStream.listen((reading) => weights.push(reading.weight));
    await vi.advanceTimersByTimeAsync(1500);
    subscription.cancel();
    expect(weights).toHaveLength(3);
  });

  test("without serial ports no link is tried, reported or retried", async () => {
    const platform = testPlatform();
    platform.serialBridge.isAvailable = false;
    const app = await started(platform, usb);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([app.serialAvailable, app.scaleStatus]).toEqual([false, ConnectionStatus.disconnected]);
    expect(platform.serialBridge.calls).toEqual([]);
    expect(telemetry.events("usb_connect_error")).toEqual([]);
  });
});
