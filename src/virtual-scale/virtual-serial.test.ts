import { expect, test, vi } from "vitest";
import { ScaleModel } from "../models/scale-settings";
import { WebSerialBridge } from "../platform/web-serial-bridge";
import { FakeSerial, FakeSerialPort } from "../test-support/fake-serial";
import { describeSerialBridgeContract } from "../test-support/serial-bridge-suite";
import { createVirtualScale } from "./virtual-scale";
import { VirtualSerialPort } from "./virtual-serial-port";

describeSerialBridgeContract("virtual scale", () => {
  // A polled model stays silent unless asked, so the contract's own bytes are all there is.
  const scale = createVirtualScale({ model: ScaleModel.dibal });
  return {
    bridge: new WebSerialBridge(scale.serial),
    deviceSends: (text) => scale.control.sendGarbage(new TextEncoder().encode(text)),
    deviceReceived: () =>
      scale.control.writes.map((chunk) => new TextDecoder().decode(chunk)).join(""),
    injectReadError: () => scale.control.injectReadError(),
    unplug: () => scale.control.unplug(),
    replug: () => scale.control.replug(),
    dispose: () => scale.dispose(),
  };
});

test("the virtual port is listed before the ports of an inner Serial, and passes its events on", async () => {
  const inner = new FakeSerial();
  const realPort = new FakeSerialPort({ usbVendorId: 0x0403, usbProductId: 0x6001 });
  inner.attach(realPort);
  const scale = createVirtualScale({ inner });
  const connects = vi.fn();
  scale.serial.addEventListener("connect", connects);
  const ports = await scale.serial.getPorts();
  expect(ports.map((port) => port.getInfo())).toEqual([
    { usbVendorId: 0x1209, usbProductId: 0x5ca1 },
    { usbVendorId: 0x0403, usbProductId: 0x6001 },
  ]);
  expect(await scale.serial.requestPort()).toBe(ports[0]);
  inner.attach(new FakeSerialPort());
  expect(connects).toHaveBeenCalledOnce();
  scale.dispose();
  inner.attach(new FakeSerialPort());
  expect(connects).toHaveBeenCalledOnce();
});

test("a line error is raised after the bytes received before it, and a fresh stream reads on", async () => {
  let send: (bytes: Uint8Array, error?: "ParityError") => void = () => {};
  const port = new VirtualSerialPort({
    opened: (_line, sender) => {
      send = sender;
    },
    received: () => {},
    closed: () => {},
  });
  await port.open({ baudRate: 9600 });
  send(Uint8Array.of(1, 2), "ParityError");
  send(Uint8Array.of(3));
  const first = port.readable?.getReader();
  expect(await first?.read()).toEqual({ done: false, value: Uint8Array.of(1, 2) });
  await expect(first?.read()).rejects.toMatchObject({ name: "ParityError" });
  first?.releaseLock();
  const next = port.readable?.getReader();
  expect(await next?.read()).toEqual({ done: false, value: Uint8Array.of(3) });
  next?.releaseLock();
  await port.close();
});
