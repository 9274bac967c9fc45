import type { LineSettings } from "./line-settings";
import {
  type BulkEndpoints,
  interfaceOf,
  modemLines,
  SingleInterfaceDriver,
} from "./serial-driver";
import { interruptInOf } from "./status-pipe";
import { LCR_BREAK, MSR_LINES, reportLineStatus, uart16550LineControl } from "./uart-16550";
import { type ControlSetup, controlOut } from "./usb-control";
import { notSupportedError } from "./usb-errors";

/** The vendor requests of mct_u232.h, each on the device with wValue and wIndex 0. */
const Request = {
  getModemStatus: 2,
  setBaudRate: 5,
  setLineControl: 7,
  setModemControl: 10,
  /** Sent by the maker's Windows driver after every rate change, always with 0. */
  afterBaudRate: 11,
  /** 1 holds transmission until CTS; 0 sends whatever CTS says. */
  waitForCts: 12,
} as const;

/** MCT_U232_MCR_NONE: the MCR's bit 3 is set in every value the driver writes. */
const MCR_BASE = 0x08;
const MCR_DTR = 0x01;
const MCR_RTS = 0x02;

/**
 * The status endpoint sends [MSR, LSR]; any in-endpoint whose transfers are longer carries the
 * serial data (mct_u232_read_int_callback tells them apart by the transfer's length).
 */
const STATUS_PACKET_SIZE = 2;

/** The ten rates mct_u232_calculate_baud_rate knows; the plain chip takes 115200 over the rate. */
const DIVISOR_BASE = 115_200;
const RATES = [300, 600, 1200, 2400, 4800, 9600, 19200, 38400, 57600, 115_200] as const;
/**
 * The Sitecom U232-P25 and Belkin F5U109 take a rate code instead of a divisor (the "Intel
 * solution" of mct_u232.h), in the same order as RATES.
 */
const RATE_CODES = [0x01, 0x02, 0x03, 0x04, 0x06, 0x08, 0x09, 0x0a, 0x0b, 0x0c] as const;
/** mct_u232_calculate_baud_rate compares only the product id: Sitecom's and Belkin's. */
const RATE_CODE_PRODUCTS: readonly number[] = [0x0230, 0x0109];
/** mct_u232_port_probe: the Sitecom declares 32-byte bulk-out packets but takes only 16. */
const SITECOM_PRODUCT = 0x0230;
const SITECOM_OUT_PACKET = 16;

/**
 * The 32-bit little-endian value of SET_BAUD_RATE for `baud` on the product. The kernel runs
 * 9600 for a rate outside its ten; here such a rate is refused, as on every other chip.
 */
export function mctU232BaudSetting(productId: number, baud: number): number {
  const index = RATES.indexOf(baud as (typeof RATES)[number]);
  if (index < 0) throw new RangeError(`The MCT U232 cannot run at ${baud} baud.`);
  return RATE_CODE_PRODUCTS.includes(productId)
    ? (RATE_CODES[index] ?? 0)
    : DIVISOR_BASE / (RATES[index] ?? 1);
}

/** The endpoint the chip sends its serial data on: an interrupt-in longer than a status report. */
export function isMctU232DataIn(endpoint: USBEndpoint): boolean {
  return (
    endpoint.type === "interrupt" &&
    endpoint.direction === "in" &&
    endpoint.packetSize > STATUS_PACKET_SIZE
  );
}

/**
 * The MCT U232 (Belkin F5U109, D-Link DU-H3SP, Sitecom U232-P25), as mct_u232.c drives it: an
 * 8250-like UART behind one request per register, its data on an interrupt-in endpoint and its
 * MSR and LSR on a second one.
 */
export class MctU232Driver extends SingleInterfaceDriver {
  private _lineControl = 0;
  private _modemStatus = 0;

  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    await this.writeModemControl(dataTerminalReady, requestToSend);
  }

  /** mct_u232_break_ctl: the LCR's break bit over the format last written. */
  override async setBreak(on: boolean): Promise<void> {
    const lcr = on ? this._lineControl | LCR_BREAK : this._lineControl;
    await this.send(on ? "send a break" : "end the break", Request.setLineControl, [lcr]);
  }

  /** mct_u232_tiocmget: the MSR read at open, or the last one the status endpoint sent. */
  override async readSignals(): Promise<SerialInputSignals> {
    return modemLines(this._modemStatus, MSR_LINES);
  }

  /** Read one packet per transfer, as the kernel's interrupt URB is one packet long. */
  protected override readonly packetsPerRead = 1;

  protected override isDataIn(endpoint: USBEndpoint): boolean {
    return isMctU232DataIn(endpoint);
  }

  protected override packetSize(declared: number, direction: USBDirection): number {
    return direction === "out" && this.device.productId === SITECOM_PRODUCT
      ? Math.min(SITECOM_OUT_PACKET, declared)
      : declared;
  }

  /** mct_u232_open (MCR, LCR 8N1, the MSR), then mct_u232_set_termios for the line asked for. */
  protected override async configure(line: LineSettings, endpoints: BulkEndpoints): Promise<void> {
    const value = mctU232BaudSetting(this.device.productId, line.baudRate);
    const own = interfaceOf(this.device, this.interfaceNumber);
    // mct_u232_port_probe refuses a chip without its second interrupt-in endpoint.
    if (interruptInOf(own, endpoints.in.endpointNumber) === null) {
      throw notSupportedError("This MCT U232 has no status endpoint.");
    }
    this._modemStatus = 0;
    await this.writeModemControl(true, true);
    await this.send("set the data format", Request.setLineControl, [0x03]);
    this._modemStatus = await this.readModemStatus();
    await this.listenForStatus((packet) => this.onStatus(packet));
    const le32 = [value & 0xff, (value >> 8) & 0xff, (value >> 16) & 0xff, value >>> 24];
    await this.send("set the baud rate", Request.setBaudRate, le32);
    await this.send("set the baud rate", Request.afterBaudRate, [0]);
    await this.send("turn off flow control", Request.waitForCts, [0]);
    const lcr = uart16550LineControl(line);
    await this.send("set the data format", Request.setLineControl, [lcr]);
    this._lineControl = lcr;
  }

  /**
   * The kernel leaves the LSR of the status report unread (it is under #if 0); its bits are the
   * 16550's (mct_u232.h), so its errors are reported here as the other UART bridges' are.
   */
  private onStatus(packet: Uint8Array): void {
    if (packet.length < STATUS_PACKET_SIZE) return;
    this._modemStatus = packet[0] ?? 0;
    reportLineStatus(packet[1] ?? 0, this.lineError);
  }

  /** mct_u232_get_modem_stat: a failed or empty answer reads as 0, not as a failed open. */
  private async readModemStatus(): Promise<number> {
    const result = await this.device.controlTransferIn(this.setup(Request.getModemStatus), 1);
    if (result.status !== "ok" || result.data === undefined || result.data.byteLength < 1) {
      return 0;
    }
    return result.data.getUint8(0);
  }

  /** mct_u232_set_modem_ctrl. */
  private writeModemControl(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    const mcr = MCR_BASE | (dataTerminalReady ? MCR_DTR : 0) | (requestToSend ? MCR_RTS : 0);
    return this.send("set DTR and RTS", Request.setModemControl, [mcr]);
  }

  private send(purpose: string, request: number, data: readonly number[]): Promise<void> {
    return controlOut(this.device, purpose, this.setup(request), Uint8Array.from(data));
  }

  private setup(request: number): ControlSetup {
    return { requestType: "vendor", recipient: "device", request, value: 0, index: 0 };
  }
}
