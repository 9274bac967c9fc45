import { XrType } from "./adapter-ids";
import { unionDataInterfaceOf } from "./cdc-acm-driver";
import { CdcRequest, lineCoding } from "./cdc-line-coding";
import type { LineSettings } from "./line-settings";
import { readUint16le } from "./little-endian";
import { modemLines, SingleInterfaceDriver } from "./serial-driver";
import { type ControlSetup, controlIn, controlOut } from "./usb-control";
import { readInterfaceDescriptors } from "./usb-descriptors";
import { notSupportedError } from "./usb-errors";
import { xr21v141xBaudSetting } from "./xr-baud";

/**
 * One of xr_serial.c's xr_types: the vendor requests that write and read a register, how wide
 * its registers are, and where each UART register lies. The XR21B142x's map is not here: it
 * addresses its registers as interface requests whose wIndex low byte is the register, and
 * WebUSB (Chromium's usb_device.cc) refuses an interface request unless that byte names a
 * claimed interface; so that chip is driven by its CDC class requests instead.
 */
interface XrRegisterMap {
  readonly name: string;
  readonly width: 8 | 12 | 16;
  readonly setRegister: number;
  readonly getRegister: number;
  readonly uartEnable: number;
  readonly flowControl: number;
  readonly txBreak: number;
  readonly gpioMode: number;
  readonly gpioDirection: number;
  readonly gpioSet: number;
  readonly gpioClear: number;
  readonly gpioStatus: number;
  /** The FIFO resets; the XR21V141x has its own in the UART manager block instead. */
  readonly fifoReset?: { readonly tx: number; readonly rx: number };
  /** XR_CUSTOM_DRIVER_ACTIVE is set here so the pins follow the registers, not CDC requests. */
  readonly customDriver?: number;
}

export type XrRegisterType = Exclude<XrType, typeof XrType.xr21b142x>;

const XR_REGISTER_MAPS: Readonly<Record<XrRegisterType, XrRegisterMap>> = {
  [XrType.xr21v141x]: {
    name: "XR21V141x",
    width: 8,
    setRegister: 0x00,
    getRegister: 0x01,
    uartEnable: 0x03,
    flowControl: 0x0c,
    txBreak: 0x14,
    gpioMode: 0x1a,
    gpioDirection: 0x1b,
    gpioSet: 0x1d,
    gpioClear: 0x1e,
    gpioStatus: 0x1f,
  },
  [XrType.xr21b1411]: {
    name: "XR21B1411",
    width: 12,
    setRegister: 0x00,
    getRegister: 0x01,
    uartEnable: 0xc00,
    flowControl: 0xc06,
    txBreak: 0xc0a,
    gpioMode: 0xc0c,
    gpioDirection: 0xc0d,
    gpioSet: 0xc0e,
    gpioClear: 0xc0f,
    gpioStatus: 0xc10,
    fifoReset: { tx: 0xc80, rx: 0xcc0 },
    customDriver: 0x20d,
  },
  [XrType.xr2280x]: {
    name: "XR2280x",
    width: 16,
    setRegister: 0x05,
    getRegister: 0x05,
    uartEnable: 0x40,
    flowControl: 0x46,
    txBreak: 0x4a,
    gpioMode: 0x4c,
    gpioDirection: 0x4d,
    gpioSet: 0x4e,
    gpioClear: 0x4f,
    gpioStatus: 0x50,
    fifoReset: { tx: 0x60, rx: 0x63 },
    customDriver: 0x81,
  },
};

const UART_ENABLE_TX_RX = 0x03;
const FIFO_RESET = 0x01;
const CUSTOM_DRIVER_ACTIVE = 0x01;
const FLOW_MODE_NONE = 0x00;
/** GPIO_MODE's pin-function field; 0 leaves every pin to the GPIO registers. */
const GPIO_MODE_SELECT_MASK = 0x07;
/** The pins, active low: a 0 in GPIO_STATUS is an asserted line (xr_tiocmget). */
const GPIO_DTR = 0x08;
const GPIO_RTS = 0x20;
const GPIO_MODEM_BITS = { cts: 0x10, dsr: 0x04, ri: 0x01, dcd: 0x02 } as const;

