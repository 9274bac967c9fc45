import type { LineSettings } from "./line-settings";
import { notSupportedError } from "./usb-errors";

export interface BulkEndpoints {
  readonly in: USBEndpoint;
  readonly out: USBEndpoint;
}

/**
 * One serial port of a USB adapter chip. `open` claims what the port needs, programs the line and
 * raises DTR and RTS; `close` drops them and releases everything, and never fails, because it
 * also runs after an unplug, when every request to the device fails.
 */
export interface SerialDriver {
  open(line: LineSettings): Promise<BulkEndpoints>;
  setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void>;
  /** The serial data in one bulk-in transfer. */
  payload(transfer: Uint8Array): Uint8Array;
  close(): Promise<void>;
}

export type DriverFactory = (device: USBDevice, interfaceNumber: number) => SerialDriver;

/** The active configuration, or before one is selected the one that will be. */
export function configurationOf(device: USBDevice): USBConfiguration | null {
  return device.configuration ?? device.configurations[0] ?? null;
}

export function interfaceOf(device: USBDevice, interfaceNumber: number): USBInterface {
  const found = configurationOf(device)?.interfaces.find(
    (i) => i.interfaceNumber === interfaceNumber,
  );
  if (found === undefined) {
    throw notSupportedError(`The USB serial adapter has no interface ${interfaceNumber}.`);
  }
  return found;
}

/** bcdDevice, rebuilt from WebUSB's split version fields. */
export function deviceRelease(device: USBDevice): number {
  return (
    (device.deviceVersionMajor << 8) |
    (device.deviceVersionMinor << 4) |
    device.deviceVersionSubminor
  );
}

/** bcdUSB, rebuilt the same way. */
export function usbRelease(device: USBDevice): number {
  return (device.usbVersionMajor << 8) | (device.usbVersionMinor << 4) | device.usbVersionSubminor;
}

export function bulkEndpointsOf(usbInterface: USBInterface): BulkEndpoints | null {
  const endpoints = usbInterface.alternate.endpoints.filter((e) => e.type === "bulk");
  const bulkIn = endpoints.find((e) => e.direction === "in");
  const bulkOut = endpoints.find((e) => e.direction === "out");
  return bulkIn && bulkOut ? { in: bulkIn, out: bulkOut } : null;
}

/**
 * The common life of a driver whose port lives on one claimed interface with a pair of bulk
 * endpoints (FTDI, CP210x, CH34x, PL2303). Subclasses program the chip.
 */
export abstract class SingleInterfaceDriver implements SerialDriver {
  private _claimed = false;

  constructor(
    protected readonly device: USBDevice,
    protected readonly interfaceNumber: number,
  ) {}

  async open(line: LineSettings): Promise<BulkEndpoints> {
    const endpoints = bulkEndpointsOf(interfaceOf(this.device, this.interfaceNumber));
    if (endpoints === null) {
      throw notSupportedError(
        `Interface ${this.interfaceNumber} of the USB serial adapter has no bulk endpoints.`,
      );
    }
    await this.device.claimInterface(this.interfaceNumber);
    this._claimed = true;
    await this.configure(line, endpoints);
    await this.setSignals(true, true);
    return endpoints;
  }

  abstract setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void>;

  payload(transfer: Uint8Array): Uint8Array {
    return transfer;
  }

  async close(): Promise<void> {
    if (!this._claimed) return;
    this._claimed = false;
    await ignoreFailure(this.shutDown());
    await ignoreFailure(this.device.releaseInterface(this.interfaceNumber));
  }

  /** Leaves the chip idle before the interface is released. */
  protected shutDown(): Promise<void> {
    return this.setSignals(false, false);
  }

  /** Programs the chip for `line`; runs after the interface is claimed. */
  protected abstract configure(line: LineSettings, endpoints: BulkEndpoints): Promise<void>;
}

/** For teardown only: once the device is gone every request fails, and that is expected. */
export async function ignoreFailure(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // The device is already unusable; there is nothing left to release.
  }
}
