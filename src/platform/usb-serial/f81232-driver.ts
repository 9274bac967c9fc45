import { f81232BaudSetting } from "./f81232-baud";
import type { LineSettings } from "./line-settings";
import { ignoreFailure, modemLines, SingleInterfaceDriver } from "./serial-driver";
import {
  IER_MODEM_STATUS,
  LCR_BREAK,
  LCR_DLAB,
  MCR_DTR,
  MCR_RTS,
  MSR_ANY_DELTA,
  MSR_LINES,
  reportLineStatus,
  Uart16550,
  uart16550LineControl,
} from "./uart-16550";
import { type ControlSetup, controlIn, controlOut } from "./usb-control";

/** Every register is read and written, one byte at a time, with this vendor request. */
const REGISTER_REQUEST = 0xa0;

/** The UART's registers start at SERIAL_BASE_ADDRESS. */
const UART_BASE = 0x120;
const RBR_DLL = UART_BASE + Uart16550.rbrDll;
const IER_DLM = UART_BASE + Uart16550.ierDlm;
const FCR = UART_BASE + Uart16550.fcr;
const LCR = UART_BASE + Uart16550.lcr;
const MCR = UART_BASE + Uart16550.mcr;
const MSR = UART_BASE + Uart16550.msr;
const CLOCK_REGISTER = 0x106;
const CLOCK_MASK = 0x03;

/** FIFOs on and cleared, trigger at 8 (f81232_port_enable). */
const FCR_OPEN = 0x87;
/** f81232_set_mctrl keeps OUT2 on, which lets the chip raise its interrupts. */
const MCR_OUT2 = 0x08;
/** The interrupt identification of a status packet: 0 for a modem-status change. */
const IIR_MASK = 0x07;
const IIR_MODEM_STATUS = 0x00;

/** F81534A_MODE_REG: 128-byte FIFO and the 4x trigger multiple (f81534a_open). */
const F81534A_MODE = 0x107;
const F81534A_MODE_MASK = 0x0f;
const F81534A_MODE_OPEN = 0x0b;
/** F81534A_GPIO_REG: mode pin 2 an input (tri-stated with pull-up), so the port is RS-232. */
const F81534A_GPIO = 0x10e;
const F81534A_GPIO_RS232 = 0x40;

/** The F81232 reads 256 bytes at a time (bulk_in_size), in 64-byte packets. */
const F81232_PACKETS_PER_READ = 4;

export interface FintekChip {
  readonly name: string;
  /** The F81534A family frames each packet [length, data..., LSR] instead of LSR/data pairs. */
  readonly f81534a: boolean;
}

export const FintekChips = {
  f81232: { name: "F81232", f81534a: false },
  f81534a: { name: "F81534A", f81534a: true },
} as const satisfies Record<string, FintekChip>;

/**
 * Fintek's F81232 and the ports of its F81532A/534A/535/536 family, as f81232.c drives them: a
 * 16550 UART behind one vendor request, its rate from one of four clock sources.
 */
export class F81232Driver extends SingleInterfaceDriver {
  protected override readonly packetsPerRead: number;
  private _modemControl = 0;
  private _modemStatus = 0;
  private _lineControl = 0;

  constructor(
    device: USBDevice,
    interfaceNumber: number,
    private readonly _chip: FintekChip,
  ) {
    super(device, interfaceNumber);
    // The F81534A's length byte covers one packet, so each is read on its own.
    this.packetsPerRead = _chip.f81534a ? 1 : F81232_PACKETS_PER_READ;
  }

