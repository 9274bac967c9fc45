import { CdcRequest, controlLineState, lineCoding } from "./cdc-line-coding";
import type { LineSettings } from "./line-settings";
import {
  type BulkEndpoints,
  bulkEndpointsOf,
  configurationOf,
  ignoreFailure,
  interfaceOf,
  type SerialDriver,
} from "./serial-driver";
import { controlOut } from "./usb-control";
import { notSupportedError } from "./usb-errors";

const COMMUNICATIONS_CLASS = 0x02;
const ABSTRACT_CONTROL_MODEL = 0x02;
const DATA_CLASS = 0x0a;

/** CDC-ACM ports, keyed by their communications interface number. */
export function cdcAcmPortInterfaces(device: USBDevice): number[] {
  return (configurationOf(device)?.interfaces ?? [])
    .filter(
      (i) =>
        i.alternate.interfaceClass === COMMUNICATIONS_CLASS &&
        i.alternate.interfaceSubclass === ABSTRACT_CONTROL_MODEL &&
        dataInterfaceAfter(device, i.interfaceNumber) !== undefined,
    )
    .map((i) => i.interfaceNumber);
}

/**
 * WebUSB does not expose the union descriptor that pairs the two interfaces; devices place the
 * data interface right after its communications interface, so the next data interface is taken.
 */
function dataInterfaceAfter(device: USBDevice, communications: number): USBInterface | undefined {
  return (configurationOf(device)?.interfaces ?? [])
    .filter((i) => i.interfaceNumber > communications && i.alternate.interfaceClass === DATA_CLASS)
    .sort((a, b) => a.interfaceNumber - b.interfaceNumber)[0];
}

/** USB CDC PSTN 1.2: SET_LINE_CODING, then SET_CONTROL_LINE_STATE to raise DTR and RTS. */
export class CdcAcmDriver implements SerialDriver {
  private readonly _claimed: number[] = [];

  constructor(
    private readonly _device: USBDevice,
    private readonly _communications: number,
  ) {}

  async open(line: LineSettings): Promise<BulkEndpoints> {
    interfaceOf(this._device, this._communications);
    const data = dataInterfaceAfter(this._device, this._communications);
    const endpoints = data === undefined ? null : bulkEndpointsOf(data);
    if (data === undefined || endpoints === null) {
      throw notSupportedError("The USB serial adapter has no CDC data interface.");
    }
    for (const number of [this._communications, data.interfaceNumber]) {
      await this._device.claimInterface(number);
      this._claimed.push(number);
    }
    await controlOut(
      this._device,
      "set the baud rate and data format",
      this.setup(CdcRequest.setLineCoding, 0),
      lineCoding(line),
    );
    await this.setSignals(true, true);
    return endpoints;
  }

  async setSignals(dataTerminalReady: boolean, requestToSend: boolean): Promise<void> {
    await controlOut(
      this._device,
      "set DTR and RTS",
      this.setup(
        CdcRequest.setControlLineState,
        controlLineState(dataTerminalReady, requestToSend),
      ),
    );
  }

  payload(transfer: Uint8Array): Uint8Array {
    return transfer;
  }

  async close(): Promise<void> {
    if (this._claimed.length === 0) return;
    await ignoreFailure(this.setSignals(false, false));
    for (const number of this._claimed.splice(0).reverse()) {
      await ignoreFailure(this._device.releaseInterface(number));
    }
  }

  private setup(request: number, value: number): USBControlTransferParameters {
    return {
      requestType: "class",
      recipient: "interface",
      request,
      value,
      index: this._communications,
    };
  }
}
