import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { RecordingTelemetrySink } from "../test-support/recording-telemetry-sink";
import { ApiResponse } from "./api-service";
import {
  AuthPhase,
  AuthService,
  FALLBACK_CODE_LIFETIME_MS,
  MAX_CODE_LIFETIME_MS,
  type PairingApi,
  type TokenStorage,
} from "./auth-service";

const NOW = Date.parse("2030-01-01T12:00:00Z");
const DEVICE = "device-1";

interface Deferred<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** An API whose every call waits until the test answers it. */
class ScriptedApi implements PairingApi {
  readonly codeCalls: { deviceId: string; answer: Deferred<ApiResponse> }[] = [];
  readonly pollCalls: { code: string; deviceId: string; answer: Deferred<ApiResponse> }[] = [];

  requestCode(deviceId: string): Promise<ApiResponse> {
    return new Promise((resolve, reject) => {
      this.codeCalls.push({ deviceId, answer: { resolve, reject } });
    });
  }

  pollToken(code: string, deviceId: string): Promise<ApiResponse> {
    return new Promise((resolve, reject) => {
      this.pollCalls.push({ code, deviceId, answer: { resolve, reject } });
    });
  }

  lastCode(): Deferred<ApiResponse> {
    const call = this.codeCalls.at(-1);
    if (call === undefined) throw new Error("no code request was made");
    return call.answer;
  }

  lastPoll(): Deferred<ApiResponse> {
    const call = this.pollCalls.at(-1);
    if (call === undefined) throw new Error("no poll was made");
    return call.answer;
  }
}

class MemoryTokens implements TokenStorage {
  token: string | null = null;
  failWrites: Error | null = null;
  readonly log: string[] = [];
  async getAuthToken() {
    return this.token;
  }
  async setAuthToken(token: string) {
    if (this.failWrites) throw this.failWrites;
    this.log.push("stored");
    this.token = token;
  }
  async deleteAuthToken() {
    this.log.push("deleted");
    this.token = null;
  }
}

function answer(data: Record<string, unknown>): ApiResponse {
  const result = data.result;
  return new ApiResponse(typeof result === "string" ? result : "ERROR", data);
}

function codeAnswer(code: string, lifetimeMs = 300_000): ApiResponse {
  return answer({ result: "OK", code, expiresAt: new Date(Date.now() + lifetimeMs).toISOString() });
}

function setUp(storedToken: string | null = null) {
  const api = new ScriptedApi();
  const tokens = new MemoryTokens();
  tokens.token = storedToken;
  const auth = new AuthService(api, { getDeviceId: async () => DEVICE }, tokens);
  const phases: string[] = [];
  const authenticated: [string, string][] = [];
  auth.onStateChanged = () => {
    phases.push(auth.phase === AuthPhase.error ? `error:${auth.errorKind}` : auth.phase);
    if (auth.phase !== AuthPhase.error) {
      expect([auth.errorKind, auth.errorMessage]).toEqual([null, null]);
    }
  };
  auth.onAuthenticated = (token, deviceId) => {
    tokens.log.push("announced");
    authenticated.push([token, deviceId]);
  };
  return { api, tokens, auth, phases, authenticated };
}

