import type { ServerAddresses } from "../config/server-config";
import type { DeviceInfo } from "../platform/device-info";
import type { NetworkEvents } from "../platform/network-events";
import type { PageWakeEvents } from "../platform/page-wake-events";
import type { WebSocketFactory } from "../platform/web-socket-factory";
import { LoadState, type WeightData } from "../protocols/scale-protocol";
import { massUnitOf, toKilograms } from "../protocols/unit-conversion";
import { ApiService, type HttpFetch } from "../services/api-service";
import { type AuthErrorKind, AuthPhase, AuthService } from "../services/auth-service";
import { DeviceIdService } from "../services/device-id-service";
import type { SecureStorageService } from "../services/secure-storage-service";
import { Telemetry } from "../services/telemetry";
import { WebSocketService, WsStatus } from "../services/websocket-service";

export interface PairingSideOptions {
  readonly storage: SecureStorageService;
  readonly deviceInfo: DeviceInfo;
  readonly fetch: HttpFetch;
  readonly openWebSocket: WebSocketFactory;
  readonly network: NetworkEvents | null;
  readonly pageWake: PageWakeEvents | null;
  readonly serverAddresses: ServerAddresses;
  /** Called after every change of what the pairing side shows. */
  readonly onChanged: () => void;
}

/** The pairing as the screens see it. */
interface PairingView {
  readonly phase: AuthPhase;
  readonly code: string | null;
  readonly expiresAt: Date | null;
  /** The same moment on the monotonic clock, for the countdown. */
  readonly deadline: number | null;
  readonly errorKind: AuthErrorKind | null;
  readonly errorMessage: string | null;
}

const NOT_PAIRED: PairingView = Object.freeze({
  phase: AuthPhase.idle,
  code: null,
  expiresAt: null,
  deadline: null,
  errorKind: null,
  errorMessage: null,
});

/**
 * The server side of the app: the device identifier, the pairing state machine and the weight
 * socket, and the order in which they are stopped and started again. Its view of the pairing
 * is taken from the state machine at each change, and cleared at once whenever the app goes
 * back to pairing, before the state machine reports its new phases.
 */
export class PairingSide {
  private _view: PairingView = NOT_PAIRED;
  private _wsConnectedOnce = false;
  private _deviceId: string | null = null;
  /** Units already reported as unknown, so each is reported once. */
  private readonly _unknownUnits = new Set<string>();
  private readonly _deviceIds: DeviceIdService;
  private readonly _api: ApiService;
  private readonly _auth: AuthService;
  private readonly _ws: WebSocketService;
  private readonly _stopPageWake: (() => void) | null;
  private _disposed = false;

  constructor(private readonly _options: PairingSideOptions) {
    const { storage, serverAddresses } = _options;
    this._deviceIds = new DeviceIdService(storage, _options.deviceInfo);
    this._api = new ApiService(serverAddresses.pairingApiUrl, _options.fetch);
    this._auth = new AuthService(this._api, this._deviceIds, storage);
    this._auth.onStateChanged = () => this._onAuthStateChanged();
    this._auth.onAuthenticated = (token, deviceId) => this._onAuthenticated(token, deviceId);
    this._ws = new WebSocketService(serverAddresses.weightWsUrl, _options.openWebSocket, {
      network: _options.network,
      pageWake: _options.pageWake,
    });
    this._ws.onStatusChanged = () => this._onWsStatusChanged();
    this._stopPageWake =
      _options.pageWake?.listen((_awayMs, sleptMs) => this._auth.onPageBack(sleptMs)) ?? null;
    this._ws.onAuthFailed = (reason, token) => this._onWsAuthFailed(reason, token);
  }

  get authPhase(): AuthPhase {
    return this._view.phase;
  }
  get pairingCode(): string | null {
    return this._view.code;
  }
  get codeExpiresAt(): Date | null {
    return this._view.expiresAt;
  }
  get codeDeadline(): number | null {
    return this._view.deadline;
  }
  get authErrorKind(): AuthErrorKind | null {
    return this._view.errorKind;
  }
  get authErrorMessage(): string | null {
    return this._view.errorMessage;
  }
  get wsStatus(): WsStatus {
    return this._ws.status;
  }
  /** The socket has been connected since the last authentication (so a drop is a reconnect). */
  get wsConnectedOnce(): boolean {
    return this._wsConnectedOnce;
  }
  get deviceId(): string | null {
    return this._deviceId;
  }

