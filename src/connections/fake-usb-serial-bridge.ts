// A scripted USB serial bridge for tests: devices, permission answers and open results are set
// per test, calls are recorded, and any method can be held open to play a slow bridge.
import {
  USB_SERIAL_EVENT_CHANNEL,
  USB_SERIAL_METHOD_CHANNEL,
  type UsbDeviceMap,
  type UsbSerialBridge,
  type UsbSerialEventChannel,
  type UsbSerialMethodChannel,
  type UsbSerialStreamHandlers,
} from "../platform/usb-serial-bridge";
import type { Subscription } from "../utils/broadcast";

export interface BridgeCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>> | undefined;
}

interface HeldCall {
  readonly method: string;
  release(result?: unknown): void;
  fail(error: unknown): void;
}

export class FakeUsbSerialBridge implements UsbSerialBridge {
  /** What "listDevices" answers; any value, so tests can send malformed results. */
  devices: unknown = [];
  /** Devices "hasPermission" says yes to. */
  readonly permitted = new Set<number>();
  /** Devices "requestPermission" grants. */
  readonly grantedOnRequest = new Set<number>();
  /** "connect" answers per device; a device not listed here opens (true). */
  readonly connectAnswers = new Map<number, unknown>();
  /** Errors "connect" fails with, per device. */
  readonly connectErrors = new Map<number, Error>();
  /** When set, every "write" fails with it. */
  writeError: Error | null = null;
  readonly calls: BridgeCall[] = [];
  readonly writes: Uint8Array[] = [];
  readonly heldCalls: HeldCall[] = [];
  private readonly _holds = new Set<string>();
  private readonly _listeners = new Set<UsbSerialStreamHandlers>();
  private readonly _attachListeners = new Set<() => void>();

  readonly methods: UsbSerialMethodChannel = {
    name: USB_SERIAL_METHOD_CHANNEL,
    invokeMethod: (method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> => {
      this.calls.push({ method, args });
      if (this._holds.delete(method)) {
        return new Promise((resolve, reject) => {
          this.heldCalls.push({ method, release: resolve, fail: reject });
        });
      }
      return this._answer(method, args ?? {});
    },
  };

  readonly events: UsbSerialEventChannel = {
    name: USB_SERIAL_EVENT_CHANNEL,
    listen: (handlers: UsbSerialStreamHandlers): Subscription => {
      this._listeners.add(handlers);
      return { cancel: () => this._listeners.delete(handlers) };
    },
  };

  onDeviceAttached(listener: () => void): Subscription {
    const entry = () => listener();
    this._attachListeners.add(entry);
    return { cancel: () => this._attachListeners.delete(entry) };
  }

  /** Plugs in devices with permission already given. */
  attachDevices(...devices: UsbDeviceMap[]): void {
    this.devices = devices;
    for (const device of devices) this.permitted.add(device.deviceId);
  }

  /** The next call of `method` waits until the test releases it (see `heldCalls`). */
  hold(method: string): void {
    this._holds.add(method);
  }

  callsOf(method: string): BridgeCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }
  get attachListenerCount(): number {
    return this._attachListeners.size;
  }

  emitData(event: unknown): void {
    for (const listener of [...this._listeners]) listener.onData(event);
  }
  emitError(error: unknown): void {
    for (const listener of [...this._listeners]) listener.onError(error);
  }
  /** The device goes away: the stream ends for every listener. */
  endStream(): void {
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener.onDone();
  }
  announceAttached(): void {
    for (const listener of [...this._attachListeners]) listener();
  }

  private async _answer(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    const deviceId = args.deviceId as number;
    switch (method) {
      case "listDevices":
        return this.devices;
      case "hasPermission":
        return this.permitted.has(deviceId);
      case "requestPermission":
        return this.grantedOnRequest.has(deviceId);
      case "connect": {
        const error = this.connectErrors.get(deviceId);
        if (error) throw error;
        return this.connectAnswers.has(deviceId) ? this.connectAnswers.get(deviceId) : true;
      }
      case "write":
        if (this.writeError) throw this.writeError;
        this.writes.push(args.data as Uint8Array);
        return null;
      case "disconnect":
        return null;
      default:
        throw new Error(`Unknown bridge method ${method}`);
    }
  }
}
