import { errorText } from "../utils/error-text";
import { answerToken, type CodeGrant, decodeCodeGrant, PollError } from "../wire/pairing-api";
import type { ApiService } from "./api-service";
import type { DeviceIdService } from "./device-id-service";
import type { SecureStorageService } from "./secure-storage-service";
import { Telemetry } from "./telemetry";

export const AuthPhase = {
  idle: "idle",
  requestingCode: "requestingCode",
  displayingCode: "displayingCode",
  polling: "polling",
  codeExpired: "codeExpired",
  authenticated: "authenticated",
  error: "error",
} as const;
export type AuthPhase = (typeof AuthPhase)[keyof typeof AuthPhase];

export const AuthErrorKind = {
  requestFailed: "requestFailed",
  network: "network",
  securityAlert: "securityAlert",
} as const;
export type AuthErrorKind = (typeof AuthErrorKind)[keyof typeof AuthErrorKind];

export const POLL_INTERVAL_MS = 5_000;
/** Expiries in a row that are renewed without asking the user. */
const AUTOMATIC_RENEWALS = 1;
/**
 * The lifetimes a code can sensibly have. An answer outside them says more about the two clocks
 * than about the code (a device clock minutes fast makes every code "expired" on arrival), so
 * the code then gets the usual five minutes. 24 h also keeps every timer far below 2^31 − 1 ms.
 */
export const MIN_CODE_LIFETIME_MS = 30_000;
export const MAX_CODE_LIFETIME_MS = 24 * 3_600_000;
export const FALLBACK_CODE_LIFETIME_MS = 300_000;

/** The pairing API calls the state machine makes. */
export type PairingApi = Pick<ApiService, "requestCode" | "pollToken">;
export type DeviceIdSource = Pick<DeviceIdService, "getDeviceId">;
export type TokenStorage = Pick<
  SecureStorageService,
  "getAuthToken" | "setAuthToken" | "deleteAuthToken"
>;

/**
 * Pairs the device through a code and keeps the resulting token in the encrypted store. Every
 * change of phase is reported through `onStateChanged`; a known token through `onAuthenticated`.
 */
export class AuthService {
  phase: AuthPhase = AuthPhase.idle;
  code: string | null = null;
  /** When `code` expires, on the device's clock (for display). */
  expiresAt: Date | null = null;
  /** The same moment on the monotonic clock (`performance.now()`), which no clock change moves. */
  deadline: number | null = null;
  errorKind: AuthErrorKind | null = null;
  errorMessage: string | null = null;
  onStateChanged: (() => void) | null = null;
  onAuthenticated: ((token: string, deviceId: string) => void) | null = null;

  private readonly _api: PairingApi;
  private readonly _deviceIds: DeviceIdSource;
  private readonly _storage: TokenStorage;
  private _expiryCount = 0;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _expiryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The device identifier the current code was asked for, which its expiry polls with. */
  private _codeDeviceId: string | null = null;
  private _disposed = false;
  /**
   * Changes whenever a pairing run ends (token accepted or forgotten), so work still in flight
   * from that run changes nothing. A renewed code stays in the same run: its predecessor may
   * still be approved.
   */
  private _run = 0;
  private _clockSkewReported = false;
  private _acceptingRun: number | null = null;

  constructor(api: PairingApi, deviceIds: DeviceIdSource, storage: TokenStorage) {
    this._api = api;
    this._deviceIds = deviceIds;
    this._storage = storage;
  }

  /** Reports the stored token, or starts pairing when there is none. */
  async start(): Promise<void> {
    const token = await this._storage.getAuthToken();
    const deviceId = await this._deviceIds.getDeviceId();
    if (this._disposed) return;
    if (token === null) {
      this._expiryCount = 0;
      await this._requestCode();
      return;
    }
    // Any stored text counts until the weight server rejects it.
    this._setPhase(AuthPhase.authenticated);
    this.onAuthenticated?.(token, deviceId);
  }

  /**
   * Forgets the stored token and asks for a fresh code. With `rejectedToken` the stored token is
   * deleted only while it is still that one: a newer token is not the one the server refused.
   */
  async retry(rejectedToken: string | null = null): Promise<void> {
    await this._deleteToken(rejectedToken);
    this._expiryCount = 0;
    await this._requestCode();
  }

  /** Stops pairing, deletes the stored token (only `rejectedToken`, when given) and goes `idle`. */
  async forgetToken(rejectedToken: string | null = null): Promise<void> {
    this._run += 1;
    this._cancelTimers();
    await this._deleteToken(rejectedToken);
    this._clearCode();
    this._setPhase(AuthPhase.idle);
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimers();
  }

  private async _deleteToken(onlyToken: string | null): Promise<void> {
    if (onlyToken !== null && (await this._storage.getAuthToken()) !== onlyToken) return;
    await this._storage.deleteAuthToken();
  }

  private async _requestCode(): Promise<void> {
    const run = this._run;
    this._setPhase(AuthPhase.requestingCode);
    const deviceId = await this._deviceIds.getDeviceId();
    let grant: CodeGrant;
    const requestedAt = Date.now();
    const requestedAtMonotonic = performance.now();
    try {
      const answer = await this._api.requestCode(deviceId);
      // A late approval of the previous code may have ended the run meanwhile.
      if (this._disposed || run !== this._run) return;
      if (!answer.isOk) {
        this._setError(AuthErrorKind.requestFailed, answer.error);
        return;
      }
      grant = decodeCodeGrant(answer.data);
    } catch (error) {
      if (this._disposed || run !== this._run) return;
      this._setError(AuthErrorKind.network, errorText(error));
      return;
    }
    const lifetime = this._codeLifetime(grant.expiresAt.getTime() - requestedAt);
    this.code = grant.code;
    this.expiresAt = new Date(requestedAt + lifetime);
    this.deadline = requestedAtMonotonic + lifetime;
    this._setPhase(AuthPhase.displayingCode);
    this._startExpiryTimer(grant.code, this.deadline, deviceId);
    this._startPolling(deviceId);
  }

