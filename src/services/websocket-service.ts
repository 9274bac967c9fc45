import type { NetworkEvents } from "../platform/network-events";
import type { PageWakeEvents } from "../platform/page-wake-events";
import type { WebSocketFactory, WebSocketLike } from "../platform/web-socket-factory";
import { errorText } from "../utils/error-text";
import {
  decodeMessageType,
  encodeAuth,
  encodeRegisterSender,
  encodeWeightUpdate,
  ServerMessageType,
} from "../wire/weight-socket";

export const WsStatus = {
  disconnected: "disconnected",
  /** A socket is being set up: its opening handshake has not completed. */
  connecting: "connecting",
  /** The socket is open and the auth message sent; the server has not answered yet. */
  authenticating: "authenticating",
  connected: "connected",
} as const;
export type WsStatus = (typeof WsStatus)[keyof typeof WsStatus];

/** `readyState` of an open socket, the same in browsers and in `ws`. */
const OPEN = 1;

export const AUTH_REJECTED_REASON = "WebSocket auth rejected — re-authenticate";
export const SILENT_CLOSES_REASON =
  "Server closed the connection without answering auth 3 times in a row — re-authenticate";

/** Reconnect waits in seconds by attempt; the last one repeats for ever. */
const BACKOFF_SECONDS = [1, 2, 4, 8, 16, 30] as const;
const SILENT_CLOSES_LIMIT = 3;
/** A server that has not answered "auth" by then will not; the socket is closed and retried. */
export const HANDSHAKE_TIMEOUT_MS = 10_000;
/** A send backlog that has not drained below its level for this long means the path is dead. */
export const DEAD_PATH_AFTER_MS = 10_000;
const BACKLOG_CHECK_MS = 1_000;
/**
 * A page away (hidden, frozen, the device asleep) for this long may come back to a socket the
 * server or a router has long dropped without a word reaching it: servers commonly ping every
 * 30 s and drop a peer that misses one.
 */
export const WAKE_RECONNECT_AFTER_MS = 30_000;
/**
 * Closes that say the server is going away, restarting or busy (going away, service restart,
 * try again later): the server never looked at the token, so they are no silent closes.
 */
const RESTART_CLOSE_CODES: ReadonlySet<number> = new Set([1001, 1012, 1013]);

export interface WebSocketServiceOptions {
  /** The device's network coming and going; without it only the socket's own events count. */
  readonly network?: NetworkEvents | null;
  /** The page coming back after a spell away; without it a socket is trusted across one. */
  readonly pageWake?: PageWakeEvents | null;
}

/** A listener's handle on one socket; events reach the service only while it is active. */
interface ChannelSubscription {
  active: boolean;
}

/** Where the send backlog stood when it last began to grow or drained below its level. */
interface Backlog {
  readonly since: number;
  readonly level: number;
}

/**
 * The one WebSocket that carries weights to the server: authenticates with the token,
 * registers as the sender, reconnects with back-off, and gives up on the token when the server
 * rejects it or closes three connections in a row without answering. The token stays in memory
 * and never reaches a log line.
 *
 * The protocol has no acknowledgement, so a path that dies without a FIN or RST is found only
 * where it shows: the device going offline or online, the page back after a long spell away,
 * and a send backlog that stops draining.
 */
export class WebSocketService {
  status: WsStatus = WsStatus.disconnected;
  onStatusChanged: (() => void) | null = null;
  /** Called with the reason and the token the server gave up on. */
  onAuthFailed: ((reason: string, token: string) => void) | null = null;

  private readonly _url: string;
  private readonly _openSocket: WebSocketFactory;
  private readonly _network: NetworkEvents | null;
  private readonly _pageWake: PageWakeEvents | null;
  private _channel: WebSocketLike | null = null;
  private _subscription: ChannelSubscription | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _handshakeTimer: ReturnType<typeof setTimeout> | null = null;
  private _backlogTimer: ReturnType<typeof setInterval> | null = null;
  private _backlog: Backlog | null = null;
  private _stopNetwork: (() => void) | null = null;
  private _stopPageWake: (() => void) | null = null;
  private _reconnectAttempts = 0;
  private _token: string | null = null;
  private _deviceId: string | null = null;
  private _opened = false;
  private _gotMessage = false;
  private _silentCloses = 0;
  /** Messages on the current channel that were not acted on; only the first one is logged. */
  private _ignoredMessages = 0;

  constructor(url: string, openSocket: WebSocketFactory, options: WebSocketServiceOptions = {}) {
    this._url = url;
    this._openSocket = openSocket;
    this._network = options.network ?? null;
    this._pageWake = options.pageWake ?? null;
  }

