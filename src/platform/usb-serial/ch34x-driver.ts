import { ch34xBaudSetting } from "./ch34x-baud";
import { isEightNOne, type LineSettings } from "./line-settings";
import { type LineStatusBits, lineErrorIn } from "./line-status";
import { SingleInterfaceDriver } from "./serial-driver";
import { type ControlSetup, controlIn, controlOut, tryControlIn } from "./usb-control";
import { notSupportedError } from "./usb-errors";

/** Vendor requests and registers of the CH340/CH341 (as the kernel's ch341.c documents them). */
const Request = {
  readVersion: 0x5f,
  readRegister: 0x95,
  writeRegister: 0x9a,
  serialInit: 0xa1,
  modemControl: 0xa4,
} as const;

const REGISTER_BREAK = 0x05;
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

  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    const lines = (dataTerminalReady ? MODEM_DTR : 0) | (requestToSend ? MODEM_RTS : 0);
    await controlOut(
      this.device,
      "set DTR and RTS",
      this.setup(Request.modemControl, ~lines & 0xffff),
    );
  }

  protected override async configure(line: LineSettings): Promise<void> {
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
    const baud = ch34xBaudSetting(line.baudRate, limitedPrescaler);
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
        this.setup(Request.writeRegister, REGISTERS_LCR2_LCR, ch34xLineControl(line)),
      );
    }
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
