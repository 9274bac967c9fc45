import { choiceOf } from "../connections/port-choice";
import { ConnectionStatus, type Stream } from "../connections/scale-connection";
import { type ScaleLinkProblem, UsbScaleConnection } from "../connections/usb-scale-connection";
import { ConnectionType, ScaleSettings } from "../models/scale-settings";
import type { ChoosableUsbSerialBridge } from "../platform/serial-bridge-contract";
import type { ScaleCommand } from "../protocols/families/scale-family";
import { parserLoadFor } from "../protocols/pattern-engine";
import { commandBytes, familyCommands } from "../protocols/scale-families";
import { LoadState, type WeightData } from "../protocols/scale-protocol";
import { HeldCondition } from "../services/held-condition";
import { ReadingFreshness } from "../services/reading-freshness";
import type { SecureStorageService } from "../services/secure-storage-service";
import { Telemetry } from "../services/telemetry";
import type { WsStatus } from "../services/websocket-service";
import { WeightWatchdog } from "../services/weight-watchdog";
import { Broadcast, type Subscription } from "../utils/broadcast";
import { DemoWeights } from "./demo-weights";

export const NO_SCALE_CONNECTION_MESSAGE = "No scale connection — check Connection Type settings";

const WATCHDOG_STALE_AFTER_MS = 15_000;
const WATCHDOG_TICK_MS = 5_000;
const DEMO_INTERVAL_MS = 500;
/** How long a connected scale may go without a reading before the finder is offered. */
export const UNREAD_HINT_AFTER_MS = 10_000;

/** An operation called in a state that does not allow it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

export type ScaleSettingsStore = Pick<
  SecureStorageService,
  "getScaleSettings" | "setScaleSettings"
>;

/** What the scale side tells its owner. */
export interface ScaleSideEvents {
  /**
   * The scale's status changed: a status from the link, demo mode began, or the last reading
   * went stale or fresh again.
   */
  onStatusChanged(): void;
  /** A reading arrived, from the link or from the demo. */
  onReading(reading: WeightData): void;
  /** The scale refused a command (zero, tare): the load moved or was out of range. */
  onCommandRefused(): void;
}

const NO_COMMANDS: readonly ScaleCommand[] = Object.freeze([]);

export interface ScaleSideOptions {
  readonly bridge: ChoosableUsbSerialBridge;
  readonly store: ScaleSettingsStore;
  /** The weight socket's status, which a report of a silent scale names beside the scale's. */
  readonly serverStatus: () => WsStatus;
  readonly events: ScaleSideEvents;
}

/**
 * The scale side of the app: the settings in force, the one scale link (or the demo weights
 * in its place), the last reading, and the watchdog that reports a scale gone silent. It owns
 * its timers and subscriptions and releases them in `dispose`.
 */
export class ScaleSide {
  private _settings: ScaleSettings = ScaleSettings.defaults;
  /** The settings the running form (link, demo or none) was built from; none while paused. */
  private _built: ScaleSettings | null = null;
  private _status: ConnectionStatus = ConnectionStatus.disconnected;
  private _reading: WeightData | null = null;
  private _commandRefusals = 0;
  private _dataFormatFault = false;
  private _connection: UsbScaleConnection | null = null;
  private _subscriptions: readonly Subscription[] = [];
  private _demoTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _demo = new DemoWeights();
  private readonly _watchdog = new WeightWatchdog(
    WATCHDOG_STALE_AFTER_MS,
    (silentFor) => this._onStale(silentFor),
    (silentFor) => this._onRecovered(silentFor),
  );
  /** Where the watchdog's grid of ticks, every `WATCHDOG_TICK_MS`, starts. */
  private readonly _tickOrigin = performance.now();
  private _watchdogTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _freshness = new ReadingFreshness(() => this._options.events.onStatusChanged());
  private readonly _unread = new HeldCondition(UNREAD_HINT_AFTER_MS, () =>
    this._options.events.onStatusChanged(),
  );
  private readonly _readings = new Broadcast<WeightData>();
  private _disposed = false;
  /** Counts settings put in force: one that waited for its parser's code yields to a newer one. */
  private _turn = 0;

  constructor(private readonly _options: ScaleSideOptions) {}