  async connect(token: string, deviceId: string): Promise<void> {
    this._token = token;
    this._deviceId = deviceId;
    this._reconnectAttempts = 0;
    this._silentCloses = 0;
    this._stopNetwork ??= this._network?.listen((online) => this._onNetworkChange(online)) ?? null;
    this._stopPageWake ??= this._pageWake?.listen((awayMs) => this._onPageWake(awayMs)) ?? null;
    this._doConnect();
  }

  /** Ends the link until the next `connect`. */
  disconnect(): void {
    this._cancelReconnect();
    this._dropChannel();
    this._stopNetwork?.();
    this._stopNetwork = null;
    this._stopPageWake?.();
    this._stopPageWake = null;
    this._token = null;
    this._deviceId = null;
    this._setStatus(WsStatus.disconnected);
  }

  /** Sends one reading on an open, authenticated socket; otherwise the reading is dropped. */
  sendWeight(weight: number): void {
    const channel = this._channel;
    // Between a close frame and the close event the socket is closing: a send would be lost.
    if (this.status !== WsStatus.connected || channel === null || channel.readyState !== OPEN) {
      return;
    }
    channel.send(encodeWeightUpdate(weight, Date.now()));
    if (this._backlogTimer === null && channel.bufferedAmount > 0) this._armBacklogCheck();
  }

  /** Same as `disconnect`: no timer or socket outlives the service. */
  dispose(): void {
    this.disconnect();
  }

  private _doConnect(): void {
    const token = this._token;
    const deviceId = this._deviceId;
    if (token === null || deviceId === null) return;
    this._setStatus(WsStatus.connecting);
    this._dropChannel();
    try {
      const channel = this._openSocket(this._url);
      this._channel = channel;
      this._opened = false;
      this._gotMessage = false;
      this._ignoredMessages = 0;
      const subscription: ChannelSubscription = { active: true };
      this._subscription = subscription;
      const auth = encodeAuth(token, deviceId);
      // Browsers refuse to send before the handshake, so the auth message waits for it; until
      // it has gone the server is being reached, not asked, and the status says connecting.
      const authenticate = () => {
        channel.send(auth);
        this._setStatus(WsStatus.authenticating);
      };
      channel.addEventListener("open", () => {
        if (this._channel !== channel) return;
        this._opened = true;
        if (subscription.active) authenticate();
      });
      if (channel.readyState === OPEN) authenticate();
      this._handshakeTimer = setTimeout(() => {
        this._handshakeTimer = null;
        if (!subscription.active) return;
        console.log(`WS no answer to auth within ${HANDSHAKE_TIMEOUT_MS / 1000}s`);
        // Silence is no verdict on the token: the socket is retried, the token kept.
        this._onDisconnected(null, false);
      }, HANDSHAKE_TIMEOUT_MS);
      channel.addEventListener("message", (event) => {
        if (subscription.active) this._onMessage(event.data);
      });
      channel.addEventListener("close", (event) => {
        if (!subscription.active) return;
        this._onDisconnected(event.code ?? null, true);
      });
      channel.addEventListener("error", (event) => {
        if (!subscription.active) return;
        console.log(`WS error: ${describeSocketError(event)}`);
        this._onDisconnected(null, true);
      });
    } catch (error) {
      console.log(`WS connect error: ${errorText(error)}`);
      // Nothing is being set up while the back-off runs: the status says so.
      this._setStatus(WsStatus.disconnected);
      this._scheduleReconnect();
    }
  }

  private _onMessage(data: unknown): void {
    this._gotMessage = true;
    let type: string | null;
    try {
      type = decodeMessageType(data);
    } catch (error) {
      this._ignore(`WS message parse error: ${errorText(error)}`);
      return;
    }
    switch (type) {
      case ServerMessageType.authOk:
        this._cancelHandshakeTimer();
        this._reconnectAttempts = 0;
        this._silentCloses = 0;
        this._setStatus(WsStatus.connected);
        if (this._channel !== null && this._deviceId !== null) {
          this._channel.send(encodeRegisterSender(this._deviceId));
        }
        this._watchBacklog();
        return;
      case ServerMessageType.authFail: {
        const token = this._token;
        this._cancelHandshakeTimer();
        this._setStatus(WsStatus.disconnected);
        this._channel?.close();
        if (token !== null) this.onAuthFailed?.(AUTH_REJECTED_REASON, token);
        return;
      }
      default:
        this._ignore(`WS received: ${type}`);
    }
  }

  /** Logs the first ignored message of a connection; a flood is counted, not logged. */
  private _ignore(line: string): void {
    if (this._ignoredMessages === 0) console.log(line);
    this._ignoredMessages += 1;
  }

