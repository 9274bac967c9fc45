import { type Cp210xPort, checkCp210xBaud } from "./cp210x-baud";
import { CP210X_ESCAPE, Cp210xEventReader } from "./cp210x-events";
import { type LineSettings, parityCode, stopBitsCode } from "./line-settings";
import { readUint32le, uint32le } from "./little-endian";
import { modemLines, SingleInterfaceDriver } from "./serial-driver";
import { controlIn, controlOut, tryControlIn } from "./usb-control";
import { notSupportedError } from "./usb-errors";

/** Requests of the CP210x virtual COM protocol (Silicon Labs AN571; the kernel's cp210x.c). */
const Request = {
  interfaceEnable: 0x00,
  setLineControl: 0x03,
  setBreak: 0x05,
  setModemHandshake: 0x07,
  getModemStatus: 0x08,
  purge: 0x12,
  setFlow: 0x13,
  getFlow: 0x14,
  embedEvents: 0x15,
  setBaudRate: 0x1e,
  vendorSpecific: 0xff,
} as const;

const GET_PART_NUMBER = 0x370b;
const MHS_DTR = 0x01;
const MHS_RTS = 0x02;
const MHS_WRITE_DTR_AND_RTS = 0x0300;
/** GET_MDMSTS (cp210x.c CONTROL_*). */
const MODEM_STATUS_BITS = { cts: 0x10, dsr: 0x20, ri: 0x40, dcd: 0x80 } as const;
/** Both queues: the CP2108 can hang on close without it. */
const PURGE_ALL = 0x000f;

/** The 16-byte flow control block (AN571 5.24): ulControlHandshake, then ulFlowReplace. */
const FLOW_BLOCK_LENGTH = 16;
const HANDSHAKE_DTR_MASK = 0x03;
const HANDSHAKE_DTR_ACTIVE = 0x01;
const HANDSHAKE_CTS = 0x08;
const HANDSHAKE_DSR = 0x10;
const HANDSHAKE_DCD = 0x20;
const HANDSHAKE_DSR_SENSITIVITY = 0x40;
const REPLACE_AUTO_TRANSMIT = 0x01; // XON/XOFF on what the chip sends
const REPLACE_AUTO_RECEIVE = 0x02; // XON/XOFF on what it receives
const REPLACE_RTS_MASK = 0xc0;
const REPLACE_RTS_ACTIVE = 0x40;

const port = (name: string, maxBaud: number, dividesClock: boolean, minBaud = 300) => ({
  name,
  minBaud,
  maxBaud,
  dividesClock,
});

/** Part numbers and rate limits as cp210x.c's cp210x_init_max_speed sets them. */
const PORTS: ReadonlyMap<number, Cp210xPort> = new Map([
  [0x01, port("CP2101", 921_600, false)],
  [0x02, port("CP2102", 1_000_000, false)],
  [0x03, port("CP2103", 1_000_000, false)],
  [0x04, port("CP2104", 2_000_000, true)],
  [0x05, port("CP2105", 2_000_000, true)],
  [0x08, port("CP2108", 2_000_000, false)],
  [0x20, port("CP2102N", 3_000_000, true)],
  [0x21, port("CP2102N", 3_000_000, true)],
  [0x22, port("CP2102N", 3_000_000, true)],
]);
const CP2101 = 0x01;
const CP2102 = 0x02;
const CP2105 = 0x05;
/** CP2105's second port (SCI) is slower than its first (ECI). */
const CP2105_PORT_B = port("CP2105", 921_600, false, 2400);
/** A part that does not say what it is, as the kernel takes it. */
const UNKNOWN_PART = port("CP210x", 2_000_000, false);

export function cp210xPortOf(partNumber: number | null, interfaceNumber: number): Cp210xPort {
  if (partNumber === CP2105 && interfaceNumber === 1) return CP2105_PORT_B;
  return (partNumber === null ? undefined : PORTS.get(partNumber)) ?? UNKNOWN_PART;
}

