import type { Subscription } from "../utils/broadcast";

export const USB_SERIAL_METHOD_CHANNEL = "ruvik_usb_serial";
export const USB_SERIAL_EVENT_CHANNEL = "ruvik_usb_serial/stream";

/** Method names the link calls on the bridge's request channel. */
export const UsbSerialMethod = {
  listDevices: "listDevices",
  hasPermission: "hasPermission",
  requestPermission: "requestPermission",
  connect: "connect",
  write: "write",
  disconnect: "disconnect",
} as const;
export type UsbSerialMethod = (typeof UsbSerialMethod)[keyof typeof UsbSerialMethod];

/**
 * One entry of the "listDevices" result. Keys are fixed; "deviceId", "vid" and "pid" are
 * required integers, "driverType" defaults to "unknown", "portNum" to 0, and "deviceName" is
 * only shown in the log.
 */
export interface UsbDeviceMap {
  readonly deviceId: number;
  readonly vid: number;
  readonly pid: number;
  readonly driverType?: string;
  readonly deviceName?: unknown;
  readonly portNum?: number;
}

/**
 * The request channel "ruvik_usb_serial". Every call completes later with a result or fails.
 * The caller treats results defensively (they come from outside the program):
 *
 * - "listDevices" (no arguments) → a list of `UsbDeviceMap`; anything but a list is an error.
 * - "hasPermission" { deviceId } → `true` when the device may be opened; anything else is no.
 * - "requestPermission" { deviceId } → completes once the user has answered; `true` when
 *   granted, anything else is a refusal. A bridge that cannot ask without a user gesture
 *   answers `false` at once.
 * - "connect" { deviceId, portNum, baudRate } → `true` when the port is open; anything else is a
 *   failure, and the call may also fail with an error. Data bits, parity, stop bits and flow
 *   control are the bridge's choice. Connecting while a port is open replaces that port.
 * - "write" { data: bytes } → completion means written; a failure is a write error; the value
 *   is ignored.
 * - "disconnect" (no arguments) → closes the open port, if any; the result and any failure are
 *   ignored by the caller.
 */
export interface UsbSerialMethodChannel {
  readonly name: typeof USB_SERIAL_METHOD_CHANNEL;
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
}

/** What a listener of the event channel is told. */
export interface UsbSerialStreamHandlers {
  /** Bytes just received, as a `Uint8Array` or a list of integers; other values are ignored. */
  onData(event: unknown): void;
  /** A read error; the stream carries on (the device is still there). */
  onError(error: unknown): void;
  /** The device is gone; no event follows. A deliberate "disconnect" does not end the stream. */
  onDone(): void;
}

/**
 * The event channel "ruvik_usb_serial/stream". Listening starts delivery of the open port's
 * events; cancelling the subscription stops delivery to that listener only.
 */
export interface UsbSerialEventChannel {
  readonly name: typeof USB_SERIAL_EVENT_CHANNEL;
  listen(handlers: UsbSerialStreamHandlers): Subscription;
}

/** The platform's USB serial component, as the scale link sees it. */
export interface UsbSerialBridge {
  readonly methods: UsbSerialMethodChannel;
  readonly events: UsbSerialEventChannel;
  /**
   * Calls `listener` when a port the program may open has just been attached (or granted), so a
   * link waiting to retry can try at once. Bridges that cannot tell never call it.
   */
  onDeviceAttached(listener: () => void): Subscription;
}
