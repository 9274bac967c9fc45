import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ScaleModel, ScaleSettings, type ScaleSettingsChanges } from "../models/scale-settings";
import {
  decodeForeignBridge,
  PortOpenError,
  PortOpenFailure,
  type UsbDeviceMap,
  type UsbSerialBridge,
} from "../platform/serial-bridge-contract";
import { NoopTelemetrySink, Telemetry, type TelemetryData } from "../services/telemetry";
import { FakeForeignBridge } from "../test-support/fake-foreign-bridge";
import { FakeSerialBridge } from "../test-support/fake-serial-bridge";
import { formatHexBytes } from "../utils/hex";
import type { ConnectionStatus } from "./scale-connection";
import { OPEN_TIME_LIMIT_MS, UsbScaleConnection, WriteTimeoutError } from "./usb-scale-connection";

const FTDI: UsbDeviceMap = {
  deviceId: 1,
  vid: 1027,
  pid: 24577,
  driverType: "ftdi",
  deviceName: "/dev/bus/usb/001/002",
};
const CH340: UsbDeviceMap = { deviceId: 2, vid: 6790, pid: 29987, deviceName: "ch340" };

interface Recorded {
  readonly kind: "report" | "breadcrumb";
  readonly name: string;
  readonly data: TelemetryData | null;
  readonly error?: unknown;
  readonly stack?: string | null;
}

let telemetry: Recorded[];
let log: string[];
let bridge: FakeSerialBridge;
let link: UsbScaleConnection | null;
let statuses: ConnectionStatus[];

beforeEach(() => {
  vi.useFakeTimers();
  telemetry = [];
  log = [];
  statuses = [];
  link = null;
  bridge = new FakeSerialBridge();
  vi.spyOn(console, "log").mockImplementation((line: string) => log.push(line));
  Telemetry.sink = {
    report: (name, data, error, stack) =>
      telemetry.push({ kind: "report", name, data, error, stack }),
    breadcrumb: (name, _category, data) => telemetry.push({ kind: "breadcrumb", name, data }),
    setTag: () => {},
  };
});

afterEach(async () => {
  await link?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Telemetry.sink = new NoopTelemetrySink();
});

function makeLink(
  changes: ScaleSettingsChanges = {},
  through: UsbSerialBridge = bridge,
): UsbScaleConnection {
  link = new UsbScaleConnection(ScaleSettings.defaults.copyWith(changes), through);
  link.statusStream.listen((status) => statuses.push(status));
  return link;
}

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

function reports(name: string): Recorded[] {
  return telemetry.filter((entry) => entry.kind === "report" && entry.name === name);
}

function writesAsHex(): string[] {
  return bridge.written.map(formatHexBytes);
}

