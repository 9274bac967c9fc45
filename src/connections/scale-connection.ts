import type { ScaleProtocol, WeightData } from "../protocols/scale-protocol";
import { Broadcast, reportListenerError } from "../utils/broadcast";
import { stackOf } from "../utils/error-text";

export const ConnectionStatus = {
  disconnected: "disconnected",
  connecting: "connecting",
  connected: "connected",
  reading: "reading",
  error: "error",
} as const;
export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

/** A read-only view of a channel: listening only. */
export type Stream<T> = Pick<Broadcast<T>, "listen">;

/** What the link's owner does with each reading. */
export type ReadingHandler = (reading: WeightData) => void;

const DEFAULT_POLL_INTERVAL_MS = 1000;

/**
 * Base of every link to a scale: owns the protocol, publishes readings, status, received and
 * transmitted bytes, and runs the poll timer. Concrete links add how to open, close and write.
 */
export abstract class ScaleConnection {
  private readonly _weightChannel = new Broadcast<WeightData>();
  private readonly _statusChannel = new Broadcast<ConnectionStatus>();
  private readonly _rawChannel = new Broadcast<Uint8Array>();
  private readonly _txChannel = new Broadcast<Uint8Array>();
  private readonly _refusalChannel = new Broadcast<void>();
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _status: ConnectionStatus = ConnectionStatus.disconnected;

  /**
   * @param _onReading the link's owner, told of each reading within the call that received its
   *   chunk, before the weight channel's listeners: it is on every reading's road, where the
   *   channel's delivery would cost a microtask per reading. Its throw is reported as uncaught
   *   and never reaches the port's reader, as a channel listener's would not.
   */
  constructor(
    readonly protocol: ScaleProtocol,
    private readonly _onReading: ReadingHandler | null = null,
  ) {}

  get weightStream(): Stream<WeightData> {
    return this._weightChannel;
  }
  get statusStream(): Stream<ConnectionStatus> {
    return this._statusChannel;
  }
  get rawBytesStream(): Stream<Uint8Array> {
    return this._rawChannel;
  }
  get txBytesStream(): Stream<Uint8Array> {
    return this._txChannel;
  }
  /** One event per answer in which the scale refused a command (zero, tare). */
  get refusalStream(): Stream<void> {
    return this._refusalChannel;
  }
  get status(): ConnectionStatus {
    return this._status;
  }
  get isPolling(): boolean {
    return this._pollTimer !== null;
  }

  setStatus(status: ConnectionStatus): void {
    if (status === this._status) return;
    this._status = status;
    if (!this._statusChannel.isClosed) this._statusChannel.add(status);
  }

  onDataReceived(bytes: Uint8Array): void {
    // Only the debug screen watches the bytes: with nobody listening, no delivery is queued.
    if (this._rawChannel.hasListeners && !this._rawChannel.isClosed) this._rawChannel.add(bytes);
    this.setStatus(ConnectionStatus.reading);
    const reading = this.protocol.parse(bytes);
    // A chunk arriving after dispose must reach nobody: the closed channel says so.
    if (reading && !this._weightChannel.isClosed) this._publish(reading);
    if (this.protocol.takeRefusal() && !this._refusalChannel.isClosed) this._refusalChannel.add();
    // The second step of a two-step exchange goes out like a poll, and fails like one.
    const reply = this.protocol.takeReply();
    if (reply !== null) this._poll(reply);
  }

  private _publish(reading: WeightData): void {
    if (this._onReading !== null) {
      try {
        this._onReading(reading);
      } catch (error) {
        reportListenerError(error);
      }
    }
    // With nobody listening (the owner takes every reading above), no delivery is queued.
    if (this._weightChannel.hasListeners) this._weightChannel.add(reading);
  }

  startPolling(intervalMs: number, request: Uint8Array): void {
    this.stopPolling();
    if (request.length === 0 || intervalMs <= 0) return;
    this._poll(request);
    this._pollTimer = setInterval(() => this._poll(request), intervalMs);
  }

  stopPolling(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  private _poll(request: Uint8Array): void {
    this.write(request).catch((error: unknown) => this.onPollWriteError(error, stackOf(error)));
  }

  /** Shows the bytes on the TX channel, then sends them; a failed send rejects. */
  async write(bytes: Uint8Array | readonly number[]): Promise<void> {
    if (bytes.length === 0) return;
    const array = Uint8Array.from(bytes, (value) => value & 0xff);
    if (this._txChannel.hasListeners && !this._txChannel.isClosed) this._txChannel.add(array);
    await this.sendBytes(array);
  }

  /** The user's poll speed when set and above 0; else the protocol's interval; else 1 s. */
  static resolvePollInterval(milliseconds: number | null, fallbackMs: number | null): number {
    if (milliseconds !== null && milliseconds > 0) return milliseconds;
    return fallbackMs ?? DEFAULT_POLL_INTERVAL_MS;
  }

  dispose(): Promise<void> {
    this.stopPolling();
    this._weightChannel.close();
    this._statusChannel.close();
    this._rawChannel.close();
    this._txChannel.close();
    this._refusalChannel.close();
    return this.disconnect();
  }

  abstract connect(): Promise<void>;
  abstract disconnect(): Promise<void>;
  protected abstract sendBytes(bytes: Uint8Array): Promise<void>;
  protected abstract onPollWriteError(error: unknown, stack: string | null): void;
}
