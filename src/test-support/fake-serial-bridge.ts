// The USB serial bridge for tests: devices, permission answers and open results are set per
// test, calls are recorded, any method can be held open to play a slow bridge, and the test
// plays the device's stream and the user's port chooser.
import {
  type ChoosableUsbSerialBridge,
  methodChannel,
  USB_SERIAL_EVENT_CHANNEL,
  type UsbDeviceMap,
  type UsbSerialEventChannel,
  type UsbSerialMethod,
  type UsbSerialMethodArgs,
  type UsbSerialMethodChannel,
  type UsbSerialMethodResults,
  type UsbSerialStreamHandlers,
} from "../platform/serial-bridge-contract";
import type { Subscription } from "../utils/broadcast";

export interface BridgeCall {
  readonly method: UsbSerialMethod;
  /** The call's argument map, or undefined for a method without. */
  readonly args: UsbSerialMethodArgs[UsbSerialMethod][0];
}

interface HeldCall {
  readonly method: UsbSerialMethod;
  release(result?: unknown): void;
  fail(error: unknown): void;
}

/** How a device answers permission; a device not set here is already permitted. */
export type PermissionAnswer = "grantedOnRequest" | "refused";

export class FakeSerialBridge implements ChoosableUsbSerialBridge {
  devices: UsbDeviceMap[] = [];
  readonly permission = new Map<number, PermissionAnswer>();
  /** "connect" answers per device; a device not listed here opens. */
  readonly connectAnswers = new Map<number, boolean>();
  /** Errors "connect" fails with, per device. */
  readonly connectErrors = new Map<number, Error>();
  /** When set, every "write" fails with it. */
  writeError: Error | null = null;
  /** What the next `choosePort` answers; a granted port is added to `devices`. */
  chooserGrants: UsbDeviceMap | null = null;
  /** Whether the fake's browser has serial ports at all. */
  isAvailable = true;
  readonly calls: BridgeCall[] = [];
  readonly written: Uint8Array[] = [];
  readonly heldCalls: HeldCall[] = [];
  private readonly _holds = new Set<UsbSerialMethod>();
  private readonly _listeners = new Set<UsbSerialStreamHandlers>();
  private readonly _attachListeners = new Set<() => void>();

  private readonly _answers = methodChannel({
    listDevices: async () => [...this.devices],
    hasPermission: async ({ deviceId }) => !this.permission.has(deviceId),
    requestPermission: async ({ deviceId }) => this.permission.get(deviceId) === "grantedOnRequest",
    connect: async ({ deviceId }) => {
      const error = this.connectErrors.get(deviceId);
      if (error) throw error;
      return this.connectAnswers.get(deviceId) ?? true;
    },
    write: async ({ data }) => {
      if (this.writeError) throw this.writeError;
      this.written.push(data);
    },
    disconnect: async () => {},
  });

  readonly methods: UsbSerialMethodChannel = {
    name: this._answers.name,
    invokeMethod: <M extends UsbSerialMethod>(
      method: M,
      ...args: UsbSerialMethodArgs[M]
    ): Promise<UsbSerialMethodResults[M]> => {
      this.calls.push({ method, args: args[0] });
      if (this._holds.delete(method)) {
        return new Promise((resolve, reject) => {
          const release = (result?: unknown) => resolve(result as UsbSerialMethodResults[M]);
          this.heldCalls.push({ method, release, fail: reject });
        });
      }
      return this._answers.invokeMethod(method, ...args);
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

  async choosePort(): Promise<number | null> {
    const granted = this.chooserGrants;
    this.chooserGrants = null;
    if (granted === null) return null;
    this.devices.push(granted);
    this.announceAttached();
    return granted.deviceId;
  }

  /** The next call of `method` waits until the test releases it (see `heldCalls`). */
  hold(method: UsbSerialMethod): void {
    this._holds.add(method);
  }

  callsOf(method: UsbSerialMethod): BridgeCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  get listeners(): number {
    return this._listeners.size;
  }
  get attachListeners(): number {
    return this._attachListeners.size;
  }

  /** The device sends these bytes (text is encoded as UTF-8). */
  emit(data: string | Uint8Array): void {
    const bytes = typeof data === "string" ? new TextEncoder().encode(data) : data;
    for (const listener of [...this._listeners]) listener.onData(bytes);
  }
  emitError(error: unknown): void {
    for (const listener of [...this._listeners]) listener.onError(error);
  }
  /** The device goes away: the stream ends for every listener. */
  end(): void {
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener.onDone();
  }
  announceAttached(): void {
    for (const listener of [...this._attachListeners]) listener();
  }
}
