import { type FtdiBaudGenerator, ftdiBaudSetting } from "./ftdi-baud";
import { type LineSettings, parityCode, stopBitsCode } from "./line-settings";
import { type LineStatusBits, lineErrorIn } from "./line-status";
import {
  type BulkEndpoints,
  deviceRelease,
  modemLines,
  SingleInterfaceDriver,
} from "./serial-driver";
import { controlIn, controlOut, tryControlIn, tryControlOut } from "./usb-control";
import { readSerialNumberIndex } from "./usb-descriptors";
import { notSupportedError } from "./usb-errors";

/** Vendor requests of the FTDI SIO command set (FTDI AN232B-05 and the D2XX programmer's guide). */
const Request = {
  reset: 0x00,
  modemControl: 0x01,
  setFlowControl: 0x02,
  setBaudRate: 0x03,
  setData: 0x04,
  getModemStatus: 0x05,
  setLatencyTimer: 0x09,
  getLatencyTimer: 0x0a,
} as const;

const RESET_SIO = 0;
const MODEM_DTR = 0x01;
const MODEM_RTS = 0x02;
const MODEM_SET_DTR_AND_RTS = 0x0300; // mask: both lines are written
/** SET_DATA bit 14 (ftdi_sio.h FTDI_SIO_SET_BREAK), on top of the data format in force. */
const SET_DATA_BREAK = 0x4000;
/** The modem status byte (the first of each packet, and of GET_MODEM_STATUS; ftdi_sio.h RS0_*). */
const MODEM_STATUS_BITS = { cts: 0x10, dsr: 0x20, ri: 0x40, dcd: 0x80 } as const;
const STATUS_BYTES_PER_PACKET = 2; // modem status and line status lead every bulk-in packet
/** Some FT232R clones report packet size 0; ftdi_sio then takes 64, the chip's real size. */
const FALLBACK_PACKET_SIZE = 64;
/**
 * How long the chip holds a short packet back. The kernel keeps what it reads and falls back to
 * 16 ms, the chip's power-on value; this sets 16 ms, so a value an earlier program left (1 ms
 * is a transfer every millisecond, 255 ms holds each reading back) does not carry over. The SIO
 * and FT232A have no latency timer.
 */
const LATENCY_TIMER_MS = 16;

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
  readonly baud: FtdiBaudGenerator;
  /** Chips that address each request to a port (A = 1, B = 2, ...) in wIndex. */
  readonly portInIndex: boolean;
}

const chip = (name: string, baud: FtdiBaudGenerator, portInIndex: boolean): FtdiChip => ({
  name,
  baud,
  portInIndex,
});

/** ftdi_sio.c's ftdi_determine_type: the chip by bcdDevice, and which ones number their ports. */
const CHIPS_BY_RELEASE: ReadonlyMap<number, FtdiChip> = new Map([
  [0x0200, chip("FT232A", "am", false)],
  [0x0400, chip("FT232B", "bm", false)],
  [0x0500, chip("FT2232C", "bm", true)],
  [0x0600, chip("FT232R", "bm", false)],
  [0x0700, chip("FT2232H", "hs", true)],
  [0x0800, chip("FT4232H", "hs", true)],
  [0x0900, chip("FT232H", "hs", true)],
  [0x1000, chip("FT-X", "bm", true)],
  [0x2800, chip("FT2233HP", "hs", true)],
  [0x2900, chip("FT4233HP", "hs", true)],
  [0x3000, chip("FT2232HP", "hs", true)],
  [0x3100, chip("FT4232HP", "hs", true)],
  [0x3200, chip("FT233HP", "hs", true)],
  [0x3300, chip("FT232HP", "hs", true)],
  [0x3600, chip("FT4232HA", "hs", true)],
]);
/** The serial part of the FT8U100AX: every release below the FT232A's. */
const SIO = chip("SIO", "sio", false);
const FT232A = 0x0200;
const FT232B = CHIPS_BY_RELEASE.get(0x0400) ?? SIO;

/**
 * The chip, as ftdi_determine_type tells it by bcdDevice; an FT232B whose serial number string
 * is missing reports the FT232A's release, and unlike the FT232A it has a latency timer. A
 * release the kernel does not know is refused rather than driven as a guess.
 */