describe("finding and opening a device", () => {
  test("with no device it retries after 2, 4, 8, 16, 30 and 30 s, reporting the failure once", async () => {
    const connection = makeLink();
    const attemptTimes: number[] = [];
    const start = Date.now();
    const invoke = bridge.methods.invokeMethod;
    bridge.methods.invokeMethod = (method, ...args) => {
      if (method === "listDevices") attemptTimes.push(Date.now() - start);
      return invoke(method, ...args);
    };
    await connection.connect();
    await settle();
    expect(statuses).toEqual(["connecting", "disconnected"]);
    await settle(2000 + 4000 + 8000 + 16000 + 30000 + 30000);
    expect(attemptTimes).toEqual([0, 2000, 6000, 14000, 30000, 60000, 90000]);
    expect(reports("usb_no_devices").map((entry) => entry.data)).toEqual([{ retry: 1 }]);
    const crumbs = telemetry.filter((entry) => entry.kind === "breadcrumb");
    expect(crumbs.slice(0, 6).map((entry) => entry.data)).toEqual([
      { attempt: 1, delay_ms: 2000 },
      { attempt: 2, delay_ms: 4000 },
      { attempt: 3, delay_ms: 8000 },
      { attempt: 4, delay_ms: 16000 },
      { attempt: 5, delay_ms: 30000 },
      { attempt: 6, delay_ms: 30000 },
    ]);
    expect(crumbs[0]?.name).toBe("usb reconnect scheduled");
    expect(log).toContain("No USB serial devices found");
    expect(log).toContain("USB reconnect in 2000ms (attempt 1)");
  });

  test("a device that denies permission is skipped and the next one opens", async () => {
    bridge.devices = [FTDI, CH340];
    bridge.permission.set(FTDI.deviceId, "refused");
    const connection = makeLink({ model: ScaleModel.dibal });
    await connection.connect();
    await settle();
    expect(log.filter((line) => line.startsWith("Permission denied"))).toEqual([
      "Permission denied for device 1",
    ]);
    expect(bridge.callsOf("requestPermission").map((call) => call.args)).toEqual([{ deviceId: 1 }]);
    expect(bridge.callsOf("connect").map((call) => call.args)).toEqual([
      { deviceId: 2, portNum: 0, baudRate: 9600, dataBits: 8, parity: "none", stopBits: 1 },
    ]);
    expect(log).toContain("Connected to USB device 2 (driver: unknown)");
    expect(statuses).toEqual(["connecting", "connected"]);
    expect(connection.isPolling).toBe(true);
    expect(reports("usb_open_failed")).toEqual([]);
  });

  test("a device granted on request opens, with the configured line settings and port", async () => {
    bridge.devices = [{ ...FTDI, portNum: 1 }];
    bridge.permission.set(FTDI.deviceId, "grantedOnRequest");
    await makeLink({ baudRate: 19200, dataBits: 7, parity: "even", stopBits: 2 }).connect();
    expect(bridge.callsOf("connect").map((call) => call.args)).toEqual([
      { deviceId: 1, portNum: 1, baudRate: 19200, dataBits: 7, parity: "even", stopBits: 2 },
    ]);
    expect(link?.status).toBe("connected");
  });

  test("when every device refuses it reports the devices and candidates, with status error", async () => {
    bridge.devices = [FTDI, CH340];
    bridge.connectAnswers.set(FTDI.deviceId, false);
    bridge.connectErrors.set(CH340.deviceId, new Error("busy"));
    await makeLink().connect();
    await settle();
    expect(reports("usb_open_failed").map((entry) => entry.data)).toEqual([
      {
        devices: 2,
        candidates: ["1027:24577/ftdi", "6790:29987/unknown"],
        retry: 1,
        reason: "other",
      },
    ]);
    expect(log).toContain("Failed to connect to device 2: Error: busy");
    expect(log).toContain("Could not connect to any USB serial device");
    expect(log).toContain(
      "Found USB device: /dev/bus/usb/001/002 (VID: 1027, PID: 24577, driver: ftdi)",
    );
    expect(statuses).toEqual(["connecting", "error"]);
  });

  test.each([
    ["a result that is not a list", { devices: 1 }],
    ["a device without a vendor id", [{ deviceId: 1, pid: 2 }]],
    ["a device id that is not an integer", [{ deviceId: "1", vid: 1, pid: 2 }]],
  ])("%s from a foreign bridge fails the attempt as a connect error", async (_case, devices) => {
    const foreign = new FakeForeignBridge();
    foreign.answers.set("listDevices", devices);
    await makeLink({}, decodeForeignBridge(foreign)).connect();
    await settle();
    expect(reports("usb_connect_error")).toEqual([
      expect.objectContaining({ error: expect.any(TypeError), stack: expect.any(String) }),
    ]);
    expect(log.some((line) => line.startsWith("USB connect error: TypeError"))).toBe(true);
    expect(statuses).toEqual(["connecting", "error"]);
    expect(foreign.callsOf("connect")).toEqual([]);
  });

  test("a device that opens after three failed attempts reports the recovery", async () => {
    const connection = makeLink();
    await connection.connect();
    await settle(2000 + 4000);
    expect(bridge.callsOf("listDevices")).toHaveLength(3);
    bridge.devices = [FTDI];
    await settle(8000);
    expect(reports("usb_recovered").map((entry) => entry.data)).toEqual([{ after_retries: 3 }]);
    expect(connection.status).toBe("connected");
  });

  test("a newly attached device is tried at once, and the retry count survives", async () => {
    const connection = makeLink();
    await connection.connect();
    await settle(2000);
    expect(bridge.attachListeners).toBe(1);
    bridge.devices = [FTDI];
    bridge.announceAttached();
    await settle();
    expect(connection.status).toBe("connected");
    expect(reports("usb_recovered").map((entry) => entry.data)).toEqual([{ after_retries: 2 }]);
    expect(bridge.attachListeners).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("an open device", () => {
  test("data events reach the protocol; lists of integers count modulo 256, other kinds not", async () => {
    const foreign = new FakeForeignBridge();
    for (const [method, answer] of [
      ["listDevices", [FTDI]],
      ["hasPermission", true],
      ["connect", true],
    ]) {
      foreign.answers.set(method as string, answer);
    }
    const connection = makeLink({}, decodeForeignBridge(foreign));
    const weights: number[] = [];
    const raw: string[] = [];
    connection.weightStream.listen((reading) => weights.push(reading.weight));
    connection.rawBytesStream.listen((bytes) => raw.push(formatHexBytes(bytes)));
    await connection.connect();
    foreign.emit(new TextEncoder().encode("ST,GS,+0001.250kg\r\n"));
    foreign.emit([0x131, 0x2e, 0x35, 0x0a]);
    foreign.emit("2.0\n");
    foreign.emit([1, "x"]);
    await settle();
    expect(weights).toEqual([1.25, 1.5]);
    expect(raw).toHaveLength(2);
    expect(statuses).toEqual(["connecting", "connected", "reading"]);
  });

  test("unplugging ends the stream, and the device is reopened 2 s later", async () => {
    bridge.devices = [FTDI];
    const connection = makeLink();
    await connection.connect();
    bridge.end();
    await settle();
    expect(log).toContain("USB stream done");
    expect(connection.status).toBe("disconnected");
    await settle(1999);
    expect(bridge.callsOf("connect")).toHaveLength(1);
    await settle(1);
    expect(bridge.callsOf("connect")).toHaveLength(2);
    expect(reports("usb_recovered").map((entry) => entry.data)).toEqual([{ after_retries: 1 }]);
    expect(bridge.listeners).toBe(1);
  });

  test("read errors keep the stream, the polling and the status, each kind reported once", async () => {
    bridge.devices = [FTDI];
    const connection = makeLink({ model: ScaleModel.ohaus });
    await connection.connect();
    bridge.emit("ST,GS,+0001.250kg\r\n");
    const framing = new DOMException("Framing error", "FramingError");
    for (const error of [framing, framing, new DOMException("Parity error", "ParityError")]) {
      bridge.emitError(error);
      await settle(5000);
    }
    expect(reports("usb_read_error").map((entry) => (entry.error as DOMException).name)).toEqual([
      "FramingError",
      "ParityError",
    ]);
    expect(log).toContain("USB read error: FramingError: Framing error");
    expect([connection.status, connection.isPolling, bridge.listeners]).toEqual([
      "reading",
      true,
      1,
    ]);
    expect(bridge.callsOf("connect")).toHaveLength(1);
  });

  test("a burst of line errors is logged once, and one that points at the format is told once", async () => {
    bridge.devices = [FTDI];
    const connection = makeLink();
    const faults: number[] = [];
    connection.dataFormatFaultStream.listen(() => faults.push(performance.now()));
    await connection.connect();
    const start = performance.now();
    const error = (name: string) => new DOMException(name, name);
    // A burst goes on while errors come closer together than the gap; overruns lose bytes but
    // say nothing about the format.
    const script: [atMs: number, name: string][] = [
      [0, "BufferOverrunError"],
      [1000, "ParityError"],
      [2000, "ParityError"],
      [6999, "FramingError"],
      [12_000, "FramingError"],
    ];
    for (const [at, name] of script) {
      await settle(start + at - performance.now());
      bridge.emitError(error(name));
    }
    await settle();
    expect(log.filter((line) => line.startsWith("USB read error"))).toEqual([
      "USB read error: BufferOverrunError: BufferOverrunError",
      "USB read error: FramingError: FramingError",
    ]);
    expect(faults.map((at) => at - start)).toEqual([1000, 12_000]);
  });

  test("a failed poll write reports with its stack, stops polling and reconnects", async () => {
    bridge.devices = [FTDI];
    bridge.writeError = new Error("write timeout");
    const connection = makeLink({ model: ScaleModel.dibal });
    await connection.connect();
    await settle();
    expect(reports("usb_write_failed")).toEqual([
      expect.objectContaining({
        error: bridge.writeError,
        stack: expect.stringContaining("write timeout"),
      }),
    ]);
    expect(connection.status).toBe("error");
    expect(connection.isPolling).toBe(false);
    bridge.writeError = null;
    await settle(2000);
    expect(connection.isPolling).toBe(true);
    // The old subscription was replaced, not doubled.
    expect(bridge.listeners).toBe(1);
  });
});

describe("polling", () => {
  test.each([
    [
      "dibal, switch off",
      { model: ScaleModel.dibal, pollEnabled: false },
      150,
      "39 38 30 30 30 30 30 31 0D 0A",
    ],
    [
      "dibal at the user's 500 ms",
      { model: ScaleModel.dibal, pollSpeedMs: 500 },
      500,
      "39 38 30 30 30 30 30 31 0D 0A",
    ],
    ["ohaus", { model: ScaleModel.ohaus }, 250, "49 50 0D 0A"],
    ["CAS PD-II", { model: ScaleModel.casPdII }, 1000, "D7 8D"],
    ["Toledo", { model: ScaleModel.toledo }, 250, "57 0D"],
    ["A&D", { model: ScaleModel.aAndD }, 250, "51 0D 0A"],
    ["MT-SICS", { model: ScaleModel.mtSics }, 250, "53 49 0D 0A"],
    ["Sartorius", { model: ScaleModel.sartorius }, 500, "1B 50 0D 0A"],
    ["CAS ECR", { model: ScaleModel.casEcr }, 250, "05"],
    ["generic with the user's request", { pollEnabled: true, pollRequestHex: "05" }, 1000, "05"],
    [
      "NCI with the user's request",
      { model: ScaleModel.nci, pollEnabled: true, pollRequestHex: "57 0D", pollSpeedMs: 300 },
      300,
      "57 0D",
    ],
  ])("%s sends its request at once and every %i ms", async (_case, changes, interval, hex) => {
    bridge.devices = [FTDI];
    await makeLink(changes).connect();
    expect(writesAsHex()).toEqual([hex]);
    await settle(interval - 1);
    expect(bridge.written).toHaveLength(1);
    await settle(1);
    expect(bridge.written).toHaveLength(2);
    await settle(interval);
    expect(writesAsHex()).toEqual([hex, hex, hex]);
  });

  test("CAS ECR: the scale's ACK to the poll is answered with DC1, and the block read", async () => {
    bridge.devices = [FTDI];
    const connection = makeLink({ model: ScaleModel.casEcr });
    const weights: number[] = [];
    connection.weightStream.listen((reading) => weights.push(reading.weight));
    await connection.connect();
    bridge.emit("\x06");
    await settle();
    expect(writesAsHex()).toEqual(["05", "11"]);
    bridge.emit("\x01\x02S 01.250kgg\x03\x04");
    await settle(250);
    expect(weights).toEqual([1.25]);
    // The next round starts with the poll again; a NAK gets no DC1.
    bridge.emit("\x15");
    await settle();
    expect(writesAsHex()).toEqual(["05", "11", "05"]);
  });

  test("generic without the switch sends nothing", async () => {
    bridge.devices = [FTDI];
    await makeLink({ pollEnabled: false }).connect();
    await settle(5000);
    expect(bridge.written).toEqual([]);
  });

  test("an invalid request is reported and nothing is polled", async () => {
    bridge.devices = [FTDI];
    const connection = makeLink({ pollEnabled: true, pollRequestHex: "5" });
    await connection.connect();
    await settle(5000);
    expect(bridge.written).toEqual([]);
    expect(connection.isPolling).toBe(false);
    expect(reports("poll_request_invalid").map((entry) => entry.data)).toEqual([{ hex: "5" }]);
    expect(log).toContain('Poll request "5" is not valid hex — not polling');
  });
});

describe("stopping", () => {
  test("disconnect during a pending reconnect cancels it for good", async () => {
    const connection = makeLink();
    await connection.connect();
    await connection.disconnect();
    await settle(120_000);
    expect(bridge.callsOf("listDevices")).toHaveLength(1);
    expect(connection.status).toBe("disconnected");
    expect(vi.getTimerCount()).toBe(0);
    expect(bridge.attachListeners).toBe(0);
  });

  test("dispose closes the channels, stops everything and calls the bridge's disconnect", async () => {
    bridge.devices = [FTDI];
    const connection = makeLink({ model: ScaleModel.dibal });
    const ended = vi.fn();
    connection.weightStream.listen(() => {}, ended);
    await connection.connect();
    await connection.dispose();
    link = null;
    await settle(10_000);
    expect(ended).toHaveBeenCalledOnce();
    expect(bridge.listeners).toBe(0);
    expect(bridge.written).toHaveLength(1);
    expect(bridge.callsOf("disconnect").length).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    ["listDevices", [FTDI]],
    ["hasPermission", false],
    ["requestPermission", true],
    ["connect", true],
  ] as const)(
    "an attempt waiting on %s when disconnect runs opens, listens, polls and publishes nothing",
    async (method, lateAnswer) => {
      bridge.devices = [FTDI];
      if (method === "requestPermission") bridge.permission.set(FTDI.deviceId, "grantedOnRequest");
      bridge.hold(method);
      const connection = makeLink({ model: ScaleModel.dibal });
      const attempt = connection.connect();
      await settle();
      await connection.disconnect();
      const callsBefore = bridge.calls.length;
      bridge.heldCalls[0]?.release(lateAnswer);
      await attempt;
      await settle(60_000);
      const later = bridge.calls.slice(callsBefore).map((call) => call.method);
      // Only a port the bridge opened late is handed back.
      expect(later).toEqual(method === "connect" ? ["disconnect"] : []);
      expect(bridge.listeners).toBe(0);
      expect(bridge.written).toEqual([]);
      expect(connection.isPolling).toBe(false);
      expect(statuses).toEqual(["connecting", "disconnected"]);
      expect(telemetry).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  test("a late failure of an attempt stopped by dispose reports nothing", async () => {
    bridge.hold("listDevices");
    const connection = makeLink();
    const attempt = connection.connect();
    await connection.dispose();
    link = null;
    bridge.heldCalls[0]?.fail(new Error("bridge gone"));
    await attempt;
    await settle(60_000);
    expect(telemetry).toEqual([]);
    expect(bridge.callsOf("listDevices")).toHaveLength(1);
  });

  test("a fresh connect after disconnect works, and a stale attempt does not close its port", async () => {
    bridge.devices = [FTDI];
    bridge.hold("connect");
    const connection = makeLink();
    const stale = connection.connect();
    await settle();
    await connection.disconnect();
    await connection.connect();
    bridge.heldCalls[0]?.release(true);
    await stale;
    expect(connection.status).toBe("connected");
    expect(bridge.listeners).toBe(1);
    expect(bridge.calls.at(-1)?.method).toBe("connect");
  });
});

describe("faults met in the field", () => {
  const COM1: UsbDeviceMap = { deviceId: 3, vid: 0, pid: 0, deviceName: "Serial port" };
  const SECOND_FTDI: UsbDeviceMap = { ...FTDI, deviceId: 4 };
  const chosenFtdi = (index: number) => ({
    usbVendorId: FTDI.vid,
    usbProductId: FTDI.pid,
    usbPortIndex: index,
  });

  test.each([
    ["no port chosen: the first that opens, COM1", {}, [COM1, FTDI], [3]],
    ["the FTDI chosen: the FTDI, not COM1", chosenFtdi(0), [COM1, FTDI], [1]],
    ["the second FTDI chosen: that one", chosenFtdi(1), [COM1, FTDI, SECOND_FTDI], [4]],
    ["the FTDI chosen but unplugged: none, not COM1", chosenFtdi(0), [COM1], []],
  ])("%s", async (_case, choice, devices, opened) => {
    bridge.devices = devices;
    const connection = makeLink(choice);
    await connection.connect();
    expect(
      bridge.callsOf("connect").map((call) => (call.args as { deviceId: number }).deviceId),
    ).toEqual(opened);
    expect(connection.status).toBe(opened.length > 0 ? "connected" : "disconnected");
  });

  test.each([
    ["while the link waits to retry: its port is left to the retry", false, []],
    ["after the link was stopped: its port is given back", true, ["disconnect"]],
  ])(
    "an open that hangs is given up after 10 s; one that opens late %s",
    async (_name, stop, after) => {
      bridge.devices = [FTDI];
      bridge.hold("connect");
      const connection = makeLink();
      void connection.connect();
      await settle(OPEN_TIME_LIMIT_MS - 1);
      expect(connection.status).toBe("connecting");
      await settle(1);
      expect([connection.status, connection.problem]).toEqual(["error", PortOpenFailure.other]);
      expect(log).toContain(
        `Failed to connect to device 1: OpenTimeoutError: The scale's port did not open within 10 s`,
      );
      if (stop) await connection.disconnect();
      const before = bridge.calls.length;
      bridge.heldCalls[0]?.release(true);
      await settle();
      expect(bridge.calls.slice(before).map((call) => call.method)).toEqual(after);
    },
  );

  test("an attempt that finishes after its link was stopped leaves the next link's port open", async () => {
    bridge.devices = [FTDI];
    bridge.hold("connect");
    const first = makeLink();
    const late = first.connect();
    await settle();
    await first.dispose();
    const second = makeLink();
    await second.connect();
    const afterSecondOpened = bridge.calls.length;
    bridge.heldCalls[0]?.release(true);
    await late;
    await settle(60_000);
    expect(bridge.calls.slice(afterSecondOpened)).toEqual([]);
    expect(second.status).toBe("connected");
  });

  test.each([
    ["busy", PortOpenFailure.busy],
    ["accessDenied", PortOpenFailure.accessDenied],
    ["baudRate", PortOpenFailure.baudRate],
  ] as const)(
    "a port that does not open names the cause (%s) while the back-off rises",
    async (_case, reason) => {
      bridge.devices = [FTDI];
      if (reason === PortOpenFailure.accessDenied) bridge.permission.set(FTDI.deviceId, "refused");
      else bridge.connectErrors.set(FTDI.deviceId, new PortOpenError(reason, new Error(reason)));
      const connection = makeLink();
      await connection.connect();
      expect([connection.status, connection.problem]).toEqual(["error", reason]);
      const attempts = () => bridge.callsOf("listDevices").length;
      for (const [wait, expected] of [
        [1999, 1],
        [1, 2],
        [3999, 2],
        [1, 3],
      ] as const) {
        await settle(wait);
        expect(attempts()).toBe(expected);
      }
      bridge.permission.clear();
      bridge.connectErrors.clear();
      await settle(8000);
      expect([connection.status, connection.problem]).toEqual(["connected", null]);
    },
  );

  test("each failure is reported when its cause changes, not at every retry", async () => {
    const connection = makeLink();
    await connection.connect();
    await settle(2000 + 4000);
    bridge.devices = [FTDI];
    bridge.connectErrors.set(FTDI.deviceId, new PortOpenError("busy", new Error("held")));
    await settle(8000 + 16_000);
    bridge.connectErrors.set(FTDI.deviceId, new PortOpenError("baudRate", new Error("0 baud")));
    await settle(30_000 + 30_000);
    bridge.connectErrors.clear();
    await settle(30_000);
    expect(connection.status).toBe("connected");
    bridge.devices = [];
    bridge.end();
    await settle(2000);
    const failures = telemetry.filter(
      (entry) => entry.kind === "report" && entry.name !== "usb_recovered",
    );
    expect(failures.map((entry) => [entry.name, entry.data?.reason ?? null])).toEqual([
      ["usb_no_devices", null],
      ["usb_open_failed", "busy"],
      ["usb_open_failed", "baudRate"],
      ["usb_no_devices", null],
    ]);
  });

  test.each([
    ["a poll", { model: ScaleModel.ohaus }, null],
    ["a command", {}, Uint8Array.of(0x05)],
  ])(
    "%s write that does not complete in 2 s fails as a write error, and the link reconnects",
    async (_case, changes, command) => {
      bridge.devices = [FTDI];
      bridge.hold("write");
      const connection = makeLink(changes);
      await connection.connect();
      const sent =
        command === null ? null : connection.write(command).catch((error: unknown) => error);
      await settle(1999);
      expect(reports("usb_write_failed")).toEqual([]);
      await settle(1);
      expect(reports("usb_write_failed")).toEqual([
        expect.objectContaining({ error: expect.any(WriteTimeoutError) }),
      ]);
      if (sent !== null) expect(await sent).toBeInstanceOf(WriteTimeoutError);
      expect([connection.status, connection.isPolling]).toEqual(["error", false]);
      await settle(2000);
      expect(bridge.callsOf("connect")).toHaveLength(2);
      expect(connection.status).toBe("connected");
    },
  );

  test("a write still waiting when the link stops leaves no timer behind", async () => {
    bridge.devices = [FTDI];
    bridge.hold("write");
    const connection = makeLink();
    await connection.connect();
    const sent = connection.write(Uint8Array.of(1)).catch((error: unknown) => error);
    await connection.dispose();
    link = null;
    expect(vi.getTimerCount()).toBe(0);
    expect(await sent).toEqual(new Error("The scale link was stopped"));
    expect(reports("usb_write_failed")).toEqual([]);
  });
});
