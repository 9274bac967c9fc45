import { BREAK_UNTIL_ENDED, CdcRequest, controlLineState, lineCoding } from "./cdc-line-coding";
import type { LineSettings } from "./line-settings";
import { type LineStatusBits, lineErrorIn } from "./line-status";
import { Pl2303Divisors, pl2303BaudSetting } from "./pl2303-baud";
import {
  type BulkEndpoints,
  configurationOf,
  deviceRelease,
  ignoreFailure,
  modemLines,
  SingleInterfaceDriver,
  usbRelease,
} from "./serial-driver";
import { controlIn, controlOut, tryControlIn } from "./usb-control";
import { readMaxPacketSize0 } from "./usb-descriptors";
import { notSupportedError } from "./usb-errors";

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
/** The same byte's modem lines (pl2303.c UART_DCD, UART_DSR, UART_RING, UART_CTS). */
const MODEM_STATUS_BITS = { cts: 0x80, dsr: 0x02, ri: 0x08, dcd: 0x01 } as const;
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

/** What pl2303.c's id table marks some devices with. */
export interface Pl2303Quirks {
  /** PL2303_QUIRK_UART_STATE_IDX0: the status packet puts the UART state at index 0. */
  readonly uartStateFirst: boolean;
  /**
   * PL2303_QUIRK_ENDPOINT_HACK: on a port whose interface has no interrupt-in endpoint, the
   * status comes from the first interface's (pl2303_endpoint_hack).
   */
  readonly statusOnFirstInterface: boolean;
}

export class Pl2303Driver extends SingleInterfaceDriver {
  private _type: Pl2303Type = Pl2303Types.hx;
  private readonly _uartStateIndex: number;
  /**
   * wIndex of the class requests. pl2303.c sends 0, the first interface, whichever the port is
   * on; WebUSB takes only a claimed one, which the first is when it holds the status endpoint.
   */
  private _classIndex = this.interfaceNumber;
  /** The last UART state the status endpoint sent; the kernel too answers from it. */
  private _uartState = 0;

  constructor(
    device: USBDevice,
    interfaceNumber: number,
    private readonly _quirks: Pl2303Quirks,
  ) {
    super(device, interfaceNumber);
    this._uartStateIndex = _quirks.uartStateFirst ? UART_STATE_FIRST_INDEX : UART_STATE_INDEX;
  }

  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    await controlOut(
      this.device,
      "set DTR and RTS",
      this.classSetup(
        CdcRequest.setControlLineState,
        controlLineState(dataTerminalReady, requestToSend),
      ),
    );
  }

  /** BREAK_REQUEST (pl2303_set_break). */
  override async setBreak(on: boolean): Promise<void> {
    await controlOut(
      this.device,
      on ? "send a break" : "end the break",
      this.classSetup(CdcRequest.sendBreak, on ? BREAK_UNTIL_ENDED : 0),
    );
  }

  override async readSignals(): Promise<SerialInputSignals> {
    return modemLines(this._uartState, MODEM_STATUS_BITS);
  }

  /** pl2303_close also ends a break left on. */
  protected override async shutDown(): Promise<void> {
    await super.shutDown();
    await this.setBreak(false);
  }

  protected override async configure(line: LineSettings, endpoints: BulkEndpoints): Promise<void> {
    this._uartState = 0;
    this._type = await this.detectType();
    if (this._type.hxn) {
      await this.vendorWrite("reset its pipes", HXN_RESET_REGISTER, HXN_RESET_BOTH_PIPES);
    } else {
      await this.startHx();
      await this.resetHxPipes(endpoints);
    }
    const firstInterface = configurationOf(this.device)?.interfaces[0]?.interfaceNumber;
    this._classIndex = await this.listenForStatus(
      (packet) => {
        const state = packet[this._uartStateIndex];
        if (state === undefined) return;
        this._uartState = state;
        const error = lineErrorIn(state, PL2303_UART_STATE);
        if (error !== null) this.lineError(error);
      },
      this._quirks.statusOnFirstInterface ? firstInterface : undefined,
    );
    const { name, maxBaud, divisors } = this._type;
    const baud = pl2303BaudSetting(name, line.baudRate, maxBaud, divisors);
    await controlOut(
      this.device,
      "set the baud rate and data format",
      this.classSetup(CdcRequest.setLineCoding, 0),
      lineCoding(line, baud.bytes),
    );
    await this.turnFlowControlOff();
  }

  private classSetup(request: number, value: number): USBControlTransferParameters {
    return {
      requestType: "class",
      recipient: "interface",
      request,
      value,
      index: this._classIndex,
    };
  }

  /**
   * As pl2303.c's pl2303_detect_type tells them apart: the old type H by its CDC class code or
   * by a control endpoint smaller than 64 bytes (bMaxPacketSize0, which only the device
   * descriptor carries); then HX family versus HXN/G family by bcdUSB and bcdDevice; where
   * those are shared (TA/TB against GT/GE), only the HX family answers the HX status read. Any
   * other pair is refused, as the kernel refuses it, rather than driven as a guess.
   */
  private async detectType(): Promise<Pl2303Type> {
    const device = this.device;
    if (device.deviceClass === 0x02) return Pl2303Types.h;
    if ((await readMaxPacketSize0(device)) !== HX_CONTROL_PACKET_SIZE) return Pl2303Types.h;
    const release = deviceRelease(device);
    const usb = usbRelease(device);
    if (usb === 0x0101 || usb === 0x0110) {
      return release === 0x400 ? Pl2303Types.hxd : Pl2303Types.hx;
    }
    if (usb === 0x0200) {
      if (HXN_RELEASES.has(release)) return Pl2303Types.hxn;
      if (release === 0x300 || release === 0x500) {
        if (!(await this.answersHxStatus())) return Pl2303Types.hxn;
        return release === 0x500 ? Pl2303Types.tb : Pl2303Types.ta;
      }
    }
    const hex = (n: number) => n.toString(16).padStart(4, "0");
    throw notSupportedError(
      `This PL2303 is of a type not known here (bcdUSB ${hex(usb)}, bcdDevice ${hex(release)}).`,
    );
  }

  /** Whether the HX status read answers; like the kernel, any failure counts as no. */
  private async answersHxStatus(): Promise<boolean> {
    try {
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
    } catch {
      return false;
    }
  }

  /**
   * The HX start-up handshake of vendor reads and writes the chip expects before use.
   * pl2303_startup checks none of their answers, and some clones refuse a read of it, so
   * neither does this; what matters is checked by the requests after it.
   */
  private async startHx(): Promise<void> {
    const steps: readonly (() => Promise<unknown>)[] = [
      () => this.vendorRead(0x8484),
      () => this.vendorWrite("start", 0x0404, 0),
      () => this.vendorRead(0x8484),
      () => this.vendorRead(0x8383),
      () => this.vendorRead(0x8484),
      () => this.vendorWrite("start", 0x0404, 1),
      () => this.vendorRead(0x8484),
      () => this.vendorRead(0x8383),
      () => this.vendorWrite("start", 0, 1),
      () => this.vendorWrite("start", 1, 0),
      () => this.vendorWrite("start", 2, this._type.legacy ? 0x24 : 0x44),
    ];
    for (const step of steps) await ignoreFailure(step());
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
