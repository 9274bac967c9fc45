import type { ScaleSettings } from "../models/scale-settings";
import {
  PortOpenError,
  PortOpenFailure,
  type UsbDeviceMap,
  type UsbSerialBridge,
  UsbSerialMethod,
  type UsbSerialStreamHandlers,
} from "../platform/serial-bridge-contract";
import { ScaleProtocol } from "../protocols/scale-protocol";
import { type ReportOptions, Telemetry } from "../services/telemetry";
import { Broadcast, type Subscription } from "../utils/broadcast";
import { stackOf } from "../utils/error-text";
import { parseHexBytes } from "../utils/hex";
import { withinTimeLimit } from "../utils/time-limit";
import { devicesToOpen } from "./port-choice";
import { PortClaims } from "./port-claims";
import { pointsAtDataFormat, ReadErrorBursts } from "./read-error-bursts";
import {
  ConnectionStatus,
  type ReadingHandler,
  ScaleConnection,
  type Stream,
} from "./scale-connection";

const RECONNECT_BASE_DELAY_MS = 2000;
const MAX_RECONNECT_DELAY_MS = 30_000;
const MAX_BACKOFF_EXPONENT = 16;
/** A write the port has not taken by then is stuck (flow control, a hung adapter). */
export const WRITE_TIME_LIMIT_MS = 2000;
/**
 * A port that has not opened by then will not (an adapter that stopped answering its control
 * requests): the link says so and tries again, instead of showing "connecting" for ever.
 */
export const OPEN_TIME_LIMIT_MS = 10_000;

/** Why the link's port did not open; what the home screen names. */
export type ScaleLinkProblem = PortOpenFailure;

/** An open that did not complete within `OPEN_TIME_LIMIT_MS`. */
export class OpenTimeoutError extends Error {
  constructor() {
    super(`The scale's port did not open within ${OPEN_TIME_LIMIT_MS / 1000} s`);
    this.name = "OpenTimeoutError";
  }
}

/** A write that did not complete within `WRITE_TIME_LIMIT_MS`. */
export class WriteTimeoutError extends Error {
  constructor() {
    super(`The scale's port did not take the write within ${WRITE_TIME_LIMIT_MS / 1000} s`);
    this.name = "WriteTimeoutError";
  }
}

/**
 * The link to a scale on a USB serial adapter: finds and opens a device through the bridge,
 * reads its byte stream, polls when the protocol or the user asks, and retries with back-off
 * whenever anything fails or the device goes away.
 */
export class UsbScaleConnection extends ScaleConnection {
  private readonly _settings: ScaleSettings;
  private readonly _bridge: UsbSerialBridge;
  private _subscription: Subscription | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /** Listens for a newly attached device while a reconnect waits, to try at once. */
  private _attachSubscription: Subscription | null = null;
  private readonly _reconnectBaseDelay = RECONNECT_BASE_DELAY_MS;
  private _retries = 0;
  private _stopped = false;
  /** Bumped by every `disconnect`, so an attempt still waiting on the bridge knows it is stale. */
  private _session = 0;
  /** Aborted by `disconnect`, so no write's time limit outlives the link. */
  private _running = new AbortController();
  private _problem: ScaleLinkProblem | null = null;
  /** The failure last reported; the same one repeating at every retry is not reported again. */
  private _reportedFailure: string | null = null;
  /** Read errors reported since the port opened, by name: a noisy line is reported once. */
  private readonly _reportedReadErrors = new Set<string>();
  private readonly _readErrorBursts = new ReadErrorBursts();
  private readonly _formatErrorBursts = new ReadErrorBursts();
  private readonly _dataFormatFaults = new Broadcast<void>();
  private readonly _lineErrors = new Broadcast<string>();

  /** `onReading`: the owner's handler of each reading (see `ScaleConnection`). */
  constructor(settings: ScaleSettings, bridge: UsbSerialBridge, onReading?: ReadingHandler) {
    super(ScaleProtocol.fromSettings(settings), onReading);
    this._settings = settings;
    this._bridge = bridge;
  }

  /**
   * One event per burst of line errors that point at the data format or baud rate (parity,
   * framing, break): the bytes arrive, but not in the shape the settings expect.
   */
  get dataFormatFaultStream(): Stream<void> {
    return this._dataFormatFaults;
  }

  /**
   * Every read error the port reports (break, framing, parity, overrun), by its name, as it
   * comes: the debug terminal marks each among the received bytes.
   */
  get lineErrorStream(): Stream<string> {
    return this._lineErrors;
  }

  /** Why the port did not open at the last attempt; none once it opens or none is attached. */
  get problem(): ScaleLinkProblem | null {
    return this._problem;
  }

  async connect(): Promise<void> {
    this._stopped = false;
    if (this._running.signal.aborted) this._running = new AbortController();
    await this._attempt();
  }

  override dispose(): Promise<void> {
    this._dataFormatFaults.close();
    this._lineErrors.close();
    return super.dispose();
  }