/** The XR21V141x's UART manager block: FIFO enables and resets, one register per channel. */
const UM_BLOCK = 4;
const UM_FIFO_ENABLE = 0x10;
const UM_RX_FIFO_RESET = 0x18;
const UM_TX_FIFO_RESET = 0x1c;
const UM_TX_FIFO = 0x01;
const UM_RX_FIFO = 0x02;
/** Its clock divisor, fraction masks and format registers. */
const V141X_DIVISOR = 0x04;
const V141X_TX_MASK = 0x07;
const V141X_RX_MASK = 0x09;
const V141X_FORMAT = 0x0b;

/**
 * MaxLinear/Exar USB UARTs as xr_serial.c drives them. Each port is a communications interface
 * (class 2, as for CDC-ACM) with its bulk pair on the data interface its union descriptor names
 * (xr_probe); the chip is programmed through its vendor register requests, wIndex carrying the
 * channel above the register. The XR21V141x takes its rate and format in registers and would
 * fall back to CDC mode on any CDC request; the others take SET_LINE_CODING.
 */
export class XrDriver extends SingleInterfaceDriver {
  private readonly _map: XrRegisterMap;
  private readonly _v141x: boolean;
  /** xr_port_probe: the XR21V141x numbers its channels by interface pair. */
  private readonly _channel: number;

  constructor(device: USBDevice, interfaceNumber: number, type: XrRegisterType) {
    super(device, interfaceNumber);
    this._map = XR_REGISTER_MAPS[type];
    this._v141x = type === XrType.xr21v141x;
    this._channel = this._v141x ? interfaceNumber >> 1 : interfaceNumber;
  }

