import type { ServerAddresses } from "../config/server-config";
import type { ConnectionStatus, Stream } from "../connections/scale-connection";
import type { ScaleLinkProblem } from "../connections/usb-scale-connection";
import {
  isSupportedLanguageCode,
  loadAppLocalizations,
  resolveLanguage,
  type SupportedLanguageCode,
} from "../l10n/app-localizations";
import type { ScaleSettings } from "../models/scale-settings";
import type { DeviceInfo } from "../platform/device-info";
import { type EncryptedStore, StoreFault, type StoreFaultKind } from "../platform/encrypted-store";
import type { ForegroundRunner } from "../platform/foreground-runner";
import type { NetworkEvents } from "../platform/network-events";
import type { PageWakeEvents } from "../platform/page-wake-events";
import type { ChoosableUsbSerialBridge } from "../platform/serial-bridge-contract";
import type { WebSocketFactory } from "../platform/web-socket-factory";
import type { ScaleCommand } from "../protocols/families/scale-family";
import type { LoadState, WeightData } from "../protocols/scale-protocol";
import type { HttpFetch } from "../services/api-service";
import { type AuthErrorKind, AuthPhase } from "../services/auth-service";
import { SystemForegroundService } from "../services/foreground-service";
import { SecureStorageService } from "../services/secure-storage-service";
import { Telemetry } from "../services/telemetry";
import type { WsStatus } from "../services/websocket-service";
import { errorText, stackOf } from "../utils/error-text";
import { configureForegroundRunner } from "./foreground-setup";
import { PairingSide } from "./pairing-side";
import { type FinderState, ScaleFinder } from "./scale-finder";
import { ScaleSide } from "./scale-side";
import { StatusNotification } from "./status-notification";

export { NO_SCALE_CONNECTION_MESSAGE, StateError } from "./scale-side";
export { NOTIFICATION_TITLE } from "./status-notification";

/** Everything the controller needs from the platform; the rest it makes itself. */
export interface AppPlatform {
  readonly serialBridge: ChoosableUsbSerialBridge;
  readonly encryptedStore: EncryptedStore;
  readonly deviceInfo: DeviceInfo;
  /** Configured by the controller's start, before its notification starts. */
  readonly foregroundRunner: ForegroundRunner;
  readonly fetch: HttpFetch;
  readonly openWebSocket: WebSocketFactory;
  /** The device's network coming and going; none where the platform does not tell. */
  readonly network?: NetworkEvents | null;
  /** The page coming back after a spell hidden or frozen; none where the platform does not tell. */
  readonly pageWake?: PageWakeEvents | null;
  /** The device's language code, already in its current form ("he", not "iw"). */
  readonly deviceLanguage: string;
  readonly serverAddresses: ServerAddresses;
}

/**
 * The one application controller, the face the screens see. The scale side, the pairing side
 * and the status notification do the work, each owning its state; the controller holds the UI
 * language, runs the start sequence and tells its listeners of every change. Listeners are told
 * synchronously after each change; `version` changes with every notification, so a UI can use
 * it as its snapshot.
 */
