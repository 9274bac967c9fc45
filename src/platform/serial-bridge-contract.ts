// The USB serial bridge as the scale link sees it: two named channels, typed per method, and
// the one decoder for bridges this program does not own. Web Serial's shapes that our bridge
// and the virtual scale share live here too.
import type { Subscription } from "../utils/broadcast";

export const USB_SERIAL_METHOD_CHANNEL = "ruvik_usb_serial";
export const USB_SERIAL_EVENT_CHANNEL = "ruvik_usb_serial/stream";

/**
 * One entry of the "listDevices" result. "deviceId", "vid" and "pid" are integers;
 * "driverType" means "unknown" when absent, "portNum" 0, and "deviceName" is only logged.
 */
export interface UsbDeviceMap {
  readonly deviceId: number;
  readonly vid: number;
  readonly pid: number;
  readonly driverType?: string;
  readonly deviceName?: string;
  readonly portNum?: number;
}

export type SerialDataBits = 7 | 8;
export type SerialParity = "none" | "even" | "odd";
export type SerialStopBits = 1 | 2;

/** The line's data format a bridge opens with when "connect" names none of it. */
export const DEFAULT_DATA_FORMAT = { dataBits: 8, parity: "none", stopBits: 1 } as const;

/** "connect" arguments: the device, its port, and the line settings to open it with. */
export interface UsbSerialConnectArgs {
  readonly deviceId: number;
  readonly portNum: number;
  readonly baudRate: number;
  readonly dataBits?: SerialDataBits;
  readonly parity?: SerialParity;
  readonly stopBits?: SerialStopBits;
}

/** Why a port did not open, as far as the platform lets a bridge tell. */
export const PortOpenFailure = {
  /** Held by another program or tab (or the system would not open it for this user). */
  busy: "busy",
  /** The system or the user refused access to the device. */
  accessDenied: "accessDenied",
  /** The port cannot run at the asked baud rate (or line settings). */
  baudRate: "baudRate",
  other: "other",
} as const;
export type PortOpenFailure = (typeof PortOpenFailure)[keyof typeof PortOpenFailure];

/** "connect" failed for a reason the bridge could tell; `cause` is the platform's error. */
export class PortOpenError extends Error {
  constructor(
    readonly reason: PortOpenFailure,
    cause: unknown,
  ) {
    super(`The port did not open (${reason}): ${String(cause)}`, { cause });
    this.name = "PortOpenError";
  }
}

/** The arguments of each method on "ruvik_usb_serial", as the call's rest parameters. */
export interface UsbSerialMethodArgs {
  /** Every port the bridge can see, in a stable order. */
  listDevices: [];
  hasPermission: [args: { readonly deviceId: number }];
  /**
   * Completes once the user has answered. A bridge that cannot ask without a user gesture
   * answers false at once.
   */
  requestPermission: [args: { readonly deviceId: number }];
  /**
   * Opens the port, replacing one that is open; true when it is open. May also fail with an
   * error, a `PortOpenError` when the bridge can tell why. Without "dataBits", "parity" and
   * "stopBits" the port opens 8N1.
   */
  connect: [args: UsbSerialConnectArgs];
  /** Completion means written; a failure is a write error. */
  write: [args: { readonly data: Uint8Array }];
  /** Closes the open port, if any. Never ends the event stream. */
  disconnect: [];
}

/** What each method completes with. */
export interface UsbSerialMethodResults {
  listDevices: readonly UsbDeviceMap[];
  hasPermission: boolean;
  requestPermission: boolean;
  connect: boolean;
  write: undefined;
  disconnect: undefined;
}

export type UsbSerialMethod = keyof UsbSerialMethodArgs;
/** Method names the link calls on the bridge's request channel. */
export const UsbSerialMethod = {
  listDevices: "listDevices",
  hasPermission: "hasPermission",
  requestPermission: "requestPermission",
  connect: "connect",
  write: "write",
  disconnect: "disconnect",
} as const satisfies { readonly [M in UsbSerialMethod]: M };

/** The request channel "ruvik_usb_serial": every call completes later or fails. */
export interface UsbSerialMethodChannel {
  readonly name: typeof USB_SERIAL_METHOD_CHANNEL;
  invokeMethod<M extends UsbSerialMethod>(
    method: M,
    ...args: UsbSerialMethodArgs[M]
  ): Promise<UsbSerialMethodResults[M]>;
}

/** One function per method; `methodChannel` turns them into the request channel. */
export type UsbSerialMethodHandlers = {
  readonly [M in UsbSerialMethod]: (
    ...args: UsbSerialMethodArgs[M]
  ) => Promise<UsbSerialMethodResults[M]>;
};

export function methodChannel(handlers: UsbSerialMethodHandlers): UsbSerialMethodChannel {
  return {
    name: USB_SERIAL_METHOD_CHANNEL,
    invokeMethod: (method, ...args) => handlers[method](...args),
  };
}