  /** `mayBeSilent`: the server ended it, so an unanswered auth may say the token is bad. */
  private _onDisconnected(closeCode: number | null, mayBeSilent: boolean): void {
    const restart = closeCode !== null && RESTART_CLOSE_CODES.has(closeCode);
    const silent = mayBeSilent && this._opened && !this._gotMessage && !restart;
    const token = this._token;
    this._dropChannel();
    this._setStatus(WsStatus.disconnected);
    if (!silent) {
      this._scheduleReconnect();
      return;
    }
    this._silentCloses += 1;
    if (this._silentCloses < SILENT_CLOSES_LIMIT) {
      this._scheduleReconnect();
      return;
    }
    this._silentCloses = 0;
    if (token !== null) this.onAuthFailed?.(SILENT_CLOSES_REASON, token);
  }

  /** Offline: the socket is as good as dead. Online: try now instead of after the back-off. */
  private _onNetworkChange(online: boolean): void {
    if (this._token === null) return;
    if (online && this.status !== WsStatus.disconnected) return;
    this._reconnectNow(
      online ? "WS network back: reconnecting now" : "WS network lost: reconnecting",
    );
  }

  /**
   * Back after a long spell away: whether the socket survived cannot be known without a word
   * from the server, which the protocol never sends unasked, so it is opened afresh; "connected"
   * is then claimed again only on the server's answer to a new auth.
   */
  private _onPageWake(awayMs: number): void {
    if (this._token === null || awayMs < WAKE_RECONNECT_AFTER_MS) return;
    this._reconnectNow(`WS page back after ${Math.round(awayMs / 1000)}s away: reconnecting`);
  }

  private _reconnectNow(line: string): void {
    console.log(line);
    this._cancelReconnect();
    this._reconnectAttempts = 0;
    this._dropChannel();
    this._setStatus(WsStatus.disconnected);
    this._doConnect();
  }

  /**
   * Checks every second, while connected and while bytes wait, that what was sent keeps leaving.
   * Only a send adds to the backlog, so once it is empty the check sleeps until a send leaves
   * bytes waiting: a socket that drains at once (loopback, a fast path) costs no wake-ups.
   */
  private _watchBacklog(): void {
    this._backlog = null;
    this._armBacklogCheck();
  }

  private _armBacklogCheck(): void {
    if (this._backlogTimer !== null) return;
    this._backlogTimer = setInterval(() => this._checkBacklog(), BACKLOG_CHECK_MS);
  }

  private _stopBacklogCheck(): void {
    if (this._backlogTimer !== null) clearInterval(this._backlogTimer);
    this._backlogTimer = null;
    this._backlog = null;
  }

  private _checkBacklog(): void {
    const buffered = this._channel?.bufferedAmount ?? 0;
    const now = performance.now();
    const backlog = this._backlog;
    if (buffered === 0) {
      this._stopBacklogCheck();
    } else if (backlog === null || buffered < backlog.level) {
      this._backlog = { since: now, level: buffered };
    } else if (now - backlog.since >= DEAD_PATH_AFTER_MS) {
      console.log(
        `WS path dead: ${buffered} bytes waiting, none drained in ${DEAD_PATH_AFTER_MS / 1000}s`,
      );
      this._onDisconnected(null, false);
    }
  }

  private _scheduleReconnect(): void {
    this._cancelReconnect();
    this._reconnectAttempts += 1;
    const seconds = backoffSeconds(this._reconnectAttempts);
    console.log(`WS reconnect in ${seconds}s (attempt ${this._reconnectAttempts})`);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._doConnect();
    }, seconds * 1000);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _cancelHandshakeTimer(): void {
    if (this._handshakeTimer !== null) clearTimeout(this._handshakeTimer);
    this._handshakeTimer = null;
  }

  /** Stops listening to the current socket and closes it without a code or reason. */
  private _dropChannel(): void {
    if (this._subscription !== null) this._subscription.active = false;
    this._cancelHandshakeTimer();
    this._stopBacklogCheck();
    if (this._ignoredMessages > 1) {
      console.log(`WS ignored ${this._ignoredMessages - 1} more messages on that connection`);
    }
    this._ignoredMessages = 0;
    this._channel?.close();
    this._subscription = null;
    this._channel = null;
  }

  private _setStatus(status: WsStatus): void {
    this.status = status;
    this.onStatusChanged?.();
  }
}

function backoffSeconds(attempt: number): number {
  return BACKOFF_SECONDS[Math.min(attempt, BACKOFF_SECONDS.length) - 1] ?? 1;
}

function describeSocketError(event: { readonly message?: unknown }): string {
  return typeof event.message === "string" && event.message !== ""
    ? event.message
    : "connection failed";
}