  /** No reading for a few seconds since the last one: the weight shown is not current. */
  get weightStale(): boolean {
    return this._freshness.isStale;
  }
  /**
   * The link has been up for `UNREAD_HINT_AFTER_MS` without a single reading: the settings may
   * not match the scale, and the finder is worth offering.
   */
  get unreadLong(): boolean {
    return this._unread.held;
  }
  /** Every reading as it arrives, from the link or the demo. */
  get readingStream(): Stream<WeightData> {
    return this._readings;
  }
  /** The one answer to whether serial ports exist: the hint and the link both follow it. */
  get serialAvailable(): boolean {
    return this._options.bridge.isAvailable;
  }

  get settings(): ScaleSettings {
    return this._settings;
  }
  /** `connected` in demo mode; Wi-Fi and Bluetooth have no link and keep what was there. */
  get status(): ConnectionStatus {
    return this._status;
  }
  /**
   * The status as the screens and the notification tell it. The link says `reading` from its
   * first byte on, whether or not anything parses, and until it closes; shown, `reading` means
   * readings are arriving now, and bytes that no parser reads, or a last reading gone stale,
   * show the link as `connected`. Settings whose connection type has no link show no scale.
   */
  get shownStatus(): ConnectionStatus {
    if (this.linkMissing) return ConnectionStatus.disconnected;
    const status = this._status;
    return status === ConnectionStatus.reading && !this._freshness.isFresh
      ? ConnectionStatus.connected
      : status;
  }
  /** The settings name a connection type this version builds no link for (Wi-Fi, Bluetooth). */
  get linkMissing(): boolean {
    const settings = this._settings;
    return !settings.demoMode && settings.connectionType !== ConnectionType.usb;
  }
  /** The last reading, from the link or the demo; none before the first. */
  get reading(): WeightData | null {
    return this._reading;
  }
  get weight(): number | null {
    return this._reading?.weight ?? null;
  }
  get unit(): string {
    return this._reading?.unit ?? "kg";
  }
  get isStable(): boolean {
    return this._reading?.stable ?? false;
  }
  /** Whether the last reading was within the scale's range; out of range it shows no number. */
  get load(): LoadState {
    return this._reading?.load ?? LoadState.normal;
  }
  /** The zero and tare commands the configured scale takes, while its link is up. */
  get commands(): readonly ScaleCommand[] {
    const linkUp = this._connection !== null && isUp(this._status);
    return linkUp ? familyCommands(this._settings.model) : NO_COMMANDS;
  }
  /** How many answers refused a command so far; each refusal counts one up. */
  get commandRefusals(): number {
    return this._commandRefusals;
  }
  /** Why the scale's port did not open at the link's last attempt, or none. */
  get linkProblem(): ScaleLinkProblem | null {
    return this._connection?.problem ?? null;
  }
  /**
   * The link's adapter reported parity or framing errors, and no reading has come through
   * since: the settings' data format or baud rate is likely not the scale's.
   */
  get dataFormatFault(): boolean {
    return this._dataFormatFault;
  }
  get rawBytesStream(): Stream<Uint8Array> | null {
    return this._connection?.rawBytesStream ?? null;
  }
  get txBytesStream(): Stream<Uint8Array> | null {
    return this._connection?.txBytesStream ?? null;
  }
  /** The current link's read errors, by name; none when there is no link. */
  get lineErrorStream(): Stream<string> | null {
    return this._connection?.lineErrorStream ?? null;
  }

  /** Loads the stored settings and builds the scale side they ask for. */
  async loadStoredSettings(): Promise<void> {
    const settings = await this._options.store.getScaleSettings();
    await this._putInForce(settings);
  }

  /**
   * Stores new settings and rebuilds the scale side from them. The settings are in force at
   * once; a failed save passes to the caller and keeps the old link.
   */
  async update(settings: ScaleSettings): Promise<void> {
    // Stored first: a failed save rejects and leaves the running settings, and what the screens
    // show of them, as they were.
    await this._options.store.setScaleSettings(settings);
    await this._putInForce(settings);
  }

  /** Writes raw bytes to the scale; fails when there is no link. */
  async sendRawCommand(bytes: Uint8Array): Promise<void> {
    const connection = this._connection;
    if (connection === null) throw new StateError(NO_SCALE_CONNECTION_MESSAGE);
    await connection.write(bytes);
  }