  /** Loads (or makes) the device identifier and tags every later report with it. */
  async loadDeviceId(): Promise<void> {
    const deviceId = await this._deviceIds.getDeviceId();
    if (this._disposed) return;
    this._deviceId = deviceId;
    Telemetry.setTag("device_id", deviceId);
    this._options.onChanged();
  }

  /** Goes on with a stored token, or asks for a pairing code when there is none. */
  async start(): Promise<void> {
    await this._auth.start();
  }

  /** Asks for a new pairing code after an error or an expired code. */
  async retry(): Promise<void> {
    this._view = { ...this._view, errorKind: null, errorMessage: null };
    this._options.onChanged();
    await this._auth.retry();
  }

  /** Ends the pairing with the point-of-sale app and pairs anew. */
  async disconnect(): Promise<void> {
    this._backToPairing();
    await this._auth.forgetToken();
    if (this._disposed) return;
    this._options.onChanged();
    await this._auth.start();
  }

  /** As `disconnect`, with a new device identifier where the device has no serial number. */
  async resetIdentity(): Promise<void> {
    this._backToPairing();
    const deviceId = await this._deviceIds.regenerate();
    if (this._disposed) return;
    this._deviceId = deviceId;
    // Reports from here on are about the new identity.
    Telemetry.setTag("device_id", deviceId);
    await this._auth.forgetToken();
    if (this._disposed) return;
    this._options.onChanged();
    await this._auth.start();
  }

  /**
   * Sends a reading, in kilograms, while the socket is connected; one that cannot be sent now
   * is dropped. Out of range the number means nothing, so there is nothing to price; a unit
   * that has no kilograms is shown on screen, never sent, and reported once.
   */
  sendReading(reading: WeightData): void {
    if (reading.load !== LoadState.normal) return;
    const kilograms = toKilograms(reading.weight, reading.unit);
    if (kilograms === null) {
      this._reportUnknownUnit(reading.unit);
      return;
    }
    this._ws.sendWeight(kilograms);
  }

  /** Whether `sendReading` gives this reading to the server: within range, in a known unit. */
  static isSendable(reading: WeightData): boolean {
    return reading.load === LoadState.normal && massUnitOf(reading.unit) !== null;
  }

  dispose(): void {
    this._disposed = true;
    this._stopPageWake?.();
    this._auth.dispose();
    this._ws.disconnect();
    this._api.dispose();
  }

  private _reportUnknownUnit(unit: string): void {
    if (this._unknownUnits.has(unit)) return;
    this._unknownUnits.add(unit);
    Telemetry.report("unknown_unit", { data: { unit } });
  }

  private _onAuthStateChanged(): void {
    const auth = this._auth;
    this._view = {
      phase: auth.phase,
      code: auth.code,
      expiresAt: auth.expiresAt,
      deadline: auth.deadline,
      errorKind: auth.errorKind,
      errorMessage: auth.errorMessage,
    };
    this._options.onChanged();
  }

  private _onAuthenticated(token: string, deviceId: string): void {
    this._view = { ...this._view, phase: AuthPhase.authenticated };
    this._deviceId = deviceId;
    this._wsConnectedOnce = false;
    this._options.onChanged();
    // The token goes to the socket only; this side does not keep it.
    void this._ws.connect(token, deviceId);
  }

  private _onWsStatusChanged(): void {
    if (this._ws.status === WsStatus.connected) this._wsConnectedOnce = true;
    this._options.onChanged();
  }

  private _onWsAuthFailed(reason: string, rejectedToken: string): void {
    this._backToPairing();
    Telemetry.report("ws_auth_failed", { data: { reason } });
    // Only the refused token goes: one stored since (a pairing made meanwhile) is not at fault.
    void this._auth.retry(rejectedToken);
  }

  /** Every way back to pairing clears the view and closes the socket first. */
  private _backToPairing(): void {
    this._view = NOT_PAIRED;
    this._wsConnectedOnce = false;
    // Reports `disconnected` through the status reaction before it returns.
    this._ws.disconnect();
  }
}