  /** f81232_set_mctrl. */
  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    const lines = (dataTerminalReady ? MCR_DTR : 0) | (requestToSend ? MCR_RTS : 0);
    const value = MCR_OUT2 | (this._modemControl & ~(MCR_DTR | MCR_RTS)) | lines;
    await this.write("set DTR and RTS", MCR, value);
    this._modemControl = value;
  }

  /** f81232_break_ctl: the LCR's break bit over the line format last written. */
  override async setBreak(on: boolean): Promise<void> {
    const value = on ? this._lineControl | LCR_BREAK : this._lineControl & ~LCR_BREAK;
    await this.write(on ? "send a break" : "end the break", LCR, value);
    this._lineControl = value;
  }

  /** f81232_tiocmget: the MSR read anew, taken only when it shows a change (f81232_read_msr). */
  override async readSignals(): Promise<SerialInputSignals> {
    await this.readModemStatus();
    return modemLines(this._modemStatus, MSR_LINES);
  }

  /**
   * The line status before each byte (f81232_process_read_urb), or after a packet's bytes on
   * the F81534A (f81534a_process_read_urb); a transfer of another shape is dropped, as the
   * kernel drops it (among them the 1-byte status the F81232 sends when the port opens).
   */
  override payload(transfer: Uint8Array): Uint8Array {
    if (this._chip.f81534a) {
      const length = transfer[0] ?? 0;
      if (transfer.length < 3 || length !== transfer.length) return new Uint8Array(0);
      reportLineStatus(transfer[length - 1] ?? 0, this.lineError);
      return transfer.subarray(1, length - 1);
    }
    if (transfer.length < 2 || transfer.length % 2 !== 0) return new Uint8Array(0);
    const data = new Uint8Array(transfer.length / 2);
    for (let i = 0; i < data.length; i += 1) {
      reportLineStatus(transfer[2 * i] ?? 0, this.lineError);
      data[i] = transfer[2 * i + 1] ?? 0;
    }
    return data;
  }

  /** f81534a_port_probe and f81534a_open, then f81232_open with its f81232_set_termios. */
  protected override async configure(line: LineSettings): Promise<void> {
    this._modemControl = 0;
    this._modemStatus = 0;
    if (this._chip.f81534a) {
      await this.write("set its line mode", F81534A_GPIO, F81534A_GPIO_RS232);
      await this.writeMasked(
        "set up its buffers",
        F81534A_MODE,
        F81534A_MODE_MASK,
        F81534A_MODE_OPEN,
      );
    }
    await this.write("set up its buffers", FCR, FCR_OPEN);
    await this.write("enable its status interrupt", IER_DLM, IER_MODEM_STATUS);
    await this.setBaudRate(line.baudRate);
    // f81232_set_termios: the 16550 layout, mark and space parity aside.
    this._lineControl = uart16550LineControl(line);
    await this.write("set the data format", LCR, this._lineControl);
    await this.listenForStatus((packet) => {
      // f81232_update_line_status: a modem-status change is fetched from the MSR.
      if (packet.length > 0 && ((packet[0] ?? 0) & IIR_MASK) === IIR_MODEM_STATUS) {
        void ignoreFailure(this.readModemStatus());
      }
    });
  }

  /** f81232_close: DTR and RTS dropped, then the interrupts off (f81232_port_disable). */
  protected override async shutDown(): Promise<void> {
    await super.shutDown();
    await this.write("stop its interrupts", IER_DLM, 0);
  }

  /** f81232_set_baudrate: the clock source, then the divisor latch behind DLAB. */
  private async setBaudRate(baudRate: number): Promise<void> {
    const { clockSource, divisor } = f81232BaudSetting(this._chip.name, baudRate);
    await this.writeMasked("set the baud rate", CLOCK_REGISTER, CLOCK_MASK, clockSource);
    const lcr = await this.read("tell its data format", LCR);
    await this.write("set the baud rate", LCR, lcr | LCR_DLAB);
    await this.write("set the baud rate", RBR_DLL, divisor & 0xff);
    await this.write("set the baud rate", IER_DLM, divisor >> 8);
    await this.write("set the baud rate", LCR, lcr & ~LCR_DLAB);
  }

  private async readModemStatus(): Promise<void> {
    const status = await this.read("tell its modem status", MSR);
    if ((status & MSR_ANY_DELTA) !== 0) this._modemStatus = status;
  }

  /** f81232_set_mask_register: read, change the masked bits, write back. */
  private async writeMasked(purpose: string, register: number, mask: number, value: number) {
    const current = await this.read(purpose, register);
    await this.write(purpose, register, (current & ~mask) | (value & mask));
  }

  private write(purpose: string, register: number, value: number): Promise<void> {
    return controlOut(this.device, purpose, this.setup(register), Uint8Array.of(value));
  }

  private async read(purpose: string, register: number): Promise<number> {
    const [value = 0] = await controlIn(this.device, purpose, this.setup(register), 1);
    return value;
  }

  private setup(register: number): ControlSetup {
    return {
      requestType: "vendor",
      recipient: "device",
      request: REGISTER_REQUEST,
      value: register,
      index: 0,
    };
  }
}
