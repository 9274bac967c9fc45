import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  FAKE_ADAPTERS,
  FakeUsb,
  FakeUsbDevice,
  type FakeUsbDeviceShape,
} from "../../test-support/fake-usb-device";
import { FtdiDriver } from "./ftdi-driver";
import { UsbSerial } from "./usb-serial";

const STATUS = [0x01, 0x60];

/** An FTDI bulk-in transfer: packets of the given sizes, each starting with two status bytes. */
function ftdiTransfer(
  sizes: readonly number[],
  firstByte = 0,
): { transfer: Uint8Array; data: number[] } {
  const transfer: number[] = [];
  const data: number[] = [];
  let next = firstByte;
  for (const size of sizes) {
    transfer.push(...STATUS);
    for (let i = 2; i < size; i += 1) {
      transfer.push(next & 0xff);
      data.push(next & 0xff);
      next += 1;
    }
  }
  return { transfer: new Uint8Array(transfer), data };
}

async function openedPort(shape: FakeUsbDeviceShape, answer?: Record<number, number[]>) {
  const device = new FakeUsbDevice(shape);
  if (answer !== undefined) {
    device.answerControlIn = (setup) => {
      const bytes = answer[setup.request];
      return bytes === undefined ? undefined : new Uint8Array(bytes);
    };
  }
  const usb = new FakeUsb([device]);
  const serial = new UsbSerial(usb);
  const [port] = await serial.getPorts();
  if (port === undefined) throw new Error("no port");
  await port.open({ baudRate: 9600 });
  return { device, usb, serial, port };
}

/** Lets the stream's pull reach the device (promise callbacks only, no timers). */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function readBytes(reader: ReadableStreamDefaultReader<Uint8Array>, count: number) {
  const bytes: number[] = [];
  while (bytes.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    bytes.push(...value);
  }
  return bytes;
}

