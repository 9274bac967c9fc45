import { checkBaudError, type LineSettings } from "./line-settings";
import { modemLines, SingleInterfaceDriver } from "./serial-driver";
import {
  IER_LINE_STATUS,
  IER_MODEM_STATUS,
  LCR_BREAK,
  LCR_DLAB,
  LCR_EVEN_PARITY,
  MCR_DTR,
  MCR_RTS,
  MSR_LINES,
  reportLineStatus,
  Uart16550,
  uart16550LineControl,
} from "./uart-16550";
import { type ControlSetup, controlIn, controlOut } from "./usb-control";

/** Every register is written and read with this vendor request, the register in wIndex. */
const REGISTER_REQUEST = 0xfe;
/** The handshake control register: 0 leaves CTS and RTS to the host. */
const HANDSHAKE = 0x08;
/** RS-232 or IrDA mode (ark3116_port_probe). */
const IRDA_MODE = 0x0b;
/** What the maker's Windows driver writes for 460800 and 921600 baud, 0 otherwise. */
const BAUD_OVERRIDE = 0x0e;
/** The FCR's DMA select, which moves the bytes between the UART and the USB side. */
const FCR_DMA = 0x08;

/** The 12 MHz crystal, divided by four before the UART's divisor (ark3116.c, calc_divisor). */
const BAUD_BASE = 3_000_000;
const MIN_BAUD = 75;
const MAX_BAUD = 3_000_000;
/** The 4-byte interrupt packet: 0xe8, IIR, LSR, MSR (ark3116_read_int_callback). */
const STATUS_PACKET = { length: 4, tag: 0xe8 } as const;
const IIR_ID_MASK = 0x0e;
const IIR_MODEM_STATUS = 0x00;
const IIR_LINE_STATUS = 0x06;

/** 18ec:3118, a USB to IrDA adapter on the same chip (is_irda). */
const IRDA_VENDOR = 0x18ec;
const IRDA_PRODUCT = 0x3118;

export interface Ark3116BaudSetting {
  readonly divisor: number;
  readonly override: number;
}

/**
 * calc_divisor rounds 3 MHz over the rate; 460800 and 921600 also get the Windows driver's value
 * in register 0x0e, which the kernel's author found to change nothing, so those two run as the
 * kernel runs them. Any other rate the divisor misses by more than 3% is refused, as is one out
 * of the chip's range, where the kernel would run 9600 instead.
 */
export function ark3116BaudSetting(baud: number): Ark3116BaudSetting {
  if (baud < MIN_BAUD || baud > MAX_BAUD) {
    throw new RangeError(`The ARK3116 cannot run at ${baud} baud.`);
  }
  const divisor = Math.floor((4 * BAUD_BASE + 2 * baud) / (4 * baud));
  const override = baud === 460_800 ? 1 : baud === 921_600 ? 2 : 0;
  if (override === 0) checkBaudError("ARK3116", baud, BAUD_BASE / divisor, 0.03);
  return { divisor, override };
}

/** What ark3116_port_probe leaves: 9600 baud, 8 data bits. */
const PROBE_DIVISOR = ark3116BaudSetting(9600).divisor;
const PROBE_LCR = 0x03;
/** The IrDA adapter's registers 0x0b, 0x0c, 0x0d and 0x0a at probe. */
const IRDA_SETUP: readonly (readonly [number, number])[] = [
  [0x0b, 1],
  [0x0c, 0],
  [0x0d, 0x41],
  [0x0a, 1],
];

/**
 * The ARK3116, a 16450 UART behind one vendor request, as ark3116.c drives it. Its line errors
 * come on the interrupt endpoint and are laid on the next bytes read, as the kernel lays them.
 * ark3116.c has no dtr_rts and leaves DTR and RTS low; here they are raised at open and dropped
 * at close, as on every other chip, through the same MCR its tiocmset writes.
 */