  /**
   * The page is back from a spell in which the monotonic clock, and every timer on it, missed
   * `sleptMs` (a device asleep: Android's counts no deep sleep), while the code's lifetime ran
   * on: the code's deadline moves that much nearer, so a code the sleep outlived expires now,
   * not a sleep's length later, and the countdown shows the time truly left.
   */
  onPageBack(sleptMs: number): void {
    const { code, deadline } = this;
    const deviceId = this._codeDeviceId;
    if (sleptMs <= 0 || code === null || deadline === null || deviceId === null) return;
    if (this._expiryTimer === null) return;
    this.deadline = deadline - sleptMs;
    this._startExpiryTimer(code, this.deadline, deviceId);
    this.onStateChanged?.();
  }

  private _startExpiryTimer(code: string, deadline: number, deviceId: string): void {
    if (this._expiryTimer !== null) clearTimeout(this._expiryTimer);
    this._codeDeviceId = deviceId;
    const delay = Math.max(0, deadline - performance.now());
    this._expiryTimer = setTimeout(() => {
      this._expiryTimer = null;
      // The person may have approved it in its last seconds: one more poll, whose "OK" is kept
      // even though the code is renewed meanwhile.
      void this._pollOnce(deviceId, code);
      void this._onCodeExpired(code);
    }, delay);
  }

  private _startPolling(deviceId: string): void {
    this._setPhase(AuthPhase.polling);
    this._startPollTimer(deviceId);
  }

  private _startPollTimer(deviceId: string): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    // Ticks do not wait for the previous poll; the guards in `_pollOnce` keep overlaps harmless.
    this._pollTimer = setInterval(() => {
      if (this.code !== null) void this._pollOnce(deviceId, this.code);
    }, POLL_INTERVAL_MS);
  }

  private async _pollOnce(deviceId: string, code: string): Promise<void> {
    const run = this._run;
    try {
      const answer = await this._api.pollToken(code, deviceId);
      if (this._disposed || run !== this._run) return;
      // The point-of-sale side holds this pairing now, even for a code replaced meanwhile.
      if (answer.isOk) {
        await this._acceptToken(answerToken(answer.data), run, deviceId);
        return;
      }
      // Any other answer about a code that has been replaced, or about a polling that has
      // stopped (refused or expired meanwhile), is late and changes nothing.
      if (code !== this.code || this._pollTimer === null) return;
      const error = answer.error;
      if (error === PollError.expired) {
        await this._onCodeExpired(code);
      } else if (error === PollError.invalidDevice) {
        this._cancelTimers();
        this._setError(AuthErrorKind.securityAlert, error);
      }
    } catch (error) {
      console.log(`Poll error: ${errorText(error)}`);
    }
  }

  /** The token counts as known only once it is stored; a failed store keeps polling. */
  private async _acceptToken(token: string, run: number, deviceId: string): Promise<void> {
    // Overlapping polls may both bring it; the first one stores it.
    if (this._acceptingRun === run) return;
    this._acceptingRun = run;
    this._cancelTimers();
    try {
      await this._storage.setAuthToken(token);
    } catch (error) {
      this._acceptingRun = null;
      const code = this.code;
      if (!this._disposed && run === this._run && code !== null && this.deadline !== null) {
        this._startExpiryTimer(code, this.deadline, deviceId);
        this._startPollTimer(deviceId);
      }
      throw error;
    }
    // Forgotten, or accepted by an overlapping poll, while the token was being stored.
    if (this._disposed || run !== this._run) return;
    this._run += 1;
    this._setPhase(AuthPhase.authenticated);
    this.onAuthenticated?.(token, deviceId);
  }

  private async _onCodeExpired(expiredCode: string): Promise<void> {
    if (expiredCode !== this.code || this._disposed) return;
    this._cancelTimers();
    this._clearCode();
    this._expiryCount += 1;
    if (this._expiryCount <= AUTOMATIC_RENEWALS) {
      await this._requestCode();
    } else {
      this._setPhase(AuthPhase.codeExpired);
    }
  }

  /** The code's lifetime as the answer gives it, or the usual one when it makes no sense. */
  private _codeLifetime(answeredMs: number): number {
    if (answeredMs >= MIN_CODE_LIFETIME_MS && answeredMs <= MAX_CODE_LIFETIME_MS) {
      return answeredMs;
    }
    // A skewed clock stays skewed: once is enough to learn it.
    if (!this._clockSkewReported) {
      this._clockSkewReported = true;
      Telemetry.report("clock_skew", {
        data: { answered_lifetime_s: Math.round(answeredMs / 1000) },
      });
    }
    return FALLBACK_CODE_LIFETIME_MS;
  }

  private _clearCode(): void {
    this.code = null;
    this.expiresAt = null;
    this.deadline = null;
  }

  private _cancelTimers(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    if (this._expiryTimer !== null) clearTimeout(this._expiryTimer);
    this._pollTimer = null;
    this._expiryTimer = null;
  }

  private _setPhase(phase: AuthPhase): void {
    this.phase = phase;
    this.errorKind = null;
    this.errorMessage = null;
    this.onStateChanged?.();
  }

  private _setError(kind: AuthErrorKind, message: string | null): void {
    this.phase = AuthPhase.error;
    this.errorKind = kind;
    this.errorMessage = message;
    this.onStateChanged?.();
  }
}