  /** xr_tiocmset_port: a line is asserted by clearing its pin, released by setting it. */
  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    const asserted = (dataTerminalReady ? GPIO_DTR : 0) | (requestToSend ? GPIO_RTS : 0);
    const released = (GPIO_DTR | GPIO_RTS) & ~asserted;
    if (asserted !== 0) await this.write("set DTR and RTS", this._map.gpioClear, asserted);
    if (released !== 0) await this.write("set DTR and RTS", this._map.gpioSet, released);
  }

  /** xr_break_ctl: every bit of TX_BREAK set holds the break. */
  override async setBreak(on: boolean): Promise<void> {
    const state = on ? 2 ** this._map.width - 1 : 0;
    await this.write(on ? "send a break" : "end the break", this._map.txBreak, state);
  }

  override async readSignals(): Promise<SerialInputSignals> {
    const status = await this.read("tell its modem status", this._map.gpioStatus);
    return modemLines(~status, GPIO_MODEM_BITS);
  }

  /** xr_probe: the data interface of the union descriptor; without one the kernel refuses. */
  protected override async dataInterface(): Promise<number> {
    const described = await readInterfaceDescriptors(this.device);
    const data = unionDataInterfaceOf(described, this.interfaceNumber);
    if (data === null) {
      throw notSupportedError(
        `The ${this._map.name} names no data interface for interface ${this.interfaceNumber}.`,
      );
    }
    return data;
  }

  /** xr_port_probe, then xr_open with its xr_set_termios. */
  protected override async configure(line: LineSettings): Promise<void> {
    const map = this._map;
    if (map.customDriver !== undefined) {
      await this.write("take its pins", map.customDriver, CUSTOM_DRIVER_ACTIVE);
    }
    // xr_gpio_init: every pin a GPIO, DTR and RTS outputs and released until the port is up.
    await this.write("set its pins", map.gpioMode, 0);
    await this.write("set its pins", map.gpioDirection, GPIO_DTR | GPIO_RTS);
    await this.write("set its pins", map.gpioSet, GPIO_DTR | GPIO_RTS);
    await this.resetFifos();
    await this.enableUart();
    if (this._v141x) {
      await this.setV141xLine(line);
    } else {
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
        lineCoding(line),
      );
    }
    await this.turnFlowControlOff();
  }

  /** xr_close, after DTR and RTS are dropped. */
  protected override async shutDown(): Promise<void> {
    await super.shutDown();
    await this.disableUart();
  }

  /** xr_set_flow_mode with neither handshake: flow control and pin functions are written with the UART off. */
  private async turnFlowControlOff(): Promise<void> {
    const map = this._map;
    const mode = await this.read("tell its pin functions", map.gpioMode);
    await this.disableUart();
    await this.write("turn flow control off", map.flowControl, FLOW_MODE_NONE);
    await this.write("turn flow control off", map.gpioMode, mode & ~GPIO_MODE_SELECT_MASK);
    await this.enableUart();
  }

  private async resetFifos(): Promise<void> {
    if (this._map.fifoReset === undefined) {
      await this.writeUm(UM_TX_FIFO_RESET, FIFO_RESET);
      await this.writeUm(UM_RX_FIFO_RESET, FIFO_RESET);
      return;
    }
    await this.write("reset its buffers", this._map.fifoReset.tx, FIFO_RESET);
    await this.write("reset its buffers", this._map.fifoReset.rx, FIFO_RESET);
  }

  /** xr21v141x_uart_enable follows the datasheet: TX FIFO, then the UART, then the RX FIFO. */
  private async enableUart(): Promise<void> {
    if (!this._v141x) {
      await this.write("start its UART", this._map.uartEnable, UART_ENABLE_TX_RX);
      return;
    }
    await this.writeUm(UM_FIFO_ENABLE, UM_TX_FIFO);
    await this.write("start its UART", this._map.uartEnable, UART_ENABLE_TX_RX);
    await this.writeUm(UM_FIFO_ENABLE, UM_TX_FIFO | UM_RX_FIFO);
  }

  private async disableUart(): Promise<void> {
    await this.write("stop its UART", this._map.uartEnable, 0);
    if (this._v141x) await this.writeUm(UM_FIFO_ENABLE, 0);
  }

  /** xr21v141x_set_line_settings: the rate's seven registers, then the format register. */
  private async setV141xLine(line: LineSettings): Promise<void> {
    const { divisor, txMask, rxMask } = xr21v141xBaudSetting(line.baudRate);
    const bytes: readonly [number, number][] = [
      [V141X_DIVISOR, divisor & 0xff],
      [V141X_DIVISOR + 1, (divisor >> 8) & 0xff],
      [V141X_DIVISOR + 2, (divisor >> 16) & 0xff],
      [V141X_TX_MASK, txMask & 0xff],
      [V141X_TX_MASK + 1, txMask >> 8],
      [V141X_RX_MASK, rxMask & 0xff],
      [V141X_RX_MASK + 1, rxMask >> 8],
    ];
    for (const [register, value] of bytes) await this.write("set the baud rate", register, value);
    await this.write("set the data format", V141X_FORMAT, xr21v141xFormat(line));
  }

  /** xr_set_reg_um: the UART manager block, addressed as channel 4, one register per channel. */
  private writeUm(base: number, value: number): Promise<void> {
    return controlOut(
      this.device,
      "set up its buffers",
      this.setup(this._map.setRegister, UM_BLOCK, base + this._channel, value),
    );
  }

  private write(purpose: string, register: number, value: number): Promise<void> {
    return controlOut(
      this.device,
      purpose,
      this.setup(this._map.setRegister, this._channel, register, value),
    );
  }

  /** xr_get_reg: one byte on the 8-bit map, two (little-endian) on the others. */
  private async read(purpose: string, register: number): Promise<number> {
    const length = this._map.width === 8 ? 1 : 2;
    const setup = this.setup(this._map.getRegister, this._channel, register, 0);
    const bytes = await controlIn(this.device, purpose, setup, length);
    return length === 1 ? (bytes[0] ?? 0) : readUint16le(bytes, 0);
  }

  private setup(request: number, channel: number, register: number, value: number): ControlSetup {
    return {
      requestType: "vendor",
      recipient: "device",
      request,
      value,
      index: (channel << 8) | register,
    };
  }
}

/** The XR21V141x's format register: data bits 0-3, parity 4-6 (1 odd, 2 even), bit 7 two stop bits. */
export function xr21v141xFormat(line: LineSettings): number {
  const parity = line.parity === "odd" ? 0x10 : line.parity === "even" ? 0x20 : 0;
  return line.dataBits | parity | (line.stopBits === 2 ? 0x80 : 0);
}