describe("FTDI status bytes", () => {
  test.each([[64], [512]])(
    "are stripped from a last packet of every size (max packet %i)",
    async (size) => {
      const bulkPair = (["in", "out"] as const).map((direction, i) => ({
        endpointNumber: i + 1,
        direction,
        type: "bulk" as const,
        packetSize: size,
      }));
      const device = new FakeUsbDevice({
        ...FAKE_ADAPTERS.ft232r,
        interfaces: [{ interfaceNumber: 0, interfaceClass: 0xff, endpoints: bulkPair }],
      });
      await device.open();
      const driver = new FtdiDriver(device, 0);
      await driver.open({ baudRate: 9600, dataBits: 8, stopBits: 1, parity: "none" }, () => {});
      for (let last = 2; last <= size; last += 1) {
        const { transfer, data } = ftdiTransfer([size, size, last]);
        expect([...driver.payload(transfer)]).toEqual(data);
      }
    },
  );

  test("are stripped from every packet of every transfer read through the port", async () => {
    await fc.assert(
      fc.asyncProperty(
        // A USB transfer is full packets ended by at most one short packet.
        fc.array(
          fc
            .tuple(fc.integer({ min: 0, max: 3 }), fc.option(fc.integer({ min: 2, max: 63 })))
            .map(([full, short]) => [
              ...Array<number>(full).fill(64),
              ...(short === null ? [] : [short]),
            ]),
          { minLength: 1, maxLength: 5 },
        ),
        async (transfers) => {
          const { device, port } = await openedPort(FAKE_ADAPTERS.ft232r);
          const reader = port.readable!.getReader();
          const expected: number[] = [];
          for (const sizes of transfers) {
            const { transfer, data } = ftdiTransfer(sizes, expected.length);
            expected.push(...data);
            device.pushIn(transfer);
          }
          expect(await readBytes(reader, expected.length)).toEqual(expected);
          await reader.cancel();
          reader.releaseLock();
          await port.close();
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe("reading", () => {
  test("through an unplug errors the stream with a NetworkError and announces the loss", async () => {
    const { device, usb, serial, port } = await openedPort(FAKE_ADAPTERS.ft232r);
    const reader = port.readable!.getReader();
    device.pushIn(new Uint8Array([...STATUS, 0x41]));
    expect(await reader.read()).toEqual({ value: new Uint8Array([0x41]), done: false });
    const onPort: Event[] = [];
    const onSerial: Event[] = [];
    port.addEventListener("disconnect", (e) => onPort.push(e));
    serial.addEventListener("disconnect", (e) => onSerial.push(e));
    const pending = reader.read();
    usb.unplug(device);
    await expect(pending).rejects.toMatchObject({ name: "NetworkError" });
    expect(port.readable).toBeNull();
    expect(port.writable).toBeNull();
    expect(port.connected).toBe(false);
    expect(onPort).toHaveLength(1);
    expect(onSerial.map((e) => e.target)).toEqual([port]);
    reader.releaseLock();
    await port.close();
    await expect(port.open({ baudRate: 9600 })).rejects.toMatchObject({ name: "NetworkError" });
    expect(await serial.getPorts()).toEqual([]);
  });

  test("a transfer failure without an unplug event also ends reading as a lost device", async () => {
    const { device, port } = await openedPort(FAKE_ADAPTERS.cp2102, { 255: [0x04] });
    const reader = port.readable!.getReader();
    const pending = reader.read();
    device.unplug();
    await expect(pending).rejects.toMatchObject({ name: "NetworkError" });
    expect(port.readable).toBeNull();
  });

  test("close aborts the pending transfer, and a cancelled stream hands its transfer to the next", async () => {
    const { device, port } = await openedPort(FAKE_ADAPTERS.ch340, { 95: [0x31, 0] });
    const first = port.readable!.getReader();
    const pending = first.read();
    await settle();
    expect(device.isReading()).toBe(true);
    await first.cancel();
    await expect(pending).resolves.toEqual({ value: undefined, done: true });
    first.releaseLock();
    const second = port.readable!.getReader();
    const read = second.read();
    device.pushIn(new Uint8Array([1, 2, 3]));
    expect(await read).toEqual({ value: new Uint8Array([1, 2, 3]), done: false });
    void second.read();
    await second.cancel();
    second.releaseLock();
    await port.close();
    expect(device.isReading()).toBe(false);
    expect(device.claimedInterfaces).toEqual([]);
  });

  test("close refuses while a stream is locked", async () => {
    const { port } = await openedPort(FAKE_ADAPTERS.ft232r);
    port.readable!.getReader();
    await expect(port.close()).rejects.toThrow(TypeError);
  });
});

describe("writing", () => {
  test.each<[string, FakeUsbDeviceShape, number, number[]]>([
    ["CH340 (32-byte packets)", FAKE_ADAPTERS.ch340, 70, [32, 32, 6]],
    ["FT232R (64-byte packets)", FAKE_ADAPTERS.ft232r, 128, [64, 64]],
    ["FT232H (512-byte packets)", FAKE_ADAPTERS.ft232h, 1000, [512, 488]],
    ["CP2102", FAKE_ADAPTERS.cp2102, 5, [5]],
  ])("%s: a chunk is split at the endpoint's packet size", async (_name, shape, length, sizes) => {
    const { device, port } = await openedPort(shape, { 95: [0x31, 0], 255: [0x02] });
    const chunk = Uint8Array.from({ length }, (_, i) => i & 0xff);
    const writer = port.writable!.getWriter();
    await writer.write(chunk);
    expect(device.bulkOutTransfers.map((t) => t.data.length)).toEqual(sizes);
    expect(device.bulkOutTransfers.flatMap((t) => [...t.data])).toEqual([...chunk]);
    const outEndpoint = shape.interfaces[0]!.endpoints.find(
      (e) => e.direction === "out" && e.type === "bulk",
    );
    expect(new Set(device.bulkOutTransfers.map((t) => t.endpointNumber))).toEqual(
      new Set([outEndpoint!.endpointNumber]),
    );
    writer.releaseLock();
    await port.close();
  });

  test("a write to an unplugged adapter fails as a lost device", async () => {
    const { device, port } = await openedPort(FAKE_ADAPTERS.ft232r);
    const writer = port.writable!.getWriter();
    device.unplug();
    await expect(writer.write(new Uint8Array([1]))).rejects.toMatchObject({ name: "NetworkError" });
  });
});

describe("port operations", () => {
  test("setSignals drives DTR and RTS the chip's way", async () => {
    const { device, port } = await openedPort(FAKE_ADAPTERS.ft232r);
    await port.setSignals({ dataTerminalReady: false });
    await port.setSignals({ requestToSend: false });
    expect(device.controlTransfers.slice(-2).map((t) => [t.request, t.value])).toEqual([
      [0x01, 0x0302],
      [0x01, 0x0300],
    ]);
    await expect(port.setSignals({})).rejects.toThrow(TypeError);
  });

  test.each<[string, SerialOptions, string]>([
    ["a zero baud rate", { baudRate: 0 }, "TypeError"],
    ["6 data bits", { baudRate: 9600, dataBits: 6 as 7 }, "TypeError"],
    ["hardware flow control", { baudRate: 9600, flowControl: "hardware" }, "NotSupportedError"],
  ])("open refuses %s", async (_name, options, errorName) => {
    const device = new FakeUsbDevice(FAKE_ADAPTERS.ft232r);
    const [port] = await new UsbSerial(new FakeUsb([device])).getPorts();
    await expect(port!.open(options)).rejects.toMatchObject({ name: errorName });
    expect(device.opened).toBe(false);
  });

  test("a second open is refused while open; after close the port opens again", async () => {
    const { device, port } = await openedPort(FAKE_ADAPTERS.ft232r);
    await expect(port.open({ baudRate: 9600 })).rejects.toMatchObject({
      name: "InvalidStateError",
    });
    await port.close();
    await expect(port.close()).rejects.toMatchObject({ name: "InvalidStateError" });
    await port.open({ baudRate: 19200 });
    expect(device.controlTransfers.filter((t) => t.request === 0x03).map((t) => t.value)).toEqual([
      0x4138, 0x809c,
    ]);
  });

  test("the ports of a multi-port chip share the device, which closes after the last port", async () => {
    const device = new FakeUsbDevice(FAKE_ADAPTERS.ft2232h);
    const [a, b] = await new UsbSerial(new FakeUsb([device])).getPorts();
    await a!.open({ baudRate: 9600 });
    await b!.open({ baudRate: 9600 });
    expect(device.claimedInterfaces).toEqual([0, 1]);
    await a!.close();
    expect(device.opened).toBe(true);
    await b!.close();
    expect(device.opened).toBe(false);
  });
});