  async disconnect(): Promise<void> {
    this._stopped = true;
    this._session += 1;
    this._running.abort(new Error("The scale link was stopped"));
    this.stopPolling();
    this._cancelReconnect();
    this._cancelSubscription();
    await this._closeBridgePort();
    this.setStatus(ConnectionStatus.disconnected);
  }

  protected async sendBytes(bytes: Uint8Array): Promise<void> {
    const session = this._session;
    try {
      await withinTimeLimit(
        this._bridge.methods.invokeMethod(UsbSerialMethod.write, { data: bytes }),
        WRITE_TIME_LIMIT_MS,
        () => new WriteTimeoutError(),
        this._running.signal,
      );
    } catch (error) {
      // A port that takes no write is stuck, whoever wrote: start again with a fresh opening.
      if (error instanceof WriteTimeoutError && !this._isStale(session)) {
        this._writeFailed(error, stackOf(error));
      }
      throw error;
    }
  }

  protected onPollWriteError(error: unknown, stack: string | null): void {
    // A write that fails after the link was stopped says nothing about the stopped link.
    if (this._stopped || error instanceof WriteTimeoutError) return;
    this._writeFailed(error, stack);
  }

  private _writeFailed(error: unknown, stack: string | null): void {
    this.setStatus(ConnectionStatus.error);
    Telemetry.report("usb_write_failed", { error, stack });
    this._scheduleReconnect();
  }

  private async _attempt(): Promise<void> {
    if (this._stopped) return;
    const session = this._session;
    this.setStatus(ConnectionStatus.connecting);
    try {
      const listed = await this._bridge.methods.invokeMethod(UsbSerialMethod.listDevices);
      if (this._isStale(session)) return;
      const chosen = this._settings.chosenPort;
      const devices = devicesToOpen(listed, chosen);
      if (devices.length === 0) {
        console.log(
          listed.length === 0
            ? "No USB serial devices found"
            : "The chosen USB serial device is not attached",
        );
        this._problem = null;
        this.setStatus(ConnectionStatus.disconnected);
        this._reportFailure("usb_no_devices", "", {
          data: { retry: this._retries + 1, ...(chosen !== null && { listed: listed.length }) },
        });
        this._scheduleReconnect();
        return;
      }
      const candidates: string[] = [];
      let failure: PortOpenFailure = PortOpenFailure.other;
      for (const device of devices) {
        const driverType = device.driverType ?? "unknown";
        candidates.push(`${device.vid}:${device.pid}/${driverType}`);
        console.log(
          `Found USB device: ${String(device.deviceName)} (VID: ${device.vid}, PID: ${device.pid}, driver: ${driverType})`,
        );
        const permitted = await this._ensurePermission(device.deviceId, session);
        if (this._isStale(session)) return;
        if (!permitted) {
          console.log(`Permission denied for device ${device.deviceId}`);
          failure = PortOpenFailure.accessDenied;
          continue;
        }
        let opened: boolean;
        try {
          PortClaims.claim(this._bridge, this);
          opened = await this._open(device);
        } catch (error) {
          if (this._isStale(session)) return;
          console.log(`Failed to connect to device ${device.deviceId}: ${String(error)}`);
          failure = error instanceof PortOpenError ? error.reason : PortOpenFailure.other;
          continue;
        }
        if (this._isStale(session)) return;
        if (!opened) {
          failure = PortOpenFailure.other;
          continue;
        }
        console.log(`Connected to USB device ${device.deviceId} (driver: ${driverType})`);
        this._onOpened();
        return;
      }
      console.log("Could not connect to any USB serial device");
      this._problem = failure;
      this.setStatus(ConnectionStatus.error);
      this._reportFailure("usb_open_failed", failure, {
        data: { devices: listed.length, candidates, retry: this._retries + 1, reason: failure },
      });
      this._scheduleReconnect();
    } catch (error) {
      if (this._isStale(session)) return;
      console.log(`USB connect error: ${String(error)}`);
      this._problem = null;
      this.setStatus(ConnectionStatus.error);
      const kind = error instanceof Error ? error.name : typeof error;
      this._reportFailure("usb_connect_error", kind, { error, stack: stackOf(error) });
      this._scheduleReconnect();
    }
  }

  /**
   * Reports a failed attempt, unless it is the one reported last: a cause that repeats at
   * every back-off step is reported once, and again only after it changes or the port opened.
   */
  private _reportFailure(event: string, reason: string, report: ReportOptions): void {
    const cause = `${event}/${reason}`;
    if (cause === this._reportedFailure) return;
    this._reportedFailure = cause;
    Telemetry.report(event, report);
  }