export class Cp210xDriver extends SingleInterfaceDriver {
  /** Set while the chip embeds its line status events in the data. */
  private _events: Cp210xEventReader | null = null;
  private _partNumber: number | null = null;

  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    const lines = (dataTerminalReady ? MHS_DTR : 0) | (requestToSend ? MHS_RTS : 0);
    await this.request("set DTR and RTS", Request.setModemHandshake, MHS_WRITE_DTR_AND_RTS | lines);
  }

  /** SET_BREAK; the CP2105's second port has none (cp210x_break_ctl). */
  override async setBreak(on: boolean): Promise<void> {
    if (this._partNumber === CP2105 && this.interfaceNumber === 1) {
      throw notSupportedError("The CP2105's second port cannot send a break.");
    }
    await this.request(on ? "send a break" : "end the break", Request.setBreak, on ? 1 : 0);
  }

  override async readSignals(): Promise<SerialInputSignals> {
    const [status = 0] = await controlIn(
      this.device,
      "tell its modem status",
      this.setup(Request.getModemStatus, 0),
      1,
    );
    return modemLines(status, MODEM_STATUS_BITS);
  }

  protected override async shutDown(): Promise<void> {
    await super.shutDown();
    await this.request("empty its queues", Request.purge, PURGE_ALL);
    await this.request("disable the port", Request.interfaceEnable, 0);
  }

  protected override async configure(line: LineSettings): Promise<void> {
    const partNumber = await this.readPartNumber();
    this._partNumber = partNumber;
    const chip = cp210xPortOf(partNumber, this.interfaceNumber);
    const baud = checkCp210xBaud(chip, line.baudRate);
    // The CP2101 has no 7-bit or 2-stop-bit framing (the kernel forces it to 8 bits, 1 stop bit).
    if (partNumber === CP2101 && !(line.dataBits === 8 && line.stopBits === 1)) {
      throw notSupportedError("The CP2101 runs only with 8 data bits and 1 stop bit.");
    }
    await this.request("enable the port", Request.interfaceEnable, 1);
    await this.request("set the baud rate", Request.setBaudRate, 0, uint32le(baud));
    await this.request("set the data format", Request.setLineControl, cp210xLineControl(line));
    await this.turnFlowControlOff();
    await this.embedEvents(partNumber);
  }

  override payload(transfer: Uint8Array): Uint8Array {
    return this._events === null ? transfer : this._events.read(transfer);
  }

  /**
   * Event-insertion mode puts each line error in the data, escaped, which is the only way this
   * chip tells them (cp210x.c enables it for parity checking; here it is always on, so framing
   * errors from a wrong baud rate show at 8N1 too). Disabling the port turns it off again.
   */
  private async embedEvents(partNumber: number | null): Promise<void> {
    this._events = null;
    if (partNumber === CP2102 && (await this.isCp2102WithoutEvents())) return;
    await this.request("report line errors", Request.embedEvents, CP210X_ESCAPE);
    this._events = new Cp210xEventReader(this.lineError);
  }

  /**
   * Some (likely counterfeit) CP2102 have no event mode; cp210x.c's cp2102_determine_quirks
   * tells them by the one byte, instead of two, they answer a two-byte part-number request.
   */
  private async isCp2102WithoutEvents(): Promise<boolean> {
    const answer = await this.device.controlTransferIn(
      {
        requestType: "vendor",
        recipient: "device",
        request: Request.vendorSpecific,
        value: GET_PART_NUMBER,
        index: 0,
      },
      2,
    );
    return answer.status === "ok" && answer.data?.byteLength === 1;
  }

  /**
   * An earlier program may have left RTS/CTS handshaking on, and then every poll waits for CTS;
   * or XON/XOFF, and then the chip swallows 0x11 and 0x13 and stalls on them. Like
   * cp210x_set_flow_control without CRTSCTS, IXON or IXOFF, both are cleared.
   */
  private async turnFlowControlOff(): Promise<void> {
    const block = await controlIn(
      this.device,
      "tell its flow control",
      this.setup(Request.getFlow, 0),
      FLOW_BLOCK_LENGTH,
    );
    const handshake =
      (readUint32le(block, 0) &
        ~(
          HANDSHAKE_DTR_MASK |
          HANDSHAKE_CTS |
          HANDSHAKE_DSR |
          HANDSHAKE_DCD |
          HANDSHAKE_DSR_SENSITIVITY
        )) |
      HANDSHAKE_DTR_ACTIVE;
    const replace =
      (readUint32le(block, 4) &
        ~(REPLACE_RTS_MASK | REPLACE_AUTO_TRANSMIT | REPLACE_AUTO_RECEIVE)) |
      REPLACE_RTS_ACTIVE;
    const next = new Uint8Array(block);
    next.set(uint32le(handshake >>> 0), 0);
    next.set(uint32le(replace >>> 0), 4);
    await this.request("turn flow control off", Request.setFlow, 0, next);
  }

  /**
   * A vendor request to the device, naming the interface in wIndex, as cp210x.c reads it; a part
   * that does not answer it, in any way, is of unknown type (cp210x_determine_type).
   */
  private async readPartNumber(): Promise<number | null> {
    try {
      const answer = await tryControlIn(
        this.device,
        "tell its part number",
        {
          requestType: "vendor",
          recipient: "device",
          request: Request.vendorSpecific,
          value: GET_PART_NUMBER,
          index: this.interfaceNumber,
        },
        1,
      );
      return answer?.[0] ?? null;
    } catch {
      return null;
    }
  }

  private setup(request: number, value: number): USBControlTransferParameters {
    return {
      requestType: "vendor",
      recipient: "interface",
      request,
      value,
      index: this.interfaceNumber,
    };
  }

  private request(
    purpose: string,
    request: number,
    value: number,
    data?: Uint8Array<ArrayBuffer>,
  ): Promise<void> {
    return controlOut(this.device, purpose, this.setup(request, value), data);
  }
}

/**
 * SET_LINE_CTL wValue (AN571 5.6): bits 0-3 stop bits (0 = 1, 2 = 2), 4-7 parity (0 none, 1 odd,
 * 2 even), 8-15 data bits.
 */
export function cp210xLineControl(line: LineSettings): number {
  return stopBitsCode(line.stopBits) | (parityCode(line.parity) << 4) | (line.dataBits << 8);
}
