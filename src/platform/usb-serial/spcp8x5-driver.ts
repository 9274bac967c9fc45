import type { LineSettings } from "./line-settings";
import { type BulkEndpoints, modemLines, SingleInterfaceDriver } from "./serial-driver";
import { MSR_LINES } from "./uart-16550";
import { type ControlSetup, controlIn, controlOut } from "./usb-control";
import { notSupportedError } from "./usb-errors";

/** The vendor requests of spcp8x5.c, each on the device. */
const Request = {
  setUartFormat: 0x21,
  getUartStatus: 0x22,
  setUartStatus: 0x23,
} as const;
/** wIndex of SET_UART_STATUS (the MCR) and of GET_UART_STATUS (the MSR). */
const MCR_INDEX = 0x04;
const MSR_INDEX = 0x06;
const MCR_DTR = 0x01;
const MCR_RTS = 0x02;

/** spcp8x5_set_termios's rate codes; it sends 0x0b (115200) for 1000000 and 0 (300) for any other. */
const RATE_CODES: ReadonlyMap<number, number> = new Map([
  [300, 0x00],
  [600, 0x01],
  [1200, 0x02],
  [2400, 0x03],
  [4800, 0x04],
  [9600, 0x05],
  [19200, 0x07],
  [38400, 0x09],
  [57600, 0x0a],
  [115_200, 0x0b],
  [230_400, 0x0c],
  [460_800, 0x0d],
  [921_600, 0x0e],
  [3_000_000, 0x11],
]);

/**
 * SET_UART_FORMAT's wValue: the rate code, then the format (word length in bits 0-1, bit 2 for
 * two stop bits, 0x10 odd or 0x30 even parity). A rate without a code is refused, not run at 300.
 */
export function spcp8x5FormatValue(line: LineSettings): number {
  const rate = RATE_CODES.get(line.baudRate);
  if (rate === undefined) throw new RangeError(`The SPCP8x5 cannot run at ${line.baudRate} baud.`);
  const parity = line.parity === "odd" ? 0x10 : line.parity === "even" ? 0x30 : 0;
  const format = (line.dataBits - 5) | (line.stopBits === 2 ? 0x04 : 0) | parity;
  return rate | (format << 8);
}

/**
 * The SPCP8x5 (a PL2303 look-alike), as spcp8x5.c drives it. 04fc:0201 (the SPCP825 "007") has
 * SPCP825_QUIRK_NO_UART_STATUS: its DTR, RTS and modem lines are out of reach. The chip has no
 * break and no status endpoint, so it reports no line errors.
 */
export class Spcp8x5Driver extends SingleInterfaceDriver {
  constructor(
    device: USBDevice,
    interfaceNumber: number,
    private readonly _noUartStatus: boolean,
  ) {
    super(device, interfaceNumber);
  }

  /** spcp8x5_set_ctrl_line; the 007 is sent nothing, as the kernel's dtr_rts sends it nothing. */
  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    const mcr = (dataTerminalReady ? MCR_DTR : 0) | (requestToSend ? MCR_RTS : 0);
    await this.writeModemControl(mcr);
  }

  override async setBreak(): Promise<void> {
    throw notSupportedError("The SPCP8x5 cannot send a break.");
  }

  /** spcp8x5_tiocmget: the MSR read anew. */
  override async readSignals(): Promise<SerialInputSignals> {
    if (this._noUartStatus) {
      throw notSupportedError("This SPCP825 cannot report its modem lines.");
    }
    const setup = this.setup(Request.getUartStatus, 0, MSR_INDEX);
    const [msr = 0] = await controlIn(this.device, "tell its modem lines", setup, 1);
    return modemLines(msr, MSR_LINES);
  }

  /**
   * spcp8x5_open: both pipes' halts cleared, SET_CONFIGURATION 1 sent as a plain control
   * request, the MCR as it stands (DTR and RTS low until the port raises them), then
   * spcp8x5_set_termios.
   */
  protected override async configure(line: LineSettings, endpoints: BulkEndpoints): Promise<void> {
    const format = spcp8x5FormatValue(line);
    await this.device.clearHalt("out", endpoints.out.endpointNumber);
    await this.device.clearHalt("in", endpoints.in.endpointNumber);
    await controlOut(this.device, "start", {
      requestType: "standard",
      recipient: "device",
      request: 0x09,
      value: 1,
      index: 0,
    });
    await this.writeModemControl(0);
    await controlOut(
      this.device,
      "set the baud rate and data format",
      this.setup(Request.setUartFormat, format, 0),
    );
  }

  private async writeModemControl(mcr: number): Promise<void> {
    if (this._noUartStatus) return;
    await controlOut(
      this.device,
      "set DTR and RTS",
      this.setup(Request.setUartStatus, mcr, MCR_INDEX),
    );
  }

  private setup(request: number, value: number, index: number): ControlSetup {
    return { requestType: "vendor", recipient: "device", request, value, index };
  }
}