/** What a listener of the event channel is told. */
export interface UsbSerialStreamHandlers {
  /** Bytes just received, in order. */
  onData(bytes: Uint8Array): void;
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

/** A USB serial bridge that can also ask the user for a port (which needs a tap). */
export interface ChoosableUsbSerialBridge extends UsbSerialBridge {
  /**
   * Shows the port chooser and announces a granted port to waiting links; the granted port's
   * device id, or none when the user cancelled.
   */
  choosePort(): Promise<number | null>;
  /** Whether this browser can reach serial ports at all (Web Serial, WebUSB or a stand-in). */
  readonly isAvailable: boolean;
}

/**
 * A bridge this program does not own (a native shell's channels): the same names, but its
 * answers and events may have any shape. `decodeForeignBridge` checks them once.
 */
export interface ForeignUsbSerialBridge {
  readonly methods: {
    invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown>;
  };
  readonly events: {
    listen(handlers: {
      onData(event: unknown): void;
      onError(error: unknown): void;
      onDone(): void;
    }): Subscription;
  };
}

/**
 * The typed bridge over a foreign one. "listDevices" fails with a TypeError unless it answers
 * a list of maps with integer "deviceId", "vid" and "pid" (other keys of the wrong kind count
 * as absent); the permission and connect answers count only when exactly true; data events
 * are byte arrays or lists of integers (each taken modulo 256), and other kinds are dropped.
 */
export function decodeForeignBridge(foreign: ForeignUsbSerialBridge): UsbSerialBridge {
  const call = (method: UsbSerialMethod, args?: object) =>
    foreign.methods.invokeMethod(method, args === undefined ? undefined : { ...args });
  const isTrue = async (answer: Promise<unknown>) => (await answer) === true;
  return {
    methods: methodChannel({
      listDevices: async () => decodeDeviceList(await call("listDevices")),
      hasPermission: (args) => isTrue(call("hasPermission", args)),
      requestPermission: (args) => isTrue(call("requestPermission", args)),
      connect: (args) => isTrue(call("connect", args)),
      write: async (args) => {
        await call("write", args);
      },
      disconnect: async () => {
        await call("disconnect");
      },
    }),
    events: {
      name: USB_SERIAL_EVENT_CHANNEL,
      listen: (handlers) =>
        foreign.events.listen({
          onData: (event) => {
            const bytes = decodeBytes(event);
            if (bytes !== null) handlers.onData(bytes);
          },
          onError: (error) => handlers.onError(error),
          onDone: () => handlers.onDone(),
        }),
    },
    // The foreign channels carry no attach events.
    onDeviceAttached: () => ({ cancel: () => {} }),
  };
}

function decodeDeviceList(answer: unknown): UsbDeviceMap[] {
  if (!Array.isArray(answer)) {
    throw new TypeError(`listDevices answered ${kindOf(answer)} instead of a list`);
  }
  return answer.map(decodeDevice);
}

function decodeDevice(entry: unknown): UsbDeviceMap {
  if (typeof entry !== "object" || entry === null) {
    throw new TypeError(`USB device entry ${kindOf(entry)} is not a map`);
  }
  const map = entry as Readonly<Record<string, unknown>>;
  const integer = (key: string): number => {
    const value = map[key];
    if (!Number.isInteger(value)) throw new TypeError(`USB device entry has no integer "${key}"`);
    return value as number;
  };
  const { driverType, deviceName, portNum } = map;
  return {
    deviceId: integer("deviceId"),
    vid: integer("vid"),
    pid: integer("pid"),
    ...(typeof driverType === "string" && { driverType }),
    ...(deviceName !== undefined && { deviceName: String(deviceName) }),
    ...(Number.isInteger(portNum) && { portNum: portNum as number }),
  };
}

function decodeBytes(event: unknown): Uint8Array | null {
  if (event instanceof Uint8Array) return event;
  if (Array.isArray(event) && event.every((value) => Number.isInteger(value))) {
    return Uint8Array.from(event as number[], (value) => value & 0xff);
  }
  return null;
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value;
}

/** What the bridge uses of Web Serial's `SerialPort`. */
export interface SerialPortLike {
  getInfo(): SerialPortInfo;
  open(options: SerialOptions): Promise<void>;
  close(): Promise<void>;
  readonly readable: ReadableStream<Uint8Array> | null;
  readonly writable: WritableStream<Uint8Array> | null;
}

/**
 * What the bridge uses of Web Serial's `Serial`: `navigator.serial`, our WebUSB drivers,
 * or the virtual scale. "connect" fires when a permitted port is attached.
 */
export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: SerialPortRequestOptions): Promise<SerialPortLike>;
  addEventListener(type: "connect" | "disconnect", listener: (event: Event) => void): void;
  removeEventListener(type: "connect" | "disconnect", listener: (event: Event) => void): void;
}
