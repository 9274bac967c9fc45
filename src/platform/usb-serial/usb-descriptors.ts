import { readUint16le } from "./little-endian";
import { configurationOf } from "./serial-driver";
import { controlIn } from "./usb-control";

/**
 * Standard GET_DESCRIPTOR reads (USB 2.0, 9.4.3) for what WebUSB does not expose: the device
 * descriptor's bMaxPacketSize0 and the class-specific descriptors inside a configuration.
 */
const GET_DESCRIPTOR = 0x06;
const DEVICE_DESCRIPTOR = 0x01;
const CONFIGURATION_DESCRIPTOR = 0x02;
const INTERFACE_DESCRIPTOR = 0x04;
const DEVICE_DESCRIPTOR_LENGTH = 18;
const CONFIGURATION_HEADER_LENGTH = 9;

function getDescriptor(device: USBDevice, type: number, index: number, length: number) {
  return controlIn(
    device,
    "describe itself",
    {
      requestType: "standard",
      recipient: "device",
      request: GET_DESCRIPTOR,
      value: (type << 8) | index,
      index: 0,
    },
    length,
  );
}

/** bMaxPacketSize0: the control endpoint's packet size (byte 7 of the device descriptor). */
export async function readMaxPacketSize0(device: USBDevice): Promise<number> {
  const descriptor = await getDescriptor(device, DEVICE_DESCRIPTOR, 0, DEVICE_DESCRIPTOR_LENGTH);
  return descriptor[7] ?? 0;
}

/** iSerialNumber (byte 16 of the device descriptor): 0 when the device has no serial number. */
export async function readSerialNumberIndex(device: USBDevice): Promise<number> {
  const descriptor = await getDescriptor(device, DEVICE_DESCRIPTOR, 0, DEVICE_DESCRIPTOR_LENGTH);
  return descriptor[16] ?? 0;
}

/** One interface of a configuration with the class-specific descriptors that follow it. */
export interface DescribedInterface {
  readonly interfaceNumber: number;
  readonly interfaceClass: number;
  /** Each descriptor whole, from bLength on. */
  readonly classDescriptors: readonly Uint8Array[];
}

/** The active configuration's descriptors: the 9-byte header first, for wTotalLength. */
export async function readInterfaceDescriptors(device: USBDevice): Promise<DescribedInterface[]> {
  const active = configurationOf(device);
  const index = Math.max(0, active === null ? 0 : device.configurations.indexOf(active));
  const header = await getDescriptor(
    device,
    CONFIGURATION_DESCRIPTOR,
    index,
    CONFIGURATION_HEADER_LENGTH,
  );
  const total = readUint16le(header, 2);
  return parseInterfaces(await getDescriptor(device, CONFIGURATION_DESCRIPTOR, index, total));
}

/** Alternate settings other than 0 repeat an interface; only setting 0 is kept. */
export function parseInterfaces(bytes: Uint8Array): DescribedInterface[] {
  const interfaces: {
    interfaceNumber: number;
    interfaceClass: number;
    classDescriptors: Uint8Array[];
  }[] = [];
  let current: (typeof interfaces)[number] | null = null;
  for (let at = 0; at + 2 <= bytes.length; ) {
    const length = bytes[at] ?? 0;
    if (length < 2 || at + length > bytes.length) break;
    const descriptor = bytes.subarray(at, at + length);
    const type = descriptor[1];
    if (type === INTERFACE_DESCRIPTOR && length >= 9) {
      current =
        descriptor[3] === 0
          ? {
              interfaceNumber: descriptor[2] ?? 0,
              interfaceClass: descriptor[5] ?? 0,
              classDescriptors: [],
            }
          : null;
      if (current !== null) interfaces.push(current);
    } else if (current !== null && type !== undefined && (type & 0x60) === 0x20) {
      current.classDescriptors.push(descriptor);
    }
    at += length;
  }
  return interfaces;
}