export class Ark3116Driver extends SingleInterfaceDriver {
  private _modemControl = 0;
  private _modemStatus = 0;
  private _lineControl = 0;
  /** Line status bits reported since the last bulk-in transfer. */
  private _lineStatus = 0;

  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    const lines = (dataTerminalReady ? MCR_DTR : 0) | (requestToSend ? MCR_RTS : 0);
    const value = (this._modemControl & ~(MCR_DTR | MCR_RTS)) | lines;
    await this.write("set DTR and RTS", Uart16550.mcr, value);
    this._modemControl = value;
  }

  /** ark3116_break_ctl: the LCR's break bit. */
  override async setBreak(on: boolean): Promise<void> {
    const value = on ? this._lineControl | LCR_BREAK : this._lineControl & ~LCR_BREAK;
    await this.write(on ? "send a break" : "end the break", Uart16550.lcr, value);
    this._lineControl = value;
  }

  /** ark3116_tiocmget: the MSR read at open, or the last one the interrupt endpoint sent. */
  override async readSignals(): Promise<SerialInputSignals> {
    return modemLines(this._modemStatus, MSR_LINES);
  }

  /** ark3116_process_read_urb: the status gathered is taken by the next transfer, even an empty one. */
  override payload(transfer: Uint8Array): Uint8Array {
    const lsr = this._lineStatus;
    this._lineStatus = 0;
    if (transfer.length > 0) reportLineStatus(lsr, this.lineError);
    return transfer;
  }

  /** ark3116_port_probe, then ark3116_open with its ark3116_set_termios. */
  protected override async configure(line: LineSettings): Promise<void> {
    const { divisor, override } = ark3116BaudSetting(line.baudRate);
    this._modemControl = 0;
    this._lineStatus = 0;
    await this.probe();
    await this.read("drop what it holds", Uart16550.rbrDll);
    this._modemStatus = await this.read("tell its modem status", Uart16550.msr);
    this._lineStatus = await this.read("tell its line status", Uart16550.lsr);
    await this.listenForStatus((packet) => this.onStatus(packet));
    await this.write(
      "enable its status interrupts",
      Uart16550.ierDlm,
      IER_MODEM_STATUS | IER_LINE_STATUS,
    );
    await this.write("start its transfers", Uart16550.fcr, FCR_DMA);
    // ark3116_set_termios sets even parity whenever odd is not asked for, parity on or off.
    const lcr = uart16550LineControl(line) | (line.parity === "odd" ? 0 : LCR_EVEN_PARITY);
    if (divisor !== PROBE_DIVISOR) {
      await this.write("set the baud rate", Uart16550.fcr, 0);
      await this.write("set the baud rate", Uart16550.lcr, lcr | LCR_DLAB);
      await this.writeDivisor(divisor);
      await this.write("set the baud rate", Uart16550.lcr, lcr);
      await this.write("set the baud rate", BAUD_OVERRIDE, override);
      await this.write("start its transfers", Uart16550.fcr, FCR_DMA);
    } else if (lcr !== PROBE_LCR) {
      await this.write("set the data format", Uart16550.lcr, lcr);
    }
    this._lineControl = lcr;
  }

  /** ark3116_close: transfers and interrupts off, after DTR and RTS are dropped. */
  protected override async shutDown(): Promise<void> {
    await super.shutDown();
    await this.write("stop its transfers", Uart16550.fcr, 0);
    await this.write("stop its interrupts", Uart16550.ierDlm, 0);
  }

  /** ark3116_port_probe: everything off, RS-232 (or IrDA) mode, and 9600 8N1. */
  private async probe(): Promise<void> {
    const irda = this.device.vendorId === IRDA_VENDOR && this.device.productId === IRDA_PRODUCT;
    await this.write("reset its UART", Uart16550.ierDlm, 0);
    await this.write("reset its UART", Uart16550.fcr, 0);
    await this.write("reset its UART", HANDSHAKE, 0);
    await this.write("reset its UART", Uart16550.mcr, 0);
    if (irda) {
      for (const [register, value] of IRDA_SETUP) await this.write("set its mode", register, value);
    } else {
      await this.write("set its mode", IRDA_MODE, 0);
    }
    await this.write("set the baud rate", Uart16550.lcr, LCR_DLAB);
    await this.writeDivisor(PROBE_DIVISOR);
    await this.write("set the data format", Uart16550.lcr, PROBE_LCR);
    await this.write("set the baud rate", BAUD_OVERRIDE, 0);
    if (irda) await this.write("set its mode", 0x09, 0);
  }

  private onStatus(packet: Uint8Array): void {
    if (packet.length !== STATUS_PACKET.length || packet[0] !== STATUS_PACKET.tag) return;
    const id = (packet[1] ?? 0) & IIR_ID_MASK;
    if (id === IIR_MODEM_STATUS) this._modemStatus = packet[3] ?? 0;
    else if (id === IIR_LINE_STATUS) this._lineStatus |= packet[2] ?? 0;
  }

  private async writeDivisor(divisor: number): Promise<void> {
    await this.write("set the baud rate", Uart16550.rbrDll, divisor & 0xff);
    await this.write("set the baud rate", Uart16550.ierDlm, (divisor >> 8) & 0xff);
  }

  private write(purpose: string, register: number, value: number): Promise<void> {
    return controlOut(this.device, purpose, this.setup(register, value));
  }

  private async read(purpose: string, register: number): Promise<number> {
    const [value = 0] = await controlIn(this.device, purpose, this.setup(register, 0), 1);
    return value;
  }

  private setup(register: number, value: number): ControlSetup {
    return {
      requestType: "vendor",
      recipient: "device",
      request: REGISTER_REQUEST,
      value,
      index: register,
    };
  }
}
