import { CdcRequest, controlLineState, lineCoding } from "./cdc-line-coding";
import type { LineSettings } from "./line-settings";
import { type LineStatusBits, lineErrorIn } from "./line-status";
import { Pl2303Divisors, pl2303BaudSetting } from "./pl2303-baud";
import {
  type BulkEndpoints,
  deviceRelease,
  SingleInterfaceDriver,
  usbRelease,
} from "./serial-driver";
import { controlIn, controlOut, tryControlIn } from "./usb-control";
import { readMaxPacketSize0 } from "./usb-descriptors";

export interface Pl2303Type {
  readonly name: string;
  readonly maxBaud: number;
  readonly divisors: Pl2303Divisors;
  /** The first PL2303 (type 0/1, "H"): different start-up value and no pipe-reset registers. */
  readonly legacy: boolean;
  /** HXN/GC family: its own vendor requests and registers. */
  readonly hxn: boolean;
}

const type = (
  name: string,
  maxBaud: number,
  divisors: Pl2303Divisors,
  family: "legacy" | "hx" | "hxn" = "hx",
): Pl2303Type => ({ name, maxBaud, divisors, legacy: family === "legacy", hxn: family === "hxn" });

export const Pl2303Types = {
  h: type("PL2303H", 1_228_800, Pl2303Divisors.standard, "legacy"),
  hx: type("PL2303HX", 6_000_000, Pl2303Divisors.standard),
  hxd: type("PL2303HXD", 12_000_000, Pl2303Divisors.standard),
  ta: type("PL2303TA", 6_000_000, Pl2303Divisors.alternative),
  tb: type("PL2303TB", 12_000_000, Pl2303Divisors.alternative),
  hxn: type("PL2303HXN", 12_000_000, Pl2303Divisors.none, "hxn"),
} as const;

const HX_CONTROL_PACKET_SIZE = 64;
const VENDOR_REQUEST = 0x01;
const HXN_WRITE_REQUEST = 0x80;
const HXN_READ_REQUEST = 0x81;
const HX_STATUS = 0x8080;
const HX_FLOW_CONTROL_MASK = 0xf0;
const HXN_RESET_REGISTER = 0x07;
const HXN_RESET_BOTH_PIPES = 0x03;
const HXN_FLOW_CONTROL_REGISTER = 0x0a;
const HXN_FLOW_CONTROL_MASK = 0x1c;
const HXN_FLOW_CONTROL_NONE = 0x1c;

/**
 * The UART state byte of the status interrupt (pl2303.c: UART_STATE_INDEX 8, and the bits
 * pl2303_update_line_status keeps for pl2303_process_read_urb, which ranks break over parity
 * over framing and reports an overrun beside them). Devices with PL2303_QUIRK_UART_STATE_IDX0
 * send it first; a packet too short to hold the state byte carries none, as the kernel skips it.
 */
const UART_STATE_INDEX = 8;
const UART_STATE_FIRST_INDEX = 0;
const PL2303_UART_STATE: LineStatusBits = [
  [0x04, "BreakError"],
  [0x20, "ParityError"],
  [0x10, "FramingError"],
  [0x40, "BufferOverrunError"],
];

/** Releases on USB 2.0 that belong to the HXN/GC family outright (GC, GT, GL, GE, GS, GR...). */
const HXN_RELEASES = new Set([
  0x100, 0x105, 0x305, 0x400, 0x405, 0x505, 0x600, 0x605, 0x700, 0x705, 0x905, 0x1005,
]);

export class Pl2303Driver extends SingleInterfaceDriver {
  private _type: Pl2303Type = Pl2303Types.hx;
  private readonly _uartStateIndex: number;