  /** Writes the configured scale's zero or tare command, like a poll; fails without a link. */
  async sendCommand(command: ScaleCommand): Promise<void> {
    const bytes = commandBytes(this._settings.model, command);
    if (bytes === null) {
      throw new StateError(`The ${this._settings.model} scale takes no ${command} command`);
    }
    Telemetry.breadcrumb(`scale command: ${command}`);
    await this.sendRawCommand(bytes);
  }

  /**
   * Lets the user pick a port and remembers it in the settings, so the link opens that port and
   * no other. The bridge announces a granted port, so a waiting link tries it at once.
   */
  async choosePort(): Promise<void> {
    const bridge = this._options.bridge;
    const deviceId = await bridge.choosePort();
    if (deviceId === null || this._disposed) return;
    const choice = choiceOf(await bridge.methods.invokeMethod("listDevices"), deviceId);
    if (choice === null || this._disposed) return;
    const chosen = this._settings.copyWith({
      usbVendorId: choice.usbVendorId,
      usbProductId: choice.usbProductId,
      usbPortIndex: choice.index,
    });
    if (!chosen.equals(this._settings)) await this.update(chosen);
  }

  /** Gives the port up (to the scale finder): no link, and no silence to report meanwhile. */
  pause(): void {
    this._removeLink();
    this._built = null;
    this._status = ConnectionStatus.disconnected;
    this._watchdog.setExpectingWeight(false);
    this._statusChanged();
  }

  /** Builds the link again from the settings in force. */
  resume(): void {
    if (!this._disposed) this._apply();
  }

  dispose(): void {
    this._disposed = true;
    if (this._watchdogTimer !== null) clearTimeout(this._watchdogTimer);
    this._watchdogTimer = null;
    this._freshness.dispose();
    this._unread.dispose();
    this._removeLink();
  }

  /** Makes `settings` the ones in force, once the code of the parser they ask for is loaded. */
  private async _putInForce(settings: ScaleSettings): Promise<void> {
    const turn = ++this._turn;
    // Only the custom model waits; every other one is put in force without a further turn.
    const load = parserLoadFor(settings.model);
    if (load !== null) await load;
    if (this._disposed || turn !== this._turn) return;
    this._settings = settings;
    // The same settings again (Save tapped twice) keep a link they built that is up or coming
    // up: a second re-open would drop the port the first one is opening. A link that failed or
    // lost its scale is built again, as a user who saves once more means it to be.
    if (this._built !== null && settings.equals(this._built) && this._linkUpOrComing()) return;
    this._apply();
  }

  private _linkUpOrComing(): boolean {
    return (
      this._status !== ConnectionStatus.error && this._status !== ConnectionStatus.disconnected
    );
  }

  /** Removes whatever scale side was there and builds the one the settings ask for. */
  private _apply(): void {
    const hadUsbLink = this._connection !== null;
    this._removeLink();
    this._freshness.reset();
    const settings = this._settings;
    this._built = settings;
    Telemetry.setTag("scale_model", settings.model);
    Telemetry.setTag(
      "poll_ms",
      settings.pollSpeedMs === null ? null : String(settings.pollSpeedMs),
    );
    Telemetry.setTag("baud", String(settings.baudRate));

    if (settings.demoMode) {
      // A reading belongs to the form that delivered it: the scale's is not the demo's.
      this._reading = null;
      this._status = ConnectionStatus.connected;
      this._watchdog.setExpectingWeight(true);
      this._armWatchdogTick();
      this._demoTimer = setInterval(() => this._onReading(this._demo.next()), DEMO_INTERVAL_MS);
      this._statusChanged();
      return;
    }
    switch (settings.connectionType) {
      case ConnectionType.usb: {
        // A new link has read nothing yet: the last weight, the demo's or the old link's, is not
        // this scale's, and shown on an open port it would pass for a current one.
        this._reading = null;
        // Without serial ports a link could only fail, report and retry, forever.
        if (!this._options.bridge.isAvailable) return;
        // Readings come straight from the link, within the chunk's call; its other events by
        // its channels. Once removed, the link's closed channels stop both.
        const connection = new UsbScaleConnection(settings, this._options.bridge, (reading) =>
          this._onReading(reading),
        );
        this._connection = connection;
        this._subscriptions = [
          connection.statusStream.listen((status) => this._onLinkStatus(status)),
          connection.refusalStream.listen(() => this._onCommandRefused()),
          connection.dataFormatFaultStream.listen(() => this._setDataFormatFault(true)),
        ];
        void connection.connect();
        return;
      }
      case ConnectionType.wifi:
      case ConnectionType.bluetooth:
        // No link exists for these yet. What a USB link given up for them last showed is no
        // longer true; anything else (a demo's last reading) is kept.
        if (hadUsbLink) {
          this._status = ConnectionStatus.disconnected;
          this._reading = null;
          this._watchdog.setExpectingWeight(false);
          this._statusChanged();
        }
        return;
      default: {
        const unhandled: never = settings.connectionType;
        throw new Error(`Unknown connection type ${String(unhandled)}`);
      }
    }
  }

