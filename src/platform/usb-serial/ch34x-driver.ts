import { ch34xBaudSetting } from "./ch34x-baud";
import { isEightNOne, type LineSettings } from "./line-settings";
import { type LineStatusBits, lineErrorIn } from "./line-status";
import { type BulkEndpoints, modemLines, SingleInterfaceDriver } from "./serial-driver";
import { type ControlSetup, controlIn, controlOut, tryControlIn } from "./usb-control";
import { deviceLostError, notSupportedError } from "./usb-errors";

/** Vendor requests and registers of the CH340/CH341 (as the kernel's ch341.c documents them). */
const Request = {
  readVersion: 0x5f,
  readRegister: 0x95,
  writeRegister: 0x9a,
  serialInit: 0xa1,
  modemControl: 0xa4,
} as const;

const REGISTER_BREAK = 0x05;
/** The break register (0x05) and the LCR (0x18), read and written together. */
const REGISTERS_LCR_BREAK = 0x1805;
const BREAK_NOT_SET = 0x01;
/** Modem status in 0x06 (its lines active low); 0x07 beside it. */
const REGISTERS_MODEM_STATUS = 0x0706;
const MODEM_STATUS_BITS = { cts: 0x01, dsr: 0x02, ri: 0x04, dcd: 0x08 } as const;
/** ch341.c's CH341_MIN_BPS, the slowest rate, at which a simulated break's NUL goes out. */
const CH34X_MIN_BAUD = 46;
/** One start bit, eight data bits, one stop bit and one of margin at that rate (ch341.c). */
const SIMULATED_BREAK_MS = Math.ceil((11 * 1000) / CH34X_MIN_BAUD);
const REGISTERS_DIVISOR_PRESCALER = 0x1312;
const REGISTERS_LCR2_LCR = 0x2518;
const REGISTERS_FLOW_CONTROL = 0x2727;
const FLOW_CONTROL_NONE = 0x0000;

const LCR_ENABLE_RX = 0x80;
const LCR_ENABLE_TX = 0x40;
const LCR_PARITY_EVEN = 0x10;
const LCR_PARITY_ENABLE = 0x08;
const LCR_STOP_BITS_2 = 0x04;
const LCR_CS8 = 0x03;
const LCR_CS7 = 0x02;

/** Modem control lines are active low in the request's value. */
const MODEM_DTR = 0x20;
const MODEM_RTS = 0x40;

/** From this version the chip sends short packets at once instead of filling 32 bytes first. */
const IMMEDIATE_SEND_FROM_VERSION = 0x28;
const IMMEDIATE_SEND_BIT = 0x80;
/** Older chips keep line control in registers we cannot program: they stay at 8N1. */
const LINE_CONTROL_FROM_VERSION = 0x30;

/**
 * The event byte (the first) of the chip's 4-byte status interrupt. The kernel's ch341.c reads
 * only the modem lines there; WCH's own Linux driver (ch341.c/ch341.h, ch341_update_status)
 * reads the line errors: framing is bits 2 and 6 together, parity bit 2 alone, overrun bit 1.
 */
const STATUS_PACKET_LENGTH = 4;
const CH34X_EVENTS: LineStatusBits = [
  [0x44, "FramingError"],
  [0x04, "ParityError"],
  [0x02, "BufferOverrunError"],
];

