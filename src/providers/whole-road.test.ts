import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type PosServer, startPosServer } from "../../tools/pos-server/pos-server";
import { ConnectionStatus } from "../connections/scale-connection";
import { ScaleModel } from "../models/scale-settings";
import { AuthPhase } from "../services/auth-service";
import { WsStatus } from "../services/websocket-service";
import { RecordingTelemetrySink } from "../test-support/recording-telemetry-sink";
import { roadPlatform } from "../test-support/road-platform";
import type { TestPlatform } from "../test-support/test-platform";
import { createVirtualScale, type VirtualScale } from "../virtual-scale/virtual-scale";
import { AppProvider } from "./app-provider";

// Network I/O is real (loopback); only the program's own clocks are faked, so the pairing poll,
// the scale's frames and the reconnect waits run without real waiting.
const CLOCKS = ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] as const;

let server: PosServer;
let scale: VirtualScale;
let provider: AppProvider | null = null;
let telemetry: RecordingTelemetrySink;

beforeEach(async () => {
  server = await startPosServer({ port: 0 });
  vi.useFakeTimers({ toFake: [...CLOCKS] });
  telemetry = RecordingTelemetrySink.install();
  vi.spyOn(console, "log").mockImplementation(() => {});
  scale = createVirtualScale({ model: ScaleModel.generic, weightKg: 0.5, streamRate: 5 });
});

afterEach(async () => {
  provider?.dispose();
  provider = null;
  scale.dispose();
  telemetry.uninstall();
  vi.useRealTimers();
  await server.close();
});

/** Lets real I/O complete: turns of the event loop, never a clock wait. */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 2_000; turn += 1) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Gave up waiting for ${what}`);
}

function newPlatform(): TestPlatform {
  return roadPlatform(scale.serial, { pairingApiUrl: server.httpUrl, weightWsUrl: server.wsUrl });
}

/** Every reading the controller took in, with whether its socket was connected at that moment. */
function readingsOf(app: AppProvider): { weight: number; connected: boolean }[] {
  const readings: { weight: number; connected: boolean }[] = [];
  let last: number | null = null;
  app.subscribe(() => {
    if (app.weight === null || app.weight === last) return;
    last = app.weight;
    readings.push({ weight: app.weight, connected: app.wsStatus === WsStatus.connected });
  });
  return readings;
}

/** One frame per distinct weight, so each reading can be told apart. */
let nextWeight = 1;
async function frames(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    nextWeight += 0.001;
    scale.control.setWeight(Number(nextWeight.toFixed(3)));
    await vi.advanceTimersByTimeAsync(200);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe("the whole road", () => {
  test("virtual scale to stand-in: exactly the readings taken while connected arrive", async () => {
    const platform = newPlatform();
    provider = new AppProvider(platform);
    const app = provider;
    const readings = readingsOf(app);
    void app.startAuth();
    await until(() => app.pairingCode !== null, "a pairing code");
    await until(() => app.scaleStatus === ConnectionStatus.connected, "the scale link");
    await frames(3);
    expect(app.scaleStatus).toBe(ConnectionStatus.reading);

    expect(server.approve(app.pairingCode ?? "")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => app.authPhase === AuthPhase.authenticated, "the token");
    const deviceId = app.deviceId ?? "";
    // Readings while the socket connects and authenticates are shown, not sent.
    while (app.wsStatus !== WsStatus.connected) {
      await frames(1);
    }
    await frames(10);
    await app.disconnect();
    await frames(3);

    const sent = readings.filter((r) => r.connected).map((r) => r.weight);
    expect(sent.length).toBeGreaterThanOrEqual(10);
    expect(readings.some((r) => !r.connected)).toBe(true);
    await server.traffic.waitFor(
      () => server.traffic.weightUpdates(deviceId).length >= sent.length,
    );
    await frames(2);
    expect(server.traffic.weightUpdates(deviceId).map((u) => u.weightKg)).toEqual(sent);
    expect(app.authPhase).toBe(AuthPhase.polling);
  });

  test("a scale that shows pounds: the screen keeps pounds, the server gets kilograms", async () => {
    scale.dispose();
    scale = createVirtualScale({ model: ScaleModel.generic, weightKg: 2, unit: "lb" });
    provider = new AppProvider(newPlatform());
    const app = provider;
    void app.startAuth();
    await until(() => app.pairingCode !== null, "a pairing code");
    server.approve(app.pairingCode ?? "");
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => app.wsStatus === WsStatus.connected, "the weight socket");
    await frames(1);
    const shown = app.weight ?? Number.NaN;
    const deviceId = app.deviceId ?? "";
    await server.traffic.waitFor(() => server.traffic.weightUpdates(deviceId).length > 0);

    expect(app.unit).toBe("lb");
    // The scale's own figure on screen; the exact pound on the wire.
    expect(shown).toBeCloseTo(nextWeight * 2.20462262, 2);
    const sent = server.traffic.weightUpdates(deviceId).at(-1)?.weightKg;
    expect(sent).toBe(shown * 0.45359237);
  });

  test("a token the server no longer knows ends in ws_auth_failed and a new code", async () => {
    const platform = newPlatform();
    platform.encryptedStore.values.set("auth_token", "revoked-token");
    platform.encryptedStore.values.set("device_id", "dev-road");
    provider = new AppProvider(platform);
    const app = provider;
    await app.startAuth();
    expect(app.authPhase).toBe(AuthPhase.authenticated);
    await until(() => app.pairingCode !== null, "a new pairing code");
    expect(telemetry.events("ws_auth_failed").map((r) => r.data)).toEqual([
      { reason: "WebSocket auth rejected — re-authenticate" },
    ]);
    expect(platform.encryptedStore.values.has("auth_token")).toBe(false);
    expect(app.authPhase).toBe(AuthPhase.polling);
    expect(app.wsStatus).toBe(WsStatus.disconnected);
    expect(app.deviceId).toBe("dev-road");
  });
});
