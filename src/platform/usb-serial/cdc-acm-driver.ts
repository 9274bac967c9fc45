import { BREAK_UNTIL_ENDED, CdcRequest, controlLineState, lineCoding } from "./cdc-line-coding";
import type { LineSettings } from "./line-settings";
import { type LineErrorSink, type LineStatusBits, lineErrorIn } from "./line-status";
import {
  type BulkEndpoints,
  bulkEndpointsOf,
  configurationOf,
  ignoreFailure,
  interfaceOf,
  modemLines,
  type SerialDriver,
} from "./serial-driver";
import { interruptInOf, StatusPipe } from "./status-pipe";
import { controlOut, tryControlOut } from "./usb-control";
import { type DescribedInterface, readInterfaceDescriptors } from "./usb-descriptors";
import { notSupportedError } from "./usb-errors";

const COMMUNICATIONS_CLASS = 0x02;
const ABSTRACT_CONTROL_MODEL = 0x02;
const DATA_CLASS = 0x0a;
/** RNDIS network adapters also call themselves ACM, with this vendor protocol. */
const RNDIS_PROTOCOL = 0xff;

/** CDC 1.2 functional descriptors (CS_INTERFACE, table 13): call management and union. */
const CS_INTERFACE = 0x24;
const CALL_MANAGEMENT = 0x01;
const ABSTRACT_CONTROL_MANAGEMENT = 0x02;
const UNION = 0x06;
/** bmCapabilities of the ACM descriptor (PSTN 1.2 table 4; cdc.h USB_CDC_CAP_BRK). */
const CAP_SEND_BREAK = 0x04;

/**
 * SERIAL_STATE notifications (CDC PSTN 1.2, 6.5.4; the kernel's cdc-acm.c,
 * acm_process_notification, and the bits of include/uapi/linux/usb/cdc.h): an 8-byte header,
 * then a 2-byte UART state whose error bits are one-shot.
 */
const NOTIFICATION_HEADER_LENGTH = 8;
const SERIAL_STATE = 0x20;
const SERIAL_STATE_LENGTH = 2;
/** The same state's modem lines; CDC has no CTS, which cdc-acm.c reports as always on. */
const MODEM_STATUS_BITS = { cts: 0, dsr: 0x02, ri: 0x08, dcd: 0x01 } as const;
const CDC_SERIAL_STATE: LineStatusBits = [
  [0x04, "BreakError"],
  [0x20, "ParityError"],
  [0x10, "FramingError"],
  [0x40, "BufferOverrunError"],
];

/**
 * Reads notifications from the interrupt endpoint's packets; one may span several packets when
 * the endpoint is smaller than it, and is put back together as acm_ctrl_irq does.
 */
export class CdcNotificationReader {
  private _pending = new Uint8Array(0);

  constructor(private readonly _onSerialState: (state: number) => void) {}

  add(packet: Uint8Array): void {
    const bytes = this._pending.length === 0 ? packet : concat(this._pending, packet);
    if (bytes.length < NOTIFICATION_HEADER_LENGTH) {
      this._pending = bytes.slice();
      return;
    }
    const dataLength = (bytes[6] ?? 0) | ((bytes[7] ?? 0) << 8);
    const whole = NOTIFICATION_HEADER_LENGTH + dataLength;
    if (bytes.length < whole) {
      this._pending = bytes.slice();
      return;
    }
    this._pending = new Uint8Array(0);
    if (bytes[1] === SERIAL_STATE && dataLength === SERIAL_STATE_LENGTH) {
      const at = NOTIFICATION_HEADER_LENGTH;
      this._onSerialState((bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8));
    }
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}

/** Whether a device has a serial port by class, whatever its vendor and product ids. */
export function hasCdcAcmPort(device: USBDevice): boolean {
  return cdcAcmPortInterfaces(device).length > 0;
}

/** CDC-ACM ports, keyed by their communications interface number. */
export function cdcAcmPortInterfaces(device: USBDevice): number[] {
  return (configurationOf(device)?.interfaces ?? [])
    .filter(
      ({ alternate: a }) =>
        a.interfaceClass === COMMUNICATIONS_CLASS &&
        a.interfaceSubclass === ABSTRACT_CONTROL_MODEL &&
        a.interfaceProtocol !== RNDIS_PROTOCOL,
    )
    .map((i) => i.interfaceNumber)
    .sort((a, b) => a - b);
}

function functional(described: DescribedInterface, subtype: number): Uint8Array[] {
  return described.classDescriptors.filter((d) => d[1] === CS_INTERFACE && d[2] === subtype);
}

/** The data interface a union descriptor pairs with a communications interface, or null. */
export function unionDataInterfaceOf(
  described: readonly DescribedInterface[],
  communications: number,
): number | null {
  for (const union of described.flatMap((d) => functional(d, UNION))) {
    const control = union[3];
    const subordinates = [...union.subarray(4)];
    if (control === communications && subordinates[0] !== undefined) return subordinates[0];
    if (control !== undefined && subordinates.includes(communications)) return control;
  }
  return null;
}

/**
 * The data interface that carries a communications interface's bytes, as the kernel's cdc-acm
 * pairs them: the union descriptor first (read with GET_DESCRIPTOR, which WebUSB does not
 * parse), also when a device names the two the wrong way round; then the call management
 * descriptor's bDataInterface; without either, the next data interface (where most devices put
 * it), or else the interface itself, which then holds the bulk pair too.
 */
export function cdcDataInterfaceOf(
  described: readonly DescribedInterface[],
  communications: number,
): number {
  const united = unionDataInterfaceOf(described, communications);
  if (united !== null) return united;
  const own = described.find((d) => d.interfaceNumber === communications);
  const [callManagement] = own === undefined ? [] : functional(own, CALL_MANAGEMENT);
  const next = described
    .filter((d) => d.interfaceNumber > communications && d.interfaceClass === DATA_CLASS)
    .sort((a, b) => a.interfaceNumber - b.interfaceNumber)[0];
  return callManagement?.[4] ?? next?.interfaceNumber ?? communications;
}

/** USB CDC PSTN 1.2: SET_LINE_CODING, then SET_CONTROL_LINE_STATE to raise DTR and RTS. */
export class CdcAcmDriver implements SerialDriver {
  private readonly _claimed: number[] = [];
  private _statusPipe: StatusPipe | null = null;
  private _canSendBreak = false;
  /** The last SERIAL_STATE the device sent. */
  private _serialState = 0;