  private _removeLink(): void {
    if (this._demoTimer !== null) clearInterval(this._demoTimer);
    this._demoTimer = null;
    // Cancelled first, so nothing the old link does afterwards reaches this side.
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
    if (this._connection !== null) void this._connection.dispose();
    this._connection = null;
    this._dataFormatFault = false;
  }

  private _setDataFormatFault(fault: boolean): void {
    if (fault === this._dataFormatFault) return;
    this._dataFormatFault = fault;
    this._options.events.onStatusChanged();
  }

  private _onLinkStatus(status: ConnectionStatus): void {
    this._status = status;
    const expectingWeight = isUp(status);
    this._watchdog.setExpectingWeight(expectingWeight);
    this._armWatchdogTick();
    if (!expectingWeight) {
      // What the port gave before it closed is not what it gives once open again.
      this._reading = null;
      this._freshness.reset();
      this._dataFormatFault = false;
    }
    Telemetry.breadcrumb(`scale status: ${status}`);
    this._statusChanged();
  }

  /** Tells the owner; first follows whether the link is up with nothing read. */
  private _statusChanged(): void {
    this._unread.update(isUp(this._status) && this._reading === null);
    this._options.events.onStatusChanged();
  }

  private _onCommandRefused(): void {
    this._commandRefusals += 1;
    Telemetry.breadcrumb("scale refused a command");
    this._options.events.onCommandRefused();
  }

  private _onReading(reading: WeightData): void {
    this._dataFormatFault = false;
    this._watchdog.weightArrived();
    this._armWatchdogTick();
    this._reading = reading;
    // The first reading since the link came up turns the shown status to `reading`; a reading
    // after a stale spell is told by the freshness itself.
    const first = !this._freshness.hasReading;
    this._freshness.readingArrived();
    if (this._readings.hasListeners) this._readings.add(reading);
    this._unread.update(false);
    if (first && this._status === ConnectionStatus.reading) this._options.events.onStatusChanged();
    this._options.events.onReading(reading);
  }

  /**
   * Arms the watchdog's one timer for the first tick of its grid that could find the silence
   * stale, rather than waking it at every tick: readings that keep coming only move that
   * moment on, and the tick, finding them, arms the next. A stream costs no timer work per
   * reading and one wake-up per 15 to 20 s instead of one every 5 s.
   */
  private _armWatchdogTick(): void {
    if (this._watchdogTimer !== null || this._disposed) return;
    const deadline = this._watchdog.silenceDeadline;
    if (deadline === null) return;
    // A tick at the deadline itself sees a silence of exactly `staleAfter`, which is not stale.
    const ticks = Math.floor((deadline - this._tickOrigin) / WATCHDOG_TICK_MS) + 1;
    const tickAt = this._tickOrigin + ticks * WATCHDOG_TICK_MS;
    this._watchdogTimer = setTimeout(
      () => {
        this._watchdogTimer = null;
        this._watchdog.tick();
        this._armWatchdogTick();
      },
      Math.max(0, tickAt - performance.now()),
    );
  }

  private _onStale(silentForMs: number): void {
    const settings = this._settings;
    Telemetry.report("weight_stale", {
      data: {
        silent_for_s: Math.trunc(silentForMs / 1000),
        scale_status: this._status,
        ws_status: this._options.serverStatus(),
        model: settings.model,
        poll_ms: settings.pollSpeedMs,
        baud: settings.baudRate,
      },
    });
  }

  private _onRecovered(silentForMs: number): void {
    Telemetry.report("weight_recovered", {
      data: { silent_for_s: Math.trunc(silentForMs / 1000) },
    });
  }
}

/** The port is open: readings may come. */
function isUp(status: ConnectionStatus): boolean {
  return status === ConnectionStatus.connected || status === ConnectionStatus.reading;
}