  /**
   * Opens `device` within `OPEN_TIME_LIMIT_MS`, or until the link is stopped. An open that
   * completes after either, for a link stopped by then, has its port given back.
   */
  private async _open(device: UsbDeviceMap): Promise<boolean> {
    const opening = this._bridge.methods.invokeMethod(UsbSerialMethod.connect, {
      deviceId: device.deviceId,
      portNum: device.portNum ?? 0,
      baudRate: this._settings.baudRate,
      dataBits: this._settings.dataBits,
      parity: this._settings.parity,
      stopBits: this._settings.stopBits,
    });
    const opened = await withinTimeLimit(
      opening,
      OPEN_TIME_LIMIT_MS,
      () => new OpenTimeoutError(),
      this._running.signal,
    ).catch((error: unknown) => {
      opening.then(
        (late) => {
          if (late && this._stopped) void this._closeBridgePort();
        },
        () => {},
      );
      throw error;
    });
    // The bridge opened a port for a link that has since been stopped: give it back.
    if (opened && this._stopped) await this._closeBridgePort();
    return opened;
  }

  private async _ensurePermission(deviceId: number, session: number): Promise<boolean> {
    const methods = this._bridge.methods;
    if (await methods.invokeMethod(UsbSerialMethod.hasPermission, { deviceId })) return true;
    // No permission dialog for a link that was stopped meanwhile.
    if (this._isStale(session)) return false;
    return methods.invokeMethod(UsbSerialMethod.requestPermission, { deviceId });
  }

  private _onOpened(): void {
    // A retry still pending would only reopen the port that works now.
    this._cancelReconnect();
    this._problem = null;
    this.setStatus(ConnectionStatus.connected);
    if (this._retries > 0) {
      Telemetry.report("usb_recovered", { data: { after_retries: this._retries } });
    }
    this._retries = 0;
    this._reportedFailure = null;
    this._reportedReadErrors.clear();
    this._cancelSubscription();
    this._subscription = this._bridge.events.listen(this._streamHandlers());
    this._applyPolling();
  }

  private _streamHandlers(): UsbSerialStreamHandlers {
    return {
      onData: (bytes) => this.onDataReceived(bytes),
      onError: (error) => {
        // A line error (break, framing, parity, overrun) costs a frame, not the port: the
        // bridge reads on from a fresh stream, so the link keeps it.
        const name = error instanceof Error ? error.name : String(error);
        if (this._lineErrors.hasListeners && !this._lineErrors.isClosed) this._lineErrors.add(name);
        if (this._readErrorBursts.begins()) console.log(`USB read error: ${String(error)}`);
        if (pointsAtDataFormat(name) && this._formatErrorBursts.begins()) {
          if (!this._dataFormatFaults.isClosed) this._dataFormatFaults.add();
        }
        if (this._reportedReadErrors.has(name)) return;
        this._reportedReadErrors.add(name);
        Telemetry.report("usb_read_error", { error });
      },
      onDone: () => {
        console.log("USB stream done");
        this._subscription = null;
        this.setStatus(ConnectionStatus.disconnected);
        this._scheduleReconnect();
      },
    };
  }

  private _applyPolling(): void {
    const request = this.protocol.pollRequest;
    const interval = ScaleConnection.resolvePollInterval(
      this._settings.pollSpeedMs,
      this.protocol.pollInterval,
    );
    if (request !== null) {
      this.startPolling(interval, request);
      return;
    }
    if (!this._settings.pollEnabled) return;
    const hex = this._settings.pollRequestHex;
    const bytes = parseHexBytes(hex);
    if (bytes === null) {
      console.log(`Poll request "${hex}" is not valid hex — not polling`);
      Telemetry.report("poll_request_invalid", { data: { hex } });
      return;
    }
    this.startPolling(interval, bytes);
  }

  private _scheduleReconnect(): void {
    if (this._stopped) return;
    this.stopPolling();
    if (this._reconnectTimer !== null) return;
    const n = Math.min(Math.max(this._retries, 0), MAX_BACKOFF_EXPONENT);
    this._retries += 1;
    const delay = Math.min(this._reconnectBaseDelay * 2 ** n, MAX_RECONNECT_DELAY_MS);
    console.log(`USB reconnect in ${delay}ms (attempt ${this._retries})`);
    Telemetry.breadcrumb("usb reconnect scheduled", {
      data: { attempt: this._retries, delay_ms: delay },
    });
    this._reconnectTimer = setTimeout(() => this._retryNow(), delay);
    this._attachSubscription = this._bridge.onDeviceAttached(() => this._retryNow());
  }

  private _retryNow(): void {
    this._cancelReconnect();
    void this._attempt();
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    this._attachSubscription?.cancel();
    this._attachSubscription = null;
  }

  private _cancelSubscription(): void {
    this._subscription?.cancel();
    this._subscription = null;
  }

  /**
   * Closes the bridge's port, unless another link has asked for one since this link did; the
   * outcome does not matter to the link.
   */
  private async _closeBridgePort(): Promise<void> {
    if (!PortClaims.mayClose(this._bridge, this)) return;
    PortClaims.release(this._bridge, this);
    try {
      await this._bridge.methods.invokeMethod(UsbSerialMethod.disconnect);
    } catch {
      // The bridge may have had no port, or lost it already.
    }
  }

  private _isStale(session: number): boolean {
    return this._stopped || session !== this._session;
  }
}