export class Ch34xDriver extends SingleInterfaceDriver {
  /**
   * One packet per transfer, as ch341.c reads: a reply whose length is a whole number of
   * 32-byte packets ends with no short packet, and a longer read would hold it back.
   */
  protected override readonly packetsPerRead = 1;
  private _line = { version: 0, limitedPrescaler: false, baudRate: 9600, lcr: 0 };
  private _simulateBreak = false;
  private _bulkOut = 0;
  /** When a simulated break's NUL has gone out (Date.now() time). */
  private _breakEnds = 0;

  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    const lines = (dataTerminalReady ? MODEM_DTR : 0) | (requestToSend ? MODEM_RTS : 0);
    await controlOut(
      this.device,
      "set DTR and RTS",
      this.setup(Request.modemControl, ~lines & 0xffff),
    );
  }

  /**
   * ch341_break_ctl: the break register's NBREAK bit and the LCR's transmit enable, both
   * cleared for a break. The variants without that register get ch341_simulate_break: a NUL
   * sent at the chip's slowest rate, which holds the line low for about 240 ms; the rate in use
   * comes back once it has gone, and bytes read meanwhile are garbled.
   */
  override async setBreak(on: boolean): Promise<void> {
    if (this._simulateBreak) {
      await this.simulateBreak(on);
      return;
    }
    const [breakRegister = 0, lcr = 0] = await controlIn(
      this.device,
      "tell its break state",
      this.setup(Request.readRegister, REGISTERS_LCR_BREAK),
      2,
    );
    const breakBits = on ? breakRegister & ~BREAK_NOT_SET : breakRegister | BREAK_NOT_SET;
    const lcrBits = on ? lcr & ~LCR_ENABLE_TX : lcr | LCR_ENABLE_TX;
    await controlOut(
      this.device,
      on ? "send a break" : "end the break",
      this.setup(Request.writeRegister, REGISTERS_LCR_BREAK, breakBits | (lcrBits << 8)),
    );
  }

  /** The modem status register (ch341_get_status), whose lines read inverted. */
  override async readSignals(): Promise<SerialInputSignals> {
    const [status = 0] = await controlIn(
      this.device,
      "tell its modem status",
      this.setup(Request.readRegister, REGISTERS_MODEM_STATUS),
      2,
    );
    return modemLines(~status & 0x0f, MODEM_STATUS_BITS);
  }

  protected override async configure(line: LineSettings, endpoints: BulkEndpoints): Promise<void> {
    const [version = 0] = await controlIn(
      this.device,
      "tell its version",
      this.setup(Request.readVersion, 0),
      2,
    );
    if (version < LINE_CONTROL_FROM_VERSION && !isEightNOne(line)) {
      throw notSupportedError(
        "This CH34x chip runs only with 8 data bits, no parity and 1 stop bit.",
      );
    }
    await controlOut(this.device, "start its serial port", this.setup(Request.serialInit, 0));
    // Variants without break support have a limited prescaler; a stalled read tells them apart.
    const limitedPrescaler =
      (await tryControlIn(
        this.device,
        "tell its break state",
        this.setup(Request.readRegister, REGISTER_BREAK),
        2,
      )) === null;
    this._line = {
      version,
      limitedPrescaler,
      baudRate: line.baudRate,
      lcr: ch34xLineControl(line),
    };
    this._simulateBreak = limitedPrescaler;
    this._bulkOut = endpoints.out.endpointNumber;
    this._breakEnds = 0;
    await this.program(this._line.baudRate, this._line.lcr);
    // An earlier program may have left RTS/CTS on; then every poll would wait for CTS.
    await controlOut(
      this.device,
      "turn flow control off",
      this.setup(Request.writeRegister, REGISTERS_FLOW_CONTROL, FLOW_CONTROL_NONE),
    );
    await this.listenForStatus((packet) => {
      if (packet.length < STATUS_PACKET_LENGTH) return;
      const error = lineErrorIn(packet[0] ?? 0, CH34X_EVENTS);
      if (error !== null) this.lineError(error);
    });
  }

  /** The rate and, on chips that have the register, the line control (ch341_set_baudrate_lcr). */
  private async program(baudRate: number, lcr: number): Promise<void> {
    const { version, limitedPrescaler } = this._line;
    const baud = ch34xBaudSetting(baudRate, limitedPrescaler);
    const registers =
      version >= IMMEDIATE_SEND_FROM_VERSION ? baud.registers | IMMEDIATE_SEND_BIT : baud.registers;
    await controlOut(
      this.device,
      "set the baud rate",
      this.setup(Request.writeRegister, REGISTERS_DIVISOR_PRESCALER, registers),
    );
    if (version >= LINE_CONTROL_FROM_VERSION) {
      await controlOut(
        this.device,
        "set the data format",
        this.setup(Request.writeRegister, REGISTERS_LCR2_LCR, lcr),
      );
    }
  }

  private async simulateBreak(on: boolean): Promise<void> {
    if (on) {
      await this.program(CH34X_MIN_BAUD, LCR_ENABLE_RX | LCR_ENABLE_TX | LCR_CS8);
      const sent = await this.device.transferOut(this._bulkOut, Uint8Array.of(0));
      if (sent.status !== "ok") throw deviceLostError();
      this._breakEnds = Date.now() + SIMULATED_BREAK_MS;
      return;
    }
    const left = this._breakEnds - Date.now();
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    await this.program(this._line.baudRate, this._line.lcr);
  }

  private setup(request: number, value: number, index = 0): ControlSetup {
    return { requestType: "vendor", recipient: "device", request, value, index };
  }
}

/** LCR register 0x18 (ch341.c): receive and transmit on, word length, parity, stop bits. */
export function ch34xLineControl(line: LineSettings): number {
  let lcr = LCR_ENABLE_RX | LCR_ENABLE_TX | (line.dataBits === 8 ? LCR_CS8 : LCR_CS7);
  if (line.parity !== "none") lcr |= LCR_PARITY_ENABLE;
  if (line.parity === "even") lcr |= LCR_PARITY_EVEN;
  if (line.stopBits === 2) lcr |= LCR_STOP_BITS_2;
  return lcr;
}