  /** `uartStateFirst`: the device's status packet puts the UART state at index 0. */
  constructor(device: USBDevice, interfaceNumber: number, uartStateFirst: boolean) {
    super(device, interfaceNumber);
    this._uartStateIndex = uartStateFirst ? UART_STATE_FIRST_INDEX : UART_STATE_INDEX;
  }

  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    await controlOut(this.device, "set DTR and RTS", {
      requestType: "class",
      recipient: "interface",
      request: CdcRequest.setControlLineState,
      value: controlLineState(dataTerminalReady, requestToSend),
      index: this.interfaceNumber,
    });
  }

  protected override async configure(line: LineSettings, endpoints: BulkEndpoints): Promise<void> {
    this._type = await this.detectType();
    if (this._type.hxn) {
      await this.vendorWrite("reset its pipes", HXN_RESET_REGISTER, HXN_RESET_BOTH_PIPES);
    } else {
      await this.startHx();
      await this.resetHxPipes(endpoints);
    }
    const { name, maxBaud, divisors } = this._type;
    const baud = pl2303BaudSetting(name, line.baudRate, maxBaud, divisors);
    await controlOut(
      this.device,
      "set the baud rate and data format",
      {
        requestType: "class",
        recipient: "interface",
        request: CdcRequest.setLineCoding,
        value: 0,
        index: this.interfaceNumber,
      },
      lineCoding(line, baud.bytes),
    );
    await this.turnFlowControlOff();
    this.listenForStatus((packet) => {
      const state = packet[this._uartStateIndex];
      const error = state === undefined ? null : lineErrorIn(state, PL2303_UART_STATE);
      if (error !== null) this.lineError(error);
    });
  }

  /**
   * As pl2303.c tells them apart: the old type H by its CDC class code or by a control endpoint
   * smaller than 64 bytes (bMaxPacketSize0, which only the device descriptor carries); then HX
   * family versus HXN/G family by bcdUSB and bcdDevice; where those are shared (TA/TB against
   * GT/GE), only the HX family answers the HX status read.
   */
  private async detectType(): Promise<Pl2303Type> {
    const device = this.device;
    if (device.deviceClass === 0x02) return Pl2303Types.h;
    if ((await readMaxPacketSize0(device)) !== HX_CONTROL_PACKET_SIZE) return Pl2303Types.h;
    const release = deviceRelease(device);
    if (usbRelease(device) === 0x0200) {
      if (HXN_RELEASES.has(release)) return Pl2303Types.hxn;
      if (!(await this.answersHxStatus())) return Pl2303Types.hxn;
      return release === 0x500 ? Pl2303Types.tb : Pl2303Types.ta;
    }
    return release === 0x400 ? Pl2303Types.hxd : Pl2303Types.hx;
  }

  private async answersHxStatus(): Promise<boolean> {
    const answer = await tryControlIn(
      this.device,
      "tell its status",
      {
        requestType: "vendor",
        recipient: "device",
        request: VENDOR_REQUEST,
        value: HX_STATUS,
        index: 0,
      },
      1,
    );
    return answer !== null;
  }

  /** The HX start-up handshake of vendor reads and writes the chip expects before use. */
  private async startHx(): Promise<void> {
    await this.vendorRead(0x8484);
    await this.vendorWrite("start", 0x0404, 0);
    await this.vendorRead(0x8484);
    await this.vendorRead(0x8383);
    await this.vendorRead(0x8484);
    await this.vendorWrite("start", 0x0404, 1);
    await this.vendorRead(0x8484);
    await this.vendorRead(0x8383);
    await this.vendorWrite("start", 0, 1);
    await this.vendorWrite("start", 1, 0);
    await this.vendorWrite("start", 2, this._type.legacy ? 0x24 : 0x44);
  }

  private async resetHxPipes(endpoints: BulkEndpoints): Promise<void> {
    if (this._type.legacy) {
      await this.device.clearHalt("out", endpoints.out.endpointNumber);
      await this.device.clearHalt("in", endpoints.in.endpointNumber);
    } else {
      await this.vendorWrite("reset its pipes", 8, 0);
      await this.vendorWrite("reset its pipes", 9, 0);
    }
  }

  private async turnFlowControlOff(): Promise<void> {
    if (this._type.hxn) {
      const [current = 0] = await this.vendorRead(HXN_FLOW_CONTROL_REGISTER);
      const next = (current & ~HXN_FLOW_CONTROL_MASK) | HXN_FLOW_CONTROL_NONE;
      await this.vendorWrite("turn flow control off", HXN_FLOW_CONTROL_REGISTER, next);
    } else {
      const [current = 0] = await this.vendorRead(0x80);
      await this.vendorWrite("turn flow control off", 0, current & ~HX_FLOW_CONTROL_MASK);
    }
  }

  private vendorRead(value: number): Promise<Uint8Array> {
    const request = this._type.hxn ? HXN_READ_REQUEST : VENDOR_REQUEST;
    return controlIn(
      this.device,
      "answer a register read",
      { requestType: "vendor", recipient: "device", request, value, index: 0 },
      1,
    );
  }

  private vendorWrite(purpose: string, value: number, index: number): Promise<void> {
    const request = this._type.hxn ? HXN_WRITE_REQUEST : VENDOR_REQUEST;
    return controlOut(this.device, purpose, {
      requestType: "vendor",
      recipient: "device",
      request,
      value,
      index,
    });
  }
}