/** Starts pairing and answers the code request, ending in `polling`. */
async function startPolling(code = "K7QX2M", lifetimeMs = 300_000) {
  const ctx = setUp();
  void ctx.auth.start();
  await vi.advanceTimersByTimeAsync(0);
  ctx.api.lastCode().resolve(codeAnswer(code, lifetimeMs));
  await vi.advanceTimersByTimeAsync(0);
  return ctx;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AuthService start", () => {
  test.each(["stored-token", ""])(
    "a stored token %j is authenticated without any request",
    async (token) => {
      const { api, auth, phases, authenticated } = setUp(token);
      await auth.start();
      expect(phases).toEqual(["authenticated"]);
      expect(authenticated).toEqual([[token, DEVICE]]);
      expect(api.codeCalls.length + api.pollCalls.length).toBe(0);
    },
  );

  test("without a token: code shown, polled every 5 s, approved token stored before it is announced", async () => {
    const { api, auth, tokens, phases, authenticated } = await startPolling();
    expect(phases).toEqual(["requestingCode", "displayingCode", "polling"]);
    expect(api.codeCalls.map((c) => c.deviceId)).toEqual([DEVICE]);
    expect(auth.code).toBe("K7QX2M");
    expect(auth.expiresAt?.getTime()).toBe(NOW + 300_000);

    await vi.advanceTimersByTimeAsync(4_999);
    expect(api.pollCalls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.pollCalls.map((c) => [c.code, c.deviceId])).toEqual([["K7QX2M", DEVICE]]);
    api.lastPoll().resolve(answer({ result: "PENDING" }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.pollCalls).toHaveLength(2);

    api.lastPoll().resolve(answer({ result: "OK", token: "tok-1" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(phases.at(-1)).toBe("authenticated");
    expect(authenticated).toEqual([["tok-1", DEVICE]]);
    expect(tokens.log).toEqual(["stored", "announced"]);
    expect(tokens.token).toBe("tok-1");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("AuthService code request answers", () => {
  test.each([
    [
      "OK without a code",
      { result: "OK", expiresAt: "2030-01-01T12:05:00Z" },
      "error:network",
      /code/,
    ],
    [
      "OK with a numeric code",
      { result: "OK", code: 123, expiresAt: "2030-01-01T12:05:00Z" },
      "error:network",
      /code/,
    ],
    ["OK without an expiry", { result: "OK", code: "ABCDEF" }, "error:network", /expiresAt/],
    [
      "OK with a bad expiry",
      { result: "OK", code: "ABCDEF", expiresAt: "tomorrow" },
      "error:network",
      /^Pairing code expiry is not an ISO-8601 date and time$/,
    ],
    [
      "OK with a date only",
      { result: "OK", code: "ABCDEF", expiresAt: "2030-01-01" },
      "error:network",
      /ISO-8601/,
    ],
    ["ERROR without error", { result: "ERROR" }, "error:requestFailed", null],
    [
      "ERROR with error",
      { result: "ERROR", error: "RATE_LIMITED" },
      "error:requestFailed",
      "RATE_LIMITED",
    ],
    ["ERROR with a numeric error", { result: "ERROR", error: 7 }, "error:network", /error/],
  ])("%s", async (_name, data, phase, message) => {
    const { api, auth, phases } = setUp();
    const started = auth.start();
    await vi.advanceTimersByTimeAsync(0);
    api.lastCode().resolve(answer(data));
    await started;
    expect(phases).toEqual(["requestingCode", phase]);
    if (message instanceof RegExp) expect(auth.errorMessage).toMatch(message);
    else expect(auth.errorMessage).toBe(message);
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a failed call is a network error with the failure's text", async () => {
    const { api, auth, phases } = setUp();
    const started = auth.start();
    await vi.advanceTimersByTimeAsync(0);
    api.lastCode().reject(new SyntaxError("Unexpected token '<' in JSON"));
    await started;
    expect(phases).toEqual(["requestingCode", "error:network"]);
    expect(auth.errorMessage).toBe("Unexpected token '<' in JSON");
  });

  test.each([
    ["2030-01-01T12:05:00Z", NOW + 300_000],
    ["2030-01-01T14:05:00+02:00", NOW + 300_000],
    ["2030-01-01T14:05:00.000+0200", NOW + 300_000],
    ["2030-01-01T12:05:00.123456Z", NOW + 300_123],
    ["2030-01-01T12:05:00", new Date(2030, 0, 1, 12, 5, 0).getTime()],
  ])("expiry %s is read as an ISO-8601 instant", async (expiresAt, expected) => {
    const { api, auth } = setUp();
    void auth.start();
    await vi.advanceTimersByTimeAsync(0);
    api.lastCode().resolve(answer({ result: "OK", code: "ABCDEF", expiresAt }));
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.phase).toBe(AuthPhase.polling);
    expect(auth.expiresAt?.getTime()).toBe(expected);
    auth.dispose();
  });
});

describe("AuthService expiry", () => {
  test("the first expiry fetches a new code, the second waits for the user, retry resets the count", async () => {
    const { api, auth, phases, tokens } = await startPolling("AAAAAA", 60_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(phases.slice(3)).toEqual(["requestingCode"]);
    expect([auth.code, auth.expiresAt]).toEqual([null, null]);
    api.lastCode().resolve(codeAnswer("BBBBBB", 60_000));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(phases.slice(3)).toEqual(["requestingCode", "displayingCode", "polling", "codeExpired"]);
    expect([auth.code, auth.expiresAt]).toEqual([null, null]);
    expect(vi.getTimerCount()).toBe(0);

    tokens.token = "stale";
    const retried = auth.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(tokens.token).toBeNull();
    api.lastCode().resolve(codeAnswer("CCCCCC", 60_000));
    await retried;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(auth.phase).toBe(AuthPhase.requestingCode);
    api.lastCode().resolve(codeAnswer("DDDDDD", 60_000));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(auth.phase).toBe(AuthPhase.codeExpired);
    expect(api.codeCalls).toHaveLength(4);
  });

  test.each([
    ["a device clock 10 min fast", -300_000, FALLBACK_CODE_LIFETIME_MS, 1],
    ["a lifetime over 24.8 days", 30 * 86_400_000, FALLBACK_CODE_LIFETIME_MS, 1],
    ["a lifetime under 30 s", 20_000, FALLBACK_CODE_LIFETIME_MS, 1],
    ["a 2-minute lifetime", 120_000, 120_000, 0],
    ["a 24-hour lifetime", MAX_CODE_LIFETIME_MS, MAX_CODE_LIFETIME_MS, 0],
  ])(
    "%s: the code lives as long as it sensibly can, clock skew reported at most once",
    async (_name, answered, lives, skews) => {
      const telemetry = RecordingTelemetrySink.install();
      try {
        const { api, auth } = await startPolling("AAAAAA", answered);
        expect(auth.expiresAt?.getTime()).toBe(NOW + lives);
        await vi.advanceTimersByTimeAsync(lives - 1);
        expect([auth.phase, auth.code]).toEqual([AuthPhase.polling, "AAAAAA"]);
        await vi.advanceTimersByTimeAsync(1);
        expect(auth.phase).toBe(AuthPhase.requestingCode);
        // The renewed code is just as skewed; it is not reported again.
        api.lastCode().resolve(codeAnswer("BBBBBB", answered));
        await vi.advanceTimersByTimeAsync(0);
        expect(telemetry.events("clock_skew")).toHaveLength(skews);
        auth.dispose();
      } finally {
        telemetry.uninstall();
      }
    },
  );

  test("a jump of the device clock leaves the code's remaining time alone", async () => {
    const { auth } = await startPolling("AAAAAA", 120_000);
    const left = (auth.deadline ?? 0) - performance.now();
    vi.setSystemTime(Date.now() + 3_600_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect([auth.phase, (auth.deadline ?? 0) - performance.now()]).toEqual([
      AuthPhase.polling,
      left - 60_000,
    ]);
    auth.dispose();
  });

  test.each([
    ["back from a spell awake", 0, AuthPhase.polling, 240_000],
    ["back from 2 min asleep", 120_000, AuthPhase.polling, 120_000],
    ["back from a sleep past the expiry", 3_600_000, AuthPhase.requestingCode, null],
  ])(
    "%s, 1 min into a 5 min code: the time the sleep took is off the code's",
    async (_name, sleptMs, phase, left) => {
      const { auth } = await startPolling("AAAAAA", 300_000);
      await vi.advanceTimersByTimeAsync(60_000);
      auth.onPageBack(sleptMs);
      await vi.advanceTimersByTimeAsync(0);
      const shownLeft = auth.deadline === null ? null : auth.deadline - performance.now();
      expect([auth.phase, shownLeft]).toEqual([phase, left]);
      auth.dispose();
    },
  );

  test("an EXPIRED answer renews the code like the timer does", async () => {
    const { api, auth } = await startPolling("AAAAAA");
    await vi.advanceTimersByTimeAsync(5_000);
    api.lastPoll().resolve(answer({ result: "ERROR", error: "EXPIRED" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(auth.phase).toBe(AuthPhase.requestingCode);
    expect(api.codeCalls).toHaveLength(2);
  });

  test("a late EXPIRED for a code the timer already replaced changes nothing", async () => {
    const { api, auth, phases } = await startPolling("AAAAAA", 60_000);
    await vi.advanceTimersByTimeAsync(55_000);
    const latePoll = api.lastPoll();
    await vi.advanceTimersByTimeAsync(5_000);
    api.lastCode().resolve(codeAnswer("BBBBBB"));
    await vi.advanceTimersByTimeAsync(0);
    const before = phases.length;

    latePoll.resolve(answer({ result: "ERROR", error: "EXPIRED" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(phases.length).toBe(before);
    expect([auth.phase, auth.code]).toEqual([AuthPhase.polling, "BBBBBB"]);
    expect(api.codeCalls).toHaveLength(2);
    auth.dispose();
  });

  test.each([
    ["the last poll of the expired code", (api: ScriptedApi) => api.pollCalls.at(-1)],
    ["a poll in flight when it expired", (api: ScriptedApi) => api.pollCalls.at(-2)],
  ])("an approval from %s is kept though the code was renewed", async (_name, pick) => {
    const { api, auth, tokens, authenticated } = await startPolling("AAAAAA", 60_000);
    await vi.advanceTimersByTimeAsync(55_000);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.pollCalls.map((call) => call.code).slice(-2)).toEqual(["AAAAAA", "AAAAAA"]);
    expect(auth.phase).toBe(AuthPhase.requestingCode);
    const renewal = api.lastCode();

    pick(api)?.answer.resolve(answer({ result: "OK", token: "tok" }));
    await vi.advanceTimersByTimeAsync(0);
    expect([auth.phase, tokens.token, authenticated]).toEqual([
      AuthPhase.authenticated,
      "tok",
      [["tok", DEVICE]],
    ]);
    // The renewal answered after the approval shows no code and starts no polling.
    renewal.resolve(codeAnswer("BBBBBB"));
    await vi.advanceTimersByTimeAsync(0);
    expect([auth.phase, vi.getTimerCount()]).toEqual([AuthPhase.authenticated, 0]);
  });
});

describe("AuthService poll answers", () => {
  test("INVALID_DEVICE stops both timers and keeps the code", async () => {
    const { api, auth, phases } = await startPolling("AAAAAA");
    await vi.advanceTimersByTimeAsync(5_000);
    api.lastPoll().resolve(answer({ result: "ERROR", error: "INVALID_DEVICE" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(phases.at(-1)).toBe("error:securityAlert");
    expect([auth.errorMessage, auth.code]).toEqual(["INVALID_DEVICE", "AAAAAA"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ["a pending answer", answer({ result: "PENDING" }), null],
    ["another error", answer({ result: "ERROR", error: "SERVER_BUSY" }), null],
    [
      "OK without a token",
      answer({ result: "OK" }),
      "Poll error: Approval answer carries no token",
    ],
    [
      "OK with a numeric token",
      answer({ result: "OK", token: 5 }),
      "Poll error: Approval answer carries no token",
    ],
    ["a failed call", new Error("socket hang up"), "Poll error: socket hang up"],
  ])("%s keeps polling", async (_name, outcome, line) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    log.mockClear();
    const { api, auth, phases } = await startPolling("AAAAAA");
    await vi.advanceTimersByTimeAsync(5_000);
    if (outcome instanceof Error) api.lastPoll().reject(outcome);
    else api.lastPoll().resolve(outcome);
    await vi.advanceTimersByTimeAsync(0);
    expect(phases.at(-1)).toBe("polling");
    expect(log.mock.calls).toEqual(line === null ? [] : [[line]]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.pollCalls).toHaveLength(2);
    auth.dispose();
  });

  test("overlapping polls that both approve announce the token once", async () => {
    const { api, authenticated, tokens } = await startPolling("AAAAAA");
    await vi.advanceTimersByTimeAsync(10_000);
    const [first, second] = api.pollCalls;
    second?.answer.resolve(answer({ result: "OK", token: "tok" }));
    first?.answer.resolve(answer({ result: "OK", token: "tok" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(authenticated).toEqual([["tok", DEVICE]]);
    expect(tokens.log).toEqual(["stored", "announced"]);
  });

  test("a token that cannot be stored is not announced and polling goes on", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    log.mockClear();
    const { api, auth, tokens, authenticated } = await startPolling("AAAAAA");
    tokens.failWrites = new Error("quota exceeded");
    await vi.advanceTimersByTimeAsync(5_000);
    api.lastPoll().resolve(answer({ result: "OK", token: "tok" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(authenticated).toEqual([]);
    expect(auth.phase).toBe(AuthPhase.polling);
    expect(log).toHaveBeenCalledWith("Poll error: quota exceeded");

    tokens.failWrites = null;
    await vi.advanceTimersByTimeAsync(5_000);
    api.lastPoll().resolve(answer({ result: "OK", token: "tok" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(authenticated).toEqual([["tok", DEVICE]]);
    expect(tokens.token).toBe("tok");
  });
});

describe("AuthService forgetToken and dispose", () => {
  test.each([
    ["retry", "old", "old", null],
    ["retry", "new", "old", "new"],
    ["forgetToken", "old", "old", null],
    ["forgetToken", "new", "old", "new"],
  ] as const)("%s with stored %j, rejected %j leaves %j", async (op, stored, rejected, left) => {
    const { auth, tokens } = setUp(stored);
    void auth[op](rejected);
    await vi.advanceTimersByTimeAsync(0);
    expect(tokens.token).toBe(left);
    auth.dispose();
  });

  test("forgetToken during polling stops both timers before the next tick", async () => {
    const { api, auth, tokens, phases } = await startPolling("AAAAAA");
    tokens.token = "old";
    await auth.forgetToken();
    expect(phases.at(-1)).toBe("idle");
    expect([auth.code, auth.expiresAt, tokens.token]).toEqual([null, null, null]);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.pollCalls).toHaveLength(0);
  });

  test("an approval in flight when the token is forgotten is dropped", async () => {
    const { api, auth, authenticated, phases } = await startPolling("AAAAAA");
    await vi.advanceTimersByTimeAsync(5_000);
    await auth.forgetToken();
    api.lastPoll().resolve(answer({ result: "OK", token: "tok" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(authenticated).toEqual([]);
    expect(phases.at(-1)).toBe("idle");
  });

  test("a code answer that arrives after dispose starts no timers", async () => {
    const { api, auth, phases } = setUp();
    void auth.start();
    await vi.advanceTimersByTimeAsync(0);
    auth.dispose();
    api.lastCode().resolve(codeAnswer("AAAAAA"));
    await vi.advanceTimersByTimeAsync(0);
    expect(phases).toEqual(["requestingCode"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
