import type { UsbDeviceMap, UsbSerialStreamHandlers } from "../../platform/usb-serial-bridge";
import type { Subscription } from "../../utils/broadcast";
import type { ChoosableUsbSerialBridge } from "../app-provider";

/**
 * A USB serial bridge for tests: lists the scripted devices, opens any of them, records every
 * call and lets the test push bytes or end the stream.
 */
export class ScriptedSerialBridge implements ChoosableUsbSerialBridge {
  devices: UsbDeviceMap[] = [];
  /** What the next `choosePort` answers; a granted port is added to `devices`. */
  chooserGrants: UsbDeviceMap | null = null;
  readonly calls: { readonly method: string; readonly args: unknown }[] = [];
  readonly written: Uint8Array[] = [];
  private readonly _handlers = new Set<UsbSerialStreamHandlers>();
  private readonly _attachListeners = new Set<() => void>();

  readonly methods = {
    name: "ruvik_usb_serial" as const,
    invokeMethod: async (method: string, args?: Readonly<Record<string, unknown>>) => {
      this.calls.push({ method, args });
      switch (method) {
        case "listDevices":
          return [...this.devices];
        case "hasPermission":
        case "requestPermission":
        case "connect":
          return true;
        case "write":
          this.written.push(args?.data as Uint8Array);
          return null;
        default:
          return null;
      }
    },
  };

  readonly events = {
    name: "ruvik_usb_serial/stream" as const,
    listen: (handlers: UsbSerialStreamHandlers): Subscription => {
      this._handlers.add(handlers);
      return { cancel: () => this._handlers.delete(handlers) };
    },
  };

  get listeners(): number {
    return this._handlers.size;
  }

  onDeviceAttached(listener: () => void): Subscription {
    this._attachListeners.add(listener);
    return { cancel: () => this._attachListeners.delete(listener) };
  }

  async choosePort(): Promise<number | null> {
    const granted = this.chooserGrants;
    this.chooserGrants = null;
    if (granted === null) return null;
    this.devices.push(granted);
    for (const listener of [...this._attachListeners]) listener();
    return granted.deviceId;
  }

  emit(text: string): void {
    const bytes = new TextEncoder().encode(text);
    for (const handlers of [...this._handlers]) handlers.onData(bytes);
  }

  end(): void {
    for (const handlers of [...this._handlers]) handlers.onDone();
  }
}