export async function ftdiChipOf(device: USBDevice): Promise<FtdiChip> {
  const release = deviceRelease(device);
  if (release < FT232A) return SIO;
  const known = CHIPS_BY_RELEASE.get(release);
  if (known === undefined) {
    throw notSupportedError(
      `This FTDI chip (release ${release.toString(16).padStart(4, "0")}) is not one known here.`,
    );
  }
  if (release !== FT232A || (await readSerialNumberIndex(device)) !== 0) return known;
  return (await readsLatencyTimer(device)) ? FT232B : known;
}

/** Whether the chip answers a latency timer read (asked of port 0, as the FT232A/B take it). */
async function readsLatencyTimer(device: USBDevice): Promise<boolean> {
  try {
    const setup = {
      requestType: "vendor",
      recipient: "device",
      request: Request.getLatencyTimer,
      value: 0,
      index: 0,
    } as const;
    return (await tryControlIn(device, "tell its latency timer", setup, 1)) !== null;
  } catch {
    return false;
  }
}

export class FtdiDriver extends SingleInterfaceDriver {
  private _chip: FtdiChip = SIO;
  private _port = 0;
  private _packetSize = 64;
  private _dataValue = 0;

  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    const lines = (dataTerminalReady ? MODEM_DTR : 0) | (requestToSend ? MODEM_RTS : 0);
    await this.request("set DTR and RTS", Request.modemControl, MODEM_SET_DTR_AND_RTS | lines);
  }

  /** As ftdi_break_ctl: the data format last set, with or without the break bit. */
  override async setBreak(on: boolean): Promise<void> {
    const value = on ? this._dataValue | SET_DATA_BREAK : this._dataValue;
    await this.request(on ? "send a break" : "end the break", Request.setData, value);
  }

  /** The first status byte, which all chips (the SIO's is one byte long) answer first. */
  override async readSignals(): Promise<SerialInputSignals> {
    const [status = 0] = await controlIn(
      this.device,
      "tell its modem status",
      {
        requestType: "vendor",
        recipient: "device",
        request: Request.getModemStatus,
        value: 0,
        index: this._port,
      },
      1,
    );
    return modemLines(status, MODEM_STATUS_BITS);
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

  /**
   * The SIO wants each packet it is sent to start with a header byte: 1, and the count of data
   * bytes after it in bits 2-7 (ftdi_prepare_write_buffer). The later chips take data as it is.
   */
  override outgoing(chunk: Uint8Array): Uint8Array {
    if (this._chip !== SIO) return chunk;
    const perPacket = this._packetSize - 1;
    const packets = Math.ceil(chunk.length / perPacket);
    const framed = new Uint8Array(chunk.length + packets);
    for (let i = 0; i < packets; i += 1) {
      const data = chunk.subarray(i * perPacket, (i + 1) * perPacket);
      framed[i * this._packetSize] = (data.length << 2) | 1;
      framed.set(data, i * this._packetSize + 1);
    }
    return framed;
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
    this._chip = await ftdiChipOf(this.device);
    this._port = this._chip.portInIndex ? this.interfaceNumber + 1 : 0;
    const baud = ftdiBaudSetting(this._chip.name, line.baudRate, this._chip.baud);
    await this.request("reset", Request.reset, RESET_SIO);
    await this.request(
      "set the baud rate",
      Request.setBaudRate,
      baud.value,
      this._port === 0 ? baud.highBits : (baud.highBits << 8) | this._port,
    );
    this._dataValue = ftdiDataValue(line);
    await this.request("set the data format", Request.setData, this._dataValue);
    await this.request("turn flow control off", Request.setFlowControl, 0);
    if (this._chip.baud !== "sio" && this._chip.baud !== "am") {
      // ftdi_port_probe goes on when a chip refuses this; it then keeps its own timer.
      await tryControlOut(this.device, "set its latency timer", {
        requestType: "vendor",
        recipient: "device",
        request: Request.setLatencyTimer,
        value: LATENCY_TIMER_MS,
        index: this._port,
      });
    }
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