export class AppProvider {
  private readonly _deviceLanguage: string;
  private readonly _foregroundRunner: ForegroundRunner;
  private _languageCode: SupportedLanguageCode;
  private readonly _storage: SecureStorageService;
  private readonly _scale: ScaleSide;
  private readonly _finder: ScaleFinder;
  private readonly _pairing: PairingSide;
  private readonly _notification: StatusNotification;
  private _started = false;
  /** Why the start sequence stopped, shown until a retry; none while it runs or has run. */
  private _startFailure: {
    readonly detail: string;
    readonly kind: StoreFaultKind | null;
    /** Wall-clock time of the failure, in epoch milliseconds, so a failed retry shows it ran. */
    readonly at: number;
  } | null = null;
  private _disposed = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(platform: AppPlatform) {
    this._deviceLanguage = platform.deviceLanguage;
    this._foregroundRunner = platform.foregroundRunner;
    this._languageCode = resolveLanguage(null, this._deviceLanguage);
    this._storage = new SecureStorageService(platform.encryptedStore);
    this._notification = new StatusNotification(
      new SystemForegroundService(platform.foregroundRunner),
      this,
    );
    this._pairing = new PairingSide({
      storage: this._storage,
      deviceInfo: platform.deviceInfo,
      fetch: platform.fetch,
      openWebSocket: platform.openWebSocket,
      network: platform.network ?? null,
      pageWake: platform.pageWake ?? null,
      serverAddresses: platform.serverAddresses,
      onChanged: () => this._changed(),
    });
    this._scale = new ScaleSide({
      bridge: platform.serialBridge,
      store: this._storage,
      serverStatus: () => this._pairing.wsStatus,
      events: {
        onStatusChanged: () => this._changed(),
        onReading: (reading) => {
          // The notification is not rewritten per reading: it would churn many times a second.
          this._notify();
          this._pairing.sendReading(reading);
        },
        onCommandRefused: () => this._notify(),
      },
    });
    this._finder = new ScaleFinder({
      bridge: platform.serialBridge,
      link: this._scale,
      settings: () => this._scale.settings,
      apply: (settings) => this.updateSettings(settings),
      onChanged: () => this._notify(),
    });
  }

  // ---- State read by the screens ----

  get authPhase(): AuthPhase {
    return this._pairing.authPhase;
  }
  get pairingCode(): string | null {
    return this._pairing.pairingCode;
  }
  get codeExpiresAt(): Date | null {
    return this._pairing.codeExpiresAt;
  }
  /** When the code expires on the monotonic clock (`performance.now()`), for the countdown. */
  get codeDeadline(): number | null {
    return this._pairing.codeDeadline;
  }
  get authErrorKind(): AuthErrorKind | null {
    return this._pairing.authErrorKind;
  }
  get authErrorMessage(): string | null {
    return this._pairing.authErrorMessage;
  }
  get wsStatus(): WsStatus {
    return this._pairing.wsStatus;
  }
  get wsConnectedOnce(): boolean {
    return this._pairing.wsConnectedOnce;
  }
  get deviceId(): string | null {
    return this._pairing.deviceId;
  }
  get isAuthenticated(): boolean {
    return this.authPhase === AuthPhase.authenticated;
  }
  get scaleStatus(): ConnectionStatus {
    return this._scale.status;
  }
  /**
   * The scale's status as the screens and the notification tell it: `reading` only while
   * readings arrive; a link whose bytes do not parse, or whose last reading went stale, is
   * `connected`; settings without a link show none.
   */
  get shownScaleStatus(): ConnectionStatus {
    return this._scale.shownStatus;
  }
  /** The settings name a connection type this version has no link for. */
  get scaleLinkMissing(): boolean {
    return this._scale.linkMissing;
  }
  get weight(): number | null {
    return this._scale.weight;
  }
  get unit(): string {
    return this._scale.unit;
  }
  get isStable(): boolean {
    return this._scale.isStable;
  }
  /** Whether the last reading was within the scale's range; out of range it shows no number. */
  get load(): LoadState {
    return this._scale.load;
  }
  /**
   * The last reading is one the server is given (within the scale's range, in a unit the
   * program converts); out of range or in an unknown unit it is shown and not sent.
   */
  get readingSendable(): boolean {
    const reading = this._scale.reading;
    return reading !== null && PairingSide.isSendable(reading);
  }
  /** No reading for a few seconds since the last one: the weight shown is not current. */
  get weightStale(): boolean {
    return this._scale.weightStale;
  }
  /** The scale's link has been up for a while without a reading: time to offer the finder. */
  get scaleUnreadLong(): boolean {
    return this._scale.unreadLong;
  }
  /** Every reading as it arrives, from the scale or the demo. */
  get readingStream(): Stream<WeightData> {
    return this._scale.readingStream;
  }
  /** Whether serial ports exist here at all. */
  get serialAvailable(): boolean {
    return this._scale.serialAvailable;
  }
  get demoMode(): boolean {
    return this._scale.settings.demoMode;
  }
  get settings(): ScaleSettings {
    return this._scale.settings;
  }
  /** The zero and tare commands the home menu offers: the scale's own, while its link is up. */
  get scaleCommands(): readonly ScaleCommand[] {
    return this._scale.commands;
  }
  /** Counts the scale's refusals of a command; a change means a new refusal to show. */
  get scaleCommandRefusals(): number {
    return this._scale.commandRefusals;
  }
  /** Why the scale's port did not open, or none. */
  get scaleProblem(): ScaleLinkProblem | null {
    return this._scale.linkProblem;
  }
  /** The scale's bytes arrive with line errors that point at the data format or baud rate. */
  get scaleDataFormatFault(): boolean {
    return this._scale.dataFormatFault;
  }
  get rawBytesStream(): Stream<Uint8Array> | null {
    return this._scale.rawBytesStream;
  }
  get txBytesStream(): Stream<Uint8Array> | null {
    return this._scale.txBytesStream;
  }
  /** The scale link's read errors (break, framing, parity, overrun) by name; none without a link. */
  get lineErrorStream(): Stream<string> | null {
    return this._scale.lineErrorStream;
  }
  /** What the scale finder is doing, or what it found. */
  get finderState(): FinderState {
    return this._finder.state;
  }
  get languageCode(): SupportedLanguageCode {
    return this._languageCode;
  }
  /** The cause of a failed start (a saved record that cannot be read); none otherwise. */
  get startFailure(): string | null {
    return this._startFailure?.detail ?? null;
  }
  /** What kind of store failure stopped the start, when the store said; none otherwise. */
  get startFailureKind(): StoreFaultKind | null {
    return this._startFailure?.kind ?? null;
  }
  /** When the start last failed, in epoch milliseconds; none otherwise. */
  get startFailedAt(): number | null {
    return this._startFailure?.at ?? null;
  }

