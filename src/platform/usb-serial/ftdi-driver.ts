import { ftdiBaudSetting } from "./ftdi-baud";
import { type LineSettings, parityCode, stopBitsCode } from "./line-settings";
import { type LineStatusBits, lineErrorIn } from "./line-status";
import { type BulkEndpoints, deviceRelease, SingleInterfaceDriver } from "./serial-driver";
import { controlOut } from "./usb-control";

/** Vendor requests of the FTDI SIO command set (FTDI AN232B-05 and the D2XX programmer's guide). */
const Request = {
  reset: 0x00,
  modemControl: 0x01,
  setFlowControl: 0x02,
  setBaudRate: 0x03,
  setData: 0x04,
} as const;

const RESET_SIO = 0;
const MODEM_DTR = 0x01;
const MODEM_RTS = 0x02;
const MODEM_SET_DTR_AND_RTS = 0x0300; // mask: both lines are written
const STATUS_BYTES_PER_PACKET = 2; // modem status and line status lead every bulk-in packet
/** Some FT232R clones report packet size 0; ftdi_sio then takes 64, the chip's real size. */
const FALLBACK_PACKET_SIZE = 64;

/**
 * The line status byte (the second of each packet), as ftdi_sio.h names its bits and
 * ftdi_sio.c's ftdi_process_packet ranks them: break (BI), parity (PE), framing (FE), overrun
 * (OE). It speaks for the data of its own packet only; a status-only packet is not read for
 * errors, and a break counts only when the packet ends with the NUL the break produced.
 */
const FTDI_LINE_STATUS: LineStatusBits = [
  [0x04, "ParityError"],
  [0x08, "FramingError"],
  [0x02, "BufferOverrunError"],
];
const FTDI_BREAK = 0x10;

export interface FtdiChip {
  readonly name: string;
  /** FT2232H, FT4232H and FT232H: 120 MHz core with a 12 MHz baud clock. */
  readonly highSpeedClock: boolean;
  /** Chips that address each request to a port (A = 1, B = 2, ...) in wIndex. */
  readonly portInIndex: boolean;
}

const CHIPS_BY_RELEASE: ReadonlyMap<number, FtdiChip> = new Map([
  [0x0400, { name: "FT232BM", highSpeedClock: false, portInIndex: false }],
  [0x0500, { name: "FT2232C", highSpeedClock: false, portInIndex: true }],
  [0x0600, { name: "FT232R", highSpeedClock: false, portInIndex: false }],
  [0x0700, { name: "FT2232H", highSpeedClock: true, portInIndex: true }],
  [0x0800, { name: "FT4232H", highSpeedClock: true, portInIndex: true }],
  [0x0900, { name: "FT232H", highSpeedClock: true, portInIndex: true }],
  [0x1000, { name: "FT-X", highSpeedClock: false, portInIndex: true }],
]);

/** Used when the release number is unknown; the choice follows the product id. */
const CHIPS_BY_PRODUCT: ReadonlyMap<number, number> = new Map([
  [0x6001, 0x0600],
  [0x6010, 0x0500],
  [0x6011, 0x0800],
  [0x6014, 0x0900],
  [0x6015, 0x1000],
]);

/** FTDI tells its chips apart by bcdDevice. */
export function ftdiChipOf(device: USBDevice): FtdiChip {
  const release = deviceRelease(device);
  const chip =
    CHIPS_BY_RELEASE.get(release) ??
    CHIPS_BY_RELEASE.get(CHIPS_BY_PRODUCT.get(device.productId) ?? 0x0600);
  return chip ?? { name: "FT232R", highSpeedClock: false, portInIndex: false };
}

export class FtdiDriver extends SingleInterfaceDriver {
  private readonly _chip = ftdiChipOf(this.device);
  private readonly _port = this._chip.portInIndex ? this.interfaceNumber + 1 : 0;
  private _packetSize = 64;

  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    const lines = (dataTerminalReady ? MODEM_DTR : 0) | (requestToSend ? MODEM_RTS : 0);
    await this.request("set DTR and RTS", Request.modemControl, MODEM_SET_DTR_AND_RTS | lines);
  }

  /**
   * Every max-packet-size packet starts with two status bytes, including packets with no data;
   * a packet shorter than that carries nothing and is dropped, as ftdi_sio drops it.
   */
  override payload(transfer: Uint8Array): Uint8Array {
    const size = this._packetSize;
    const packets = Math.ceil(transfer.length / size);
    const data = new Uint8Array(Math.max(0, transfer.length - packets * STATUS_BYTES_PER_PACKET));
    let written = 0;
    for (let start = 0; start < transfer.length; start += size) {
      const packet = transfer.subarray(start + STATUS_BYTES_PER_PACKET, start + size);
      if (packet.length > 0) this.checkLineStatus(transfer[start + 1] ?? 0, packet);
      data.set(packet, written);
      written += packet.length;
    }
    return data.subarray(0, written);
  }

  private checkLineStatus(status: number, data: Uint8Array): void {
    const error =
      (status & FTDI_BREAK) !== 0 && data[data.length - 1] === 0
        ? "BreakError"
        : lineErrorIn(status, FTDI_LINE_STATUS);
    if (error !== null) this.lineError(error);
  }

  protected override packetSize(declared: number): number {
    return declared > 0 ? declared : FALLBACK_PACKET_SIZE;
  }

  protected override async configure(line: LineSettings, endpoints: BulkEndpoints): Promise<void> {
    this._packetSize = endpoints.in.packetSize;
    const baud = ftdiBaudSetting(this._chip.name, line.baudRate, this._chip.highSpeedClock);
    await this.request("reset", Request.reset, RESET_SIO);
    await this.request(
      "set the baud rate",
      Request.setBaudRate,
      baud.value,
      this._port === 0 ? baud.highBits : (baud.highBits << 8) | this._port,
    );
    await this.request("set the data format", Request.setData, ftdiDataValue(line));
    await this.request("turn flow control off", Request.setFlowControl, 0);
  }

  private request(
    purpose: string,
    request: number,
    value: number,
    index = this._port,
  ): Promise<void> {
    return controlOut(this.device, purpose, {
      requestType: "vendor",
      recipient: "device",
      request,
      value,
      index,
    });
  }
}

/**
 * SET_DATA wValue (FTDI D2XX programmer's guide, FT_SetDataCharacteristics; ftdi_sio.h): bits
 * 0-7 data bits, 8-10 parity (0 none, 1 odd, 2 even), 11-13 stop bits (0 = 1, 2 = 2), bit 14 break.
 */
export function ftdiDataValue(line: LineSettings): number {
  return line.dataBits | (parityCode(line.parity) << 8) | (stopBitsCode(line.stopBits) << 11);
}
