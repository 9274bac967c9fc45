import { type Cp210xPart, checkCp210xBaud } from "./cp210x-baud";
import type { LineSettings } from "./line-settings";
import { SingleInterfaceDriver } from "./serial-driver";
import { controlOut, tryControlIn, uint32le } from "./usb-control";

/** Interface requests of the CP210x virtual COM protocol (Silicon Labs AN571). */
const Request = {
  interfaceEnable: 0x00,
  setLineControl: 0x03,
  setModemHandshake: 0x07,
  setBaudRate: 0x1e,
  vendorSpecific: 0xff,
} as const;

const GET_PART_NUMBER = 0x370b;
const MHS_DTR = 0x01;
const MHS_RTS = 0x02;
const MHS_WRITE_DTR_AND_RTS = 0x0300;

const PARTS: ReadonlyMap<number, Cp210xPart> = new Map([
  [0x01, { name: "CP2101", maxBaud: 921_600, tableRatesOnly: true }],
  [0x02, { name: "CP2102", maxBaud: 921_600, tableRatesOnly: true }],
  [0x03, { name: "CP2103", maxBaud: 921_600, tableRatesOnly: true }],
  [0x04, { name: "CP2104", maxBaud: 2_000_000, tableRatesOnly: false }],
  [0x05, { name: "CP2105", maxBaud: 2_000_000, tableRatesOnly: false }],
  [0x08, { name: "CP2108", maxBaud: 2_000_000, tableRatesOnly: false }],
  [0x20, { name: "CP2102N", maxBaud: 3_000_000, tableRatesOnly: false }],
  [0x21, { name: "CP2102N", maxBaud: 3_000_000, tableRatesOnly: false }],
  [0x22, { name: "CP2102N", maxBaud: 3_000_000, tableRatesOnly: false }],
]);

/** Parts that do not say what they are are taken for the most limited one. */
const UNKNOWN_PART: Cp210xPart = { name: "CP210x", maxBaud: 921_600, tableRatesOnly: true };

export function cp210xPartOf(partNumber: number | null): Cp210xPart {
  return (partNumber === null ? undefined : PARTS.get(partNumber)) ?? UNKNOWN_PART;
}

export class Cp210xDriver extends SingleInterfaceDriver {
  override async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    const lines = (dataTerminalReady ? MHS_DTR : 0) | (requestToSend ? MHS_RTS : 0);
    await this.request("set DTR and RTS", Request.setModemHandshake, MHS_WRITE_DTR_AND_RTS | lines);
  }

  protected override async shutDown(): Promise<void> {
    await super.shutDown();
    await this.request("disable the port", Request.interfaceEnable, 0);
  }

  protected override async configure(line: LineSettings): Promise<void> {
    const part = cp210xPartOf(await this.readPartNumber());
    checkCp210xBaud(part, line.baudRate);
    await this.request("enable the port", Request.interfaceEnable, 1);
    await this.request("set the baud rate", Request.setBaudRate, 0, uint32le(line.baudRate));
    await this.request("set the data format", Request.setLineControl, cp210xLineControl(line));
  }

  private async readPartNumber(): Promise<number | null> {
    const answer = await tryControlIn(
      this.device,
      "tell its part number",
      {
        requestType: "vendor",
        recipient: "interface",
        request: Request.vendorSpecific,
        value: GET_PART_NUMBER,
        index: this.interfaceNumber,
      },
      1,
    );
    return answer?.[0] ?? null;
  }

  private request(
    purpose: string,
    request: number,
    value: number,
    data?: Uint8Array<ArrayBuffer>,
  ): Promise<void> {
    return controlOut(
      this.device,
      purpose,
      {
        requestType: "vendor",
        recipient: "interface",
        request,
        value,
        index: this.interfaceNumber,
      },
      data,
    );
  }
}

/** SET_LINE_CTL: bits 0-3 stop bits (0 = 1, 2 = 2), 4-7 parity (1 odd, 2 even), 8-15 data bits. */
export function cp210xLineControl(line: LineSettings): number {
  const stop = line.stopBits === 2 ? 2 : 0;
  const parity = line.parity === "odd" ? 1 : line.parity === "even" ? 2 : 0;
  return stop | (parity << 4) | (line.dataBits << 8);
}