  // ---- Observation ----

  /** Changes with every notification. */
  get version(): number {
    return this._version;
  }

  /**
   * Registers a listener, called synchronously after each change; returns its removal. Bound,
   * so it can be handed around as it is (as `useSyncExternalStore` wants).
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** A change the notification shows: rewrite it, then tell the listeners. */
  private _changed(): void {
    this._notification.refresh();
    this._notify();
  }

  // ---- Operations ----

  /**
   * The start sequence; runs once, later calls return at once. A failure (a saved record that
   * cannot be read) ends it there, with nothing after it started; it is reported and shown with
   * its cause until `retryStart` or `startClean`.
   */
  async startAuth(): Promise<void> {
    if (this._started) return;
    this._started = true;
    await this._runStart();
  }

  /** Runs the start sequence again after a failure. */
  async retryStart(): Promise<void> {
    if (this._startFailure === null) return;
    this._startFailure = null;
    this._notify();
    await this._runStart();
  }

  /**
   * After a failure: forgets everything saved, readable or not (token, identifier, settings,
   * language and the key they were encrypted under), and starts as on a first run.
   */
  async startClean(): Promise<void> {
    if (this._startFailure === null) return;
    this._startFailure = null;
    this._notify();
    try {
      await this._storage.clearAll();
    } catch (error) {
      this._failStart(error);
      return;
    }
    await this._runStart();
  }

  private async _runStart(): Promise<void> {
    try {
      await this._startSequence();
    } catch (error) {
      this._failStart(error);
    }
  }

  private _failStart(error: unknown): void {
    if (this._disposed) return;
    Telemetry.report("start_failed", { error, stack: stackOf(error) });
    this._startFailure = {
      detail: errorText(error),
      kind: error instanceof StoreFault ? error.kind : null,
      at: Date.now(),
    };
    this._notify();
  }

