import { webcrypto } from "node:crypto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { WebSocket } from "ws";
import {
  HttpFault,
  type PosServer,
  SocketFault,
  startPosServer,
} from "../../tools/pos-server/pos-server";
import { BrowserDeviceInfo } from "../platform/device-info";
import { IndexedDbEncryptedStore } from "../platform/indexeddb-encrypted-store";
import { ApiService } from "./api-service";
import { AuthPhase, AuthService } from "./auth-service";
import { DeviceIdService } from "./device-id-service";
import { SecureStorageService } from "./secure-storage-service";
import {
  AUTH_REJECTED_REASON,
  SILENT_CLOSES_REASON,
  WebSocketService,
  WsStatus,
} from "./websocket-service";

/**
 * The whole server road against the stand-in on loopback: real HTTP, a real WebSocket and the
 * IndexedDB store. Only the services' own timers are fake, so polls and reconnects happen when
 * the test says; the I/O in between is real.
 */

let server: PosServer;
let sockets: WebSocket[];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  server = await startPosServer({ port: 0 });
  sockets = [];
  vi.spyOn(console, "log")
    .mockImplementation(() => {})
    .mockClear();
});
afterEach(async () => {
  for (const socket of sockets) socket.terminate();
  await server.close();
  vi.useRealTimers();
});

/** Lets real I/O run until `check` holds; fails after many event-loop turns without it. */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let turn = 0; turn < 20_000; turn += 1) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(
    `Timed out waiting for ${what}; log: ${JSON.stringify(vi.mocked(console.log).mock.calls)}`,
  );
}

function logged(line: string): boolean {
  return vi.mocked(console.log).mock.calls.some(([text]) => text === line);
}

function makeDevice(
  store = new IndexedDbEncryptedStore({ indexedDB: new IDBFactory(), crypto: webcrypto as Crypto }),
) {
  const storage = new SecureStorageService(store);
  const deviceIds = new DeviceIdService(storage, new BrowserDeviceInfo());
  const api = new ApiService(server.httpUrl, fetch);
  const auth = new AuthService(api, deviceIds, storage);
  const ws = new WebSocketService(server.wsUrl, (url) => {
    const socket = new WebSocket(url);
    sockets.push(socket);
    return socket;
  });
  const authFailures: string[] = [];
  ws.onAuthFailed = (reason) => authFailures.push(reason);
  auth.onAuthenticated = (token, deviceId) => void ws.connect(token, deviceId);
  return { store, storage, deviceIds, api, auth, ws, authFailures };
}

