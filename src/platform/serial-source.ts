import { SerialPort as UsbCdcSerialPort } from "web-serial-polyfill";
import type { SerialLike, SerialPortLike } from "./web-serial-bridge";

/** USB class of a CDC-ACM control interface: what the WebUSB stand-in can drive. */
const CDC_CONTROL_CLASS = 2;

/**
 * Where serial ports come from in this browser: Web Serial where it exists; otherwise, where
 * WebUSB exists (Android Chrome), a stand-in over WebUSB that drives CDC-ACM adapters; else none.
 * The one place to swap in other drivers.
 */
export function defaultSerial(): SerialLike | null {
  if (typeof navigator === "undefined") return null;
  // Either may be missing whatever the type declarations say.
  const { serial, usb }: Partial<Pick<Navigator, "serial" | "usb">> = navigator;
  if (serial !== undefined) return serial;
  if (usb !== undefined) return new UsbCdcSerial(usb);
  return null;
}

/**
 * A `Serial` look-alike on WebUSB. The same device always gives the same port object, so a
 * port keeps its identity across listings; attach events are WebUSB's own.
 */
class UsbCdcSerial implements SerialLike {
  private readonly _ports = new WeakMap<USBDevice, SerialPortLike>();

  constructor(private readonly _usb: USB) {}

  async getPorts(): Promise<SerialPortLike[]> {
    const devices = await this._usb.getDevices();
    return devices.flatMap((device) => {
      const port = this._portOf(device);
      return port === null ? [] : [port];
    });
  }

  async requestPort(options?: SerialPortRequestOptions): Promise<SerialPortLike> {
    const filters = (options?.filters ?? [{}]).map((filter) => ({
      classCode: CDC_CONTROL_CLASS,
      ...(filter.usbVendorId === undefined ? {} : { vendorId: filter.usbVendorId }),
      ...(filter.usbProductId === undefined ? {} : { productId: filter.usbProductId }),
    }));
    const device = await this._usb.requestDevice({ filters });
    const port = this._portOf(device);
    if (port === null)
      throw new DOMException("The device is not a CDC-ACM serial adapter", "NotFoundError");
    return port;
  }

  addEventListener(type: "connect" | "disconnect", listener: (event: Event) => void): void {
    this._usb.addEventListener(type, listener);
  }

  removeEventListener(type: "connect" | "disconnect", listener: (event: Event) => void): void {
    this._usb.removeEventListener(type, listener);
  }

  private _portOf(device: USBDevice): SerialPortLike | null {
    const known = this._ports.get(device);
    if (known !== undefined) return known;
    try {
      const port = new UsbCdcSerialPort(device);
      this._ports.set(device, port);
      return port;
    } catch {
      // Not a CDC-ACM device (no control or data interface): not a serial port for us.
      return null;
    }
  }
}