  constructor(
    private readonly _device: USBDevice,
    private readonly _communications: number,
  ) {}

  async open(line: LineSettings, onLineError: LineErrorSink): Promise<BulkEndpoints> {
    const communications = interfaceOf(this._device, this._communications);
    const described = await readInterfaceDescriptors(this._device);
    const dataNumber = cdcDataInterfaceOf(described, this._communications);
    const own = described.find((d) => d.interfaceNumber === this._communications);
    const [acm] = own === undefined ? [] : functional(own, ABSTRACT_CONTROL_MANAGEMENT);
    this._canSendBreak = ((acm?.[3] ?? 0) & CAP_SEND_BREAK) !== 0;
    this._serialState = 0;
    const endpoints = bulkEndpointsOf(interfaceOf(this._device, dataNumber));
    if (endpoints === null) {
      throw notSupportedError("The USB serial adapter has no CDC data interface.");
    }
    for (const number of new Set([this._communications, dataNumber])) {
      await this._device.claimInterface(number);
      this._claimed.push(number);
    }
    // Devices need not support either request (their ACM descriptor says which they do), and
    // cdc-acm.c opens the port whatever they answer: a device with a fixed line, such as a
    // scale's own USB port, stalls them and still sends its data.
    await tryControlOut(
      this._device,
      "set the baud rate and data format",
      this.setup(CdcRequest.setLineCoding, 0),
      lineCoding(line),
    );
    await tryControlOut(
      this._device,
      "set DTR and RTS",
      this.setup(CdcRequest.setControlLineState, controlLineState(true, true)),
    );
    // The notification endpoint belongs to the communications interface, claimed above.
    const notifications = interruptInOf(communications);
    if (notifications !== null) {
      const reader = new CdcNotificationReader((state) => {
        this._serialState = state;
        const error = lineErrorIn(state, CDC_SERIAL_STATE);
        if (error !== null) onLineError(error);
      });
      this._statusPipe = new StatusPipe(this._device, notifications, (p) => reader.add(p));
      this._statusPipe.start();
    }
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

  /** SEND_BREAK, where the ACM descriptor offers it (acm_tty_break_ctl). */
  async setBreak(on: boolean): Promise<void> {
    if (!this._canSendBreak) {
      throw notSupportedError("This USB serial device cannot send a break.");
    }
    await controlOut(
      this._device,
      on ? "send a break" : "end the break",
      this.setup(CdcRequest.sendBreak, on ? BREAK_UNTIL_ENDED : 0),
    );
  }

  async readSignals(): Promise<SerialInputSignals> {
    return { ...modemLines(this._serialState, MODEM_STATUS_BITS), clearToSend: true };
  }

  payload(transfer: Uint8Array): Uint8Array {
    return transfer;
  }

  outgoing(chunk: Uint8Array): Uint8Array {
    return chunk;
  }

  async close(): Promise<void> {
    this._statusPipe?.stop();
    this._statusPipe = null;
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