  private async _startSequence(): Promise<void> {
    // The settings are asked for first and the language beside them, so the scale link starts
    // as soon as its settings are read, without waiting for the language and its catalog.
    await Promise.all([this._scale.loadStoredSettings(), this._loadStoredLanguage()]);
    if (this._disposed) return;
    await this._pairing.loadDeviceId();
    if (this._disposed) return;
    await this._configureForegroundRunner();
    if (this._disposed) return;
    await this._notification.start();
    if (this._disposed) return;
    await this._pairing.start();
  }

  /**
   * Names the runner's channel before the notification starts, in the device's language (its
   * catalog is loaded here, so nothing before this step waits for it).
   */
  private async _configureForegroundRunner(): Promise<void> {
    await loadAppLocalizations(resolveLanguage(null, this._deviceLanguage));
    configureForegroundRunner(this._foregroundRunner, this._deviceLanguage);
  }

  /** Switches to the stored language, once its catalog is loaded. */
  private async _loadStoredLanguage(): Promise<void> {
    const languageCode = resolveLanguage(
      await this._storage.getLanguageCode(),
      this._deviceLanguage,
    );
    await loadAppLocalizations(languageCode);
    if (this._disposed) return;
    this._languageCode = languageCode;
    this._notify();
  }

  /** Stores and applies new scale settings. */
  async updateSettings(settings: ScaleSettings): Promise<void> {
    await this._scale.update(settings);
    // The notification tells demo mode and a link's absence, which a new link does not report.
    this._changed();
  }

  /** Changes the UI language; codes outside the supported list change nothing. */
  async setLanguage(code: string): Promise<void> {
    if (!isSupportedLanguageCode(code)) return;
    await loadAppLocalizations(code);
    this._languageCode = code;
    this._changed();
    try {
      await this._storage.setLanguageCode(code);
    } catch (error) {
      Telemetry.report("language_save_failed", { error, stack: stackOf(error) });
    }
  }

  /** Writes raw bytes to the scale; fails when there is no link. */
  sendRawCommand(bytes: Uint8Array): Promise<void> {
    return this._scale.sendRawCommand(bytes);
  }

  /** Zeroes or tares the scale through its link; fails when there is no link. */
  sendScaleCommand(command: ScaleCommand): Promise<void> {
    return this._scale.sendCommand(command);
  }

  /**
   * Lets the user pick a USB serial port (call it from a tap: the browser's chooser needs
   * one) and keeps the choice in the settings; the link then opens that port.
   */
  async chooseUsbDevice(): Promise<void> {
    await this._scale.choosePort();
    this._notify();
  }

  /**
   * Searches the port for the scale's model, speed and data format, pausing the link meanwhile.
   * Call it from a tap: with no port permitted yet, the browser's chooser comes first.
   */
  startScaleFinder(): void {
    this._finder.start();
  }

  /** Stops the finder; the settings stay as they were and their link comes back. */
  cancelScaleFinder(): void {
    this._finder.cancel();
  }

  /** Stores and applies the finder's proposal at `index`. */
  applyFoundScale(index: number): Promise<void> {
    return this._finder.use(index);
  }

  /** Closes the finder's message that nothing was found. */
  dismissScaleFinder(): void {
    this._finder.dismiss();
  }

  /** Asks for a new pairing code after an error or an expired code. */
  retryAuth(): Promise<void> {
    return this._pairing.retry();
  }

  /** Ends the pairing with the point-of-sale app and pairs anew. */
  disconnect(): Promise<void> {
    return this._pairing.disconnect();
  }

  /** As `disconnect`, with a new device identifier where the device has no serial number. */
  resetIdentity(): Promise<void> {
    return this._pairing.resetIdentity();
  }

  /** Releases every timer, service, link and listener; the controller is not used again. */
  dispose(): void {
    this._disposed = true;
    // The notification goes first, so the socket's closing does not rewrite it.
    this._notification.dispose();
    this._pairing.dispose();
    this._finder.dispose();
    this._scale.dispose();
    this._listeners.clear();
  }
}