describe("pairing and weights against the stand-in", () => {
  test("code, approval, stored token, auth and weights recorded by the server", async () => {
    const device = makeDevice();
    const deviceId = await device.deviceIds.getDeviceId();
    await device.auth.start();
    expect(device.auth.phase).toBe(AuthPhase.polling);
    const code = device.auth.code ?? "";
    expect(server.registry.pendingCodes().map((entry) => entry.code)).toEqual([code]);

    vi.advanceTimersByTime(5_000);
    await until(() => server.traffic.requests.length === 2, "the first poll");
    const token = server.approve(code);
    expect(await device.storage.getAuthToken()).toBeNull();
    vi.advanceTimersByTime(5_000);
    await until(() => device.auth.phase === AuthPhase.authenticated, "the approval");
    expect(await device.storage.getAuthToken()).toBe(token);

    await until(() => device.ws.status === WsStatus.connected, "auth_ok");
    await server.traffic.waitFor(() => server.traffic.messages.length === 2);
    expect(server.traffic.messages.map((m) => JSON.parse(m.text).type)).toEqual([
      "auth",
      "register_sender",
    ]);
    device.ws.sendWeight(1.25);
    device.ws.sendWeight(0);
    await server.traffic.waitFor(() => server.traffic.weightUpdates(deviceId).length === 2);
    expect(server.traffic.weightUpdates(deviceId).map((u) => u.weightKg)).toEqual([1.25, 0]);
    expect(typeof server.traffic.weightUpdates(deviceId)[0]?.timestamp).toBe("number");

    // The next run finds the token and pairs without asking the server.
    device.ws.disconnect();
    const requests = server.traffic.requests.length;
    const again = makeDevice(device.store);
    await again.auth.start();
    expect(again.auth.phase).toBe(AuthPhase.authenticated);
    expect(server.traffic.requests).toHaveLength(requests);
    await until(() => again.ws.status === WsStatus.connected, "auth_ok on the next run");
    again.ws.disconnect();
  });

  test("a revoked token is rejected with auth_fail", async () => {
    const device = makeDevice();
    const deviceId = await device.deviceIds.getDeviceId();
    await device.auth.start();
    const token = server.approve(device.auth.code ?? "") ?? "";
    server.revokeToken(deviceId);
    await device.ws.connect(token, deviceId);
    await until(() => device.authFailures.length === 1, "auth_fail");
    expect(device.authFailures).toEqual([AUTH_REJECTED_REASON]);
    expect(device.ws.status).toBe(WsStatus.disconnected);
    device.ws.disconnect();
    device.auth.dispose();
  });

  test.each([
    [HttpFault.error500, "requestFailed", "Internal server error"],
    [HttpFault.html, "network", /JSON/],
    [HttpFault.notObject, "network", "Pairing API answer is not a JSON object"],
    [HttpFault.wrongTypes, "network", 'Pairing code answer has no text "code"'],
  ])("a code request answered with %s ends in error %s", async (fault, kind, message) => {
    server.faults.codeRequest = fault;
    const device = makeDevice();
    await device.auth.start();
    expect([device.auth.phase, device.auth.errorKind]).toEqual([AuthPhase.error, kind]);
    expect(device.auth.errorMessage).toMatch(message);
    vi.advanceTimersByTime(10_000);
    // A round trip of our own gives a stray poll time to arrive.
    await fetch(`${server.httpUrl}/__state`);
    expect(server.traffic.requests).toHaveLength(1);
  });

  test("a code request that is never answered ends in a network error after the time limit", async () => {
    server.faults.codeRequest = HttpFault.hang;
    const device = makeDevice();
    const started = device.auth.start();
    await until(() => server.traffic.requests.length === 1, "the code request");
    vi.advanceTimersByTime(15_000);
    await started;
    expect([device.auth.phase, device.auth.errorKind]).toEqual([AuthPhase.error, "network"]);
    expect(device.auth.errorMessage).toBe("No answer from the pairing API within 15000 ms");
  });

  test.each([HttpFault.html, HttpFault.notObject, HttpFault.wrongTypes, HttpFault.error500])(
    "polls answered with %s keep polling",
    async (fault) => {
      const device = makeDevice();
      await device.auth.start();
      server.faults.pollToken = fault;
      for (let poll = 1; poll <= 2; poll += 1) {
        vi.advanceTimersByTime(5_000);
        await until(() => server.traffic.requests.length === 1 + poll, `poll ${poll}`);
      }
      expect(device.auth.phase).toBe(AuthPhase.polling);
      device.auth.dispose();
    },
  );
});

describe("weight socket faults of the stand-in", () => {
  async function pairedDevice() {
    const device = makeDevice();
    const deviceId = await device.deviceIds.getDeviceId();
    await device.auth.start();
    const token = server.approve(device.auth.code ?? "") ?? "";
    device.auth.dispose();
    return { ...device, deviceId, token };
  }

  test("a refused handshake is logged and retried with back-off", async () => {
    const device = await pairedDevice();
    server.faults.socket = SocketFault.reject;
    await device.ws.connect(device.token, device.deviceId);
    await until(() => logged("WS reconnect in 1s (attempt 1)"), "the reconnect");
    expect(device.ws.status).toBe(WsStatus.disconnected);
    expect(console.log).toHaveBeenCalledWith("WS error: Unexpected server response: 403");
    server.faults.socket = SocketFault.none;
    vi.advanceTimersByTime(1_000);
    await until(() => device.ws.status === WsStatus.connected, "auth_ok after the retry");
    device.ws.disconnect();
  });

  test("three silent closes give up on the token", async () => {
    const device = await pairedDevice();
    server.faults.socket = SocketFault.silentClose;
    await device.ws.connect(device.token, device.deviceId);
    for (const [attempt, wait] of [
      [1, 1_000],
      [2, 2_000],
    ] as const) {
      await until(
        () => logged(`WS reconnect in ${wait / 1000}s (attempt ${attempt})`),
        "a reconnect",
      );
      vi.advanceTimersByTime(wait);
    }
    await until(() => device.authFailures.length === 1, "the third silent close");
    expect(device.authFailures).toEqual([SILENT_CLOSES_REASON]);
    expect(logged("WS reconnect in 4s (attempt 3)")).toBe(false);
  });

  test("a connection dropped after two messages reconnects after 1 s", async () => {
    const device = await pairedDevice();
    server.faults.dropAfterMessages = 2;
    await device.ws.connect(device.token, device.deviceId);
    await until(() => logged("WS reconnect in 1s (attempt 1)"), "the drop");
    expect(console.log).toHaveBeenLastCalledWith("WS reconnect in 1s (attempt 1)");
    server.faults.dropAfterMessages = null;
    vi.advanceTimersByTime(1_000);
    await until(() => device.ws.status === WsStatus.connected, "auth_ok after the drop");
    device.ws.sendWeight(3.5);
    await server.traffic.waitFor(() => server.traffic.weightUpdates(device.deviceId).length === 1);
    device.ws.disconnect();
  });
});
