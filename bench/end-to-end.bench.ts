// The road of one reading under Node: a chunk goes on the line of a virtual serial port → the
// Web Serial bridge → the USB scale link → the generic protocol → the controller → the weight
// WebSocket (`ws`) → the stand-in server, which runs in a second process. Open loop: readings go
// on a fixed schedule at 20, 200 and 1000 per second, whatever the receipts do. Beside each run,
// a bare `ws` client between the same two processes sends the same JSON on the same schedule,
// and a floor road reads the same kind of virtual port with the least code and sends that JSON.
// Prints this process's CPU per reading and the latency to the server's receipt, each as a ratio
// to the bare client and to the frame's own time on a 9600 and a 115200 baud wire, and the CPU
// beside the floor road's; the median of `--rounds` rounds that take turns, so a burst of other
// work on the machine moves one round only. Every road is run hot first (compiled by V8), so
// the figures are those of a stream that has been running, not of its first seconds.
// Asserts nothing.
// Run: npx tsx bench/end-to-end.bench.ts [--seconds 8] [--rounds 3]
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { WebSerialBridge } from "../src/platform/web-serial-bridge";
import type { WebSocketLike } from "../src/platform/web-socket-factory";
import { genericFrame } from "../src/protocols/families/generic-family";
import { AppProvider } from "../src/providers/app-provider";
import { StorageKey } from "../src/services/secure-storage-service";
import { WsStatus } from "../src/services/websocket-service";
import { MemoryEncryptedStore } from "../src/test-support/memory-encrypted-store";
import { RecordingForegroundRunner } from "../src/test-support/recording-foreground-runner";
import { RecordingTelemetrySink } from "../src/test-support/recording-telemetry-sink";
import { VirtualSerial } from "../src/virtual-scale/virtual-serial";
import { VirtualSerialPort } from "../src/virtual-scale/virtual-serial-port";
import {
  DeviceMessageType,
  decodeMessageType,
  encodeAuth,
  ServerMessageType,
} from "../src/wire/weight-socket";
import { readWeights } from "./floor/read-weights";
import { numberOption, sleep, waitUntil } from "./lib/cli";
import { LineDevice } from "./lib/line-device";
import { epochNow, type RemotePosServer, startPosServerProcess } from "./lib/pos-server-process";
import { loadLine, type Summary, summarize, verdictLine } from "./lib/stats";
import { timedWebSocketFactory, type WeightSendListener } from "./lib/timed-web-socket";

const SECONDS = numberOption("seconds", 8);
const ROUNDS = numberOption("rounds", 3);
const RATES = [20, 200, 1000] as const;
/** Rates at which the CPU goal holds. */
const CPU_GOAL_RATES: ReadonlySet<number> = new Set([20, 1000]);
const CPU_GOAL_RATIO = 1.2;
const WARM_UP_SECONDS = 1;
const MIN_WARM_UP_READINGS = 20;
/**
 * Before the first rate, every sender's road runs this many readings at the top rate, so V8 has
 * compiled each road before any is measured: a one-off compile is not a cost per reading, and
 * it lands on the road with the most code of its own.
 */
const COMPILE_WARM_UP_READINGS = 3000;
/** After the compile warm-up, long enough for its last sends to arrive. */
const SETTLE_MS = 500;
const DRAIN_TIMEOUT_MS = 5_000;
const APP_DEVICE = "bench-device";
const BARE_DEVICE = "bench-bare-ws";
const FLOOR_DEVICE = "bench-floor";
const BAUD_RATES = [9600, 115200] as const;
/** 8N1: a start bit, eight data bits and a stop bit per byte. */
const BITS_PER_BYTE = 10;

/** One sender of readings: puts reading `index` on its road; none: it only keeps the schedule. */
interface Sender {
  readonly deviceId: string | null;
  put(index: number): void;
}

interface Run {
  /** CPU time of this process per measured reading, µs. */
  readonly cpuMicrosPerReading: number;
  /** Reading put on the road → the stand-in recorded it, ms; measured readings only. */
  readonly latencyMs: readonly number[];
  readonly sent: number;
  readonly lost: number;
}

const weightOf = (index: number) => 0.1 + (index % 900) / 1000;
/** The frames come from the scale, not from the road: made once, before any run. */
const FRAMES = Array.from({ length: 900 }, (_, index) =>
  genericFrame(weightOf(index), { stable: index % 3 !== 0 }),
);
const frameOf = (index: number) => FRAMES[index % FRAMES.length] as Uint8Array;
/**
 * The weight each frame shows (three decimals), which is what our road reads and sends: the bare
 * client sends that number too, not `weightOf`'s sum, whose float noise (0.30000000000000004 for
 * a quarter of them) made its text longer and slower to write than ours.
 */
const SHOWN_WEIGHTS = FRAMES.map((_, index) => Math.round(weightOf(index) * 1000) / 1000);
const shownWeightOf = (index: number) => SHOWN_WEIGHTS[index % SHOWN_WEIGHTS.length] as number;

/** V8's collector on demand, so garbage of one run is not collected during the next. */
const collectGarbage = (() => {
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
})();

/**
 * Puts `count` readings on the sender's road at `rate` per second on a fixed schedule; readings
 * that fall due while the loop was late go out at once, as a line's backlog would. Returns the
 * `epochNow()` of each and the CPU time between the first one due and the time the next would be.
 */
async function openLoop(
  sender: Sender,
  rate: number,
  warmUp: number,
  count: number,
): Promise<{ sentAt: number[]; cpuMicros: number }> {
  const intervalMs = 1000 / rate;
  const total = warmUp + count;
  const sentAt: number[] = [];
  const start = performance.now();
  const due = (index: number) => start + index * intervalMs;
  let cpuAtStart: NodeJS.CpuUsage | null = null;
  let next = 0;
  await new Promise<void>((resolve) => {
    const tick = () => {
      while (next < total && due(next) <= performance.now()) {
        if (next === warmUp) cpuAtStart = process.cpuUsage();
        sentAt.push(epochNow());
        sender.put(next);
        next += 1;
      }
      if (next < total) setTimeout(tick, Math.max(0, due(next) - performance.now()));
      else setTimeout(resolve, Math.max(0, due(total) - performance.now()));
    };
    tick();
  });
  const used = process.cpuUsage(cpuAtStart ?? undefined);
  return { sentAt, cpuMicros: used.user + used.system };
}

async function measure(server: RemotePosServer, sender: Sender, rate: number): Promise<Run> {
  const warmUp = Math.max(MIN_WARM_UP_READINGS, Math.round(rate * WARM_UP_SECONDS));
  const count = Math.round(rate * SECONDS);
  const deviceId = sender.deviceId;
  if (deviceId !== null) await server.takeArrivals(deviceId);
  collectGarbage();
  const { sentAt, cpuMicros } = await openLoop(sender, rate, warmUp, count);
  const cpuMicrosPerReading = cpuMicros / count;
  if (deviceId === null) return { cpuMicrosPerReading, latencyMs: [], sent: 0, lost: 0 };
  const arrivals: number[] = [];
  const deadline = performance.now() + DRAIN_TIMEOUT_MS;
  while (arrivals.length < sentAt.length && performance.now() < deadline) {
    arrivals.push(...(await server.takeArrivals(deviceId)));
    if (arrivals.length < sentAt.length) await sleep(50);
  }
  // One ordered connection on loopback: the stand-in records the readings in the order sent.
  const latencyMs: number[] = [];
  for (let index = warmUp; index < Math.min(sentAt.length, arrivals.length); index++) {
    latencyMs.push((arrivals[index] as number) - (sentAt[index] as number));
  }
  return {
    cpuMicrosPerReading,
    latencyMs,
    sent: sentAt.length,
    lost: sentAt.length - arrivals.length,
  };
}

/** The message as a plain client writes it, not by our encoder: what ours saves counts as ours. */
const plainWeightUpdate = (weightKg: number) =>
  JSON.stringify({
    type: DeviceMessageType.weightUpdate,
    weight_kg: weightKg,
    timestamp: Date.now() / 1000,
  });

/**
 * When each reading went on a sender's road and when the road called the socket's send. Every
 * sender keeps them, so their clock reads and pushes cost every side the same.
 */
class PathTimes {
  private readonly _puts: number[] = [];
  private readonly _sends: number[] = [];
  readonly onSent: WeightSendListener = (calledAt) => {
    this._sends.push(calledAt);
  };

  put(): void {
    this._puts.push(performance.now());
  }

  /** Put on the road → the socket's send was called, µs, for each reading since the last call. */
  take(): number[] {
    const micros = this._sends.map(
      (sentAt, index) => (sentAt - (this._puts[index] ?? sentAt)) * 1000,
    );
    this._puts.length = 0;
    this._sends.length = 0;
    return micros;
  }
}

/**
 * A `ws` socket authenticated as `deviceId`; through the same timing wrapper as the app's
 * socket, so the wrapper's cost is on every side.
 */
async function bareSocket(
  url: string,
  token: string,
  deviceId: string,
  onWeightSent: WeightSendListener,
): Promise<WebSocketLike> {
  const socket = timedWebSocketFactory(onWeightSent)(url);
  await new Promise<void>((resolve, reject) => {
    socket.addEventListener("open", () => socket.send(encodeAuth(token, deviceId)));
    socket.addEventListener("message", ({ data }) => {
      const type = decodeMessageType(data);
      if (type === ServerMessageType.authOk) resolve();
      else reject(new Error(`The stand-in answered ${deviceId}'s auth with ${type}`));
    });
    socket.addEventListener("error", ({ message }) => reject(new Error(String(message))));
  });
  return socket;
}

/** A sender with a road of its own: its times, and what it holds open. */
type RoadSender = Sender & { readonly times: PathTimes; close(): void };

/** A plain `ws` client that only sends weight_updates. */
async function bareClient(server: RemotePosServer): Promise<RoadSender> {
  const times = new PathTimes();
  const token = server.tokens[BARE_DEVICE] ?? "";
  const socket = await bareSocket(server.wsUrl, token, BARE_DEVICE, times.onSent);
  return {
    deviceId: BARE_DEVICE,
    times,
    put(index) {
      times.put();
      socket.send(plainWeightUpdate(shownWeightOf(index)));
    },
    close: () => socket.close(),
  };
}

/**
 * The least a program can do with the same port and socket, as the UI bench's floor page does
 * in a browser: read the virtual port, cut its lines, take the first number and send it. The
 * port's web streams stand in for the browser's native port and cost the same on this road as
 * on ours, so beside it our own code shows.
 */
async function floorRoad(server: RemotePosServer): Promise<RoadSender> {
  const times = new PathTimes();
  const token = server.tokens[FLOOR_DEVICE] ?? "";
  const socket = await bareSocket(server.wsUrl, token, FLOOR_DEVICE, times.onSent);
  const device = new LineDevice();
  const port = new VirtualSerialPort(device);
  await port.open({ baudRate: 9600 });
  const reader = (port.readable as ReadableStream<Uint8Array>).getReader();
  void readWeights(reader, (weight) => socket.send(plainWeightUpdate(weight)));
  return {
    deviceId: FLOOR_DEVICE,
    times,
    put(index) {
      times.put();
      if (!device.send(frameOf(index))) throw new Error("The floor's port closed during the run");
    },
    close() {
      void reader.cancel();
      socket.close();
    },
  };
}

/** The app's road, paired from the start. */
async function appRoad(server: RemotePosServer): Promise<RoadSender> {
  const device = new LineDevice();
  const serial = new VirtualSerial(new VirtualSerialPort(device));
  const times = new PathTimes();
  const app = new AppProvider({
    serialBridge: new WebSerialBridge(serial),
    encryptedStore: new MemoryEncryptedStore({
      [StorageKey.authToken]: server.tokens[APP_DEVICE] ?? "",
      [StorageKey.deviceId]: APP_DEVICE,
    }),
    deviceInfo: { hardwareSerialNumber: async () => "" },
    foregroundRunner: new RecordingForegroundRunner(),
    fetch: (url, init) => fetch(url, init),
    openWebSocket: timedWebSocketFactory(times.onSent),
    deviceLanguage: "en",
    serverAddresses: { pairingApiUrl: server.httpUrl, weightWsUrl: server.wsUrl },
  });
  void app.startAuth();
  await waitUntil(
    () => app.wsStatus === WsStatus.connected && device.isOpen,
    "the socket and the port",
    10_000,
  );
  return {
    deviceId: APP_DEVICE,
    times,
    put(index) {
      times.put();
      if (!device.send(frameOf(index))) throw new Error("The port closed during the run");
    },
    close() {
      app.dispose();
      serial.dispose();
    },
  };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const micros = (value: number) => `${value.toFixed(0)} µs`;
const ratio = (value: number) => `${value.toFixed(2)}×`;

/** The runs of one sender at one rate, every round. */
interface Runs {
  readonly cpuMicrosPerReading: number;
  readonly latency: Summary;
  readonly sent: number;
  readonly lost: number;
}

function combine(runs: readonly Run[]): Runs {
  return {
    cpuMicrosPerReading: summarize(runs.map((run) => run.cpuMicrosPerReading)).median,
    latency: summarize(runs.flatMap((run) => run.latencyMs)),
    sent: runs.reduce((sum, run) => sum + run.sent, 0),
    lost: runs.reduce((sum, run) => sum + run.lost, 0),
  };
}

/** Each road's put → send times at one rate, µs. */
interface PathFigures {
  readonly bare: readonly number[];
  readonly floor: readonly number[];
  readonly ours: readonly number[];
}

/** Every sender's runs at one rate. */
interface RateRuns {
  /** The schedule alone: its own wake-ups, with nothing on the road. */
  readonly idle: Runs;
  readonly bare: Runs;
  readonly floor: Runs;
  readonly ours: Runs;
}

function printRate(rate: number, { idle, bare, floor, ours }: RateRuns, paths: PathFigures): void {
  const frameBytes = frameOf(0).length;
  const cpuRatio = ours.cpuMicrosPerReading / bare.cpuMicrosPerReading;
  const marginalRatio =
    (ours.cpuMicrosPerReading - idle.cpuMicrosPerReading) /
    (bare.cpuMicrosPerReading - idle.cpuMicrosPerReading);
  console.log(`${rate} readings/s, open loop, ${ROUNDS} rounds of ${SECONDS} s each:`);
  console.log(loadLine());
  console.log(
    `  sent ${ours.sent} (bare ${bare.sent}, floor ${floor.sent}), lost ${ours.lost} (bare ${bare.lost}, floor ${floor.lost})`,
  );
  console.log(
    `  CPU per reading, median of rounds: ours ${micros(ours.cpuMicrosPerReading)}, bare ws ${micros(bare.cpuMicrosPerReading)}, the schedule alone ${micros(idle.cpuMicrosPerReading)}`,
  );
  const cpuLine = `CPU ours / bare ws at ${rate}/s`;
  console.log(
    CPU_GOAL_RATES.has(rate)
      ? verdictLine(cpuLine, ratio(cpuRatio), cpuRatio <= CPU_GOAL_RATIO, `≤ ${CPU_GOAL_RATIO}×`)
      : `  ${cpuLine.padEnd(34)} ${ratio(cpuRatio).padStart(12)}`,
  );
  console.log(`  the same less the schedule's own wake-ups: ${ratio(marginalRatio)}`);
  console.log(
    `  beside the floor road (the same port read, lines cut, the number sent; ${micros(floor.cpuMicrosPerReading)}): ours ${ratio(ours.cpuMicrosPerReading / floor.cpuMicrosPerReading)}, less the schedule ${ratio((ours.cpuMicrosPerReading - idle.cpuMicrosPerReading) / (floor.cpuMicrosPerReading - idle.cpuMicrosPerReading))}`,
  );
  console.log(
    `  latency to the server: ours median ${ms(ours.latency.median)}, p99 ${ms(ours.latency.p99)}; bare median ${ms(bare.latency.median)}, p99 ${ms(bare.latency.p99)}; median ratio ${ratio(ours.latency.median / bare.latency.median)}`,
  );
  const path = (name: string, micros: readonly number[]) => {
    const { median, p99 } = summarize(micros);
    return `${name} median ${median.toFixed(1)} µs, p99 ${p99.toFixed(1)} µs`;
  };
  console.log(
    `  put on the road → the socket's send called: ${path("ours", paths.ours)}; ${path("floor", paths.floor)}; ${path("bare", paths.bare)}`,
  );
  for (const baud of BAUD_RATES) {
    const wireMs = (frameBytes * BITS_PER_BYTE * 1000) / baud;
    console.log(
      `  ${baud} baud: the ${frameBytes}-byte frame takes ${ms(wireMs)} on the wire (at most ${Math.floor(1000 / wireMs)}/s); latency median ${ratio(ours.latency.median / wireMs)} of it, CPU ${ratio(ours.cpuMicrosPerReading / 1000 / wireMs)}`,
    );
  }
}

async function main(): Promise<void> {
  const telemetry = RecordingTelemetrySink.install();
  const server = await startPosServerProcess([APP_DEVICE, BARE_DEVICE, FLOOR_DEVICE]);
  const road = await appRoad(server);
  const bare = await bareClient(server);
  const floor = await floorRoad(server);
  const schedule: Sender = { deviceId: null, put: () => {} };
  try {
    const topRate = Math.max(...RATES);
    for (const sender of [bare, floor, road]) {
      await openLoop(sender, topRate, 0, COMPILE_WARM_UP_READINGS);
    }
    await sleep(SETTLE_MS);
    for (const rate of RATES) {
      const runs = new Map<Sender, Run[]>([
        [schedule, []],
        [bare, []],
        [floor, []],
        [road, []],
      ]);
      for (const sender of [bare, floor, road]) sender.times.take();
      for (let round = 0; round < ROUNDS; round++) {
        for (const [sender, list] of runs) list.push(await measure(server, sender, rate));
      }
      const [idle, bareRuns, floorRuns, ourRuns] = [...runs.values()].map(combine) as [
        Runs,
        Runs,
        Runs,
        Runs,
      ];
      printRate(
        rate,
        { idle, bare: bareRuns, floor: floorRuns, ours: ourRuns },
        { bare: bare.times.take(), floor: floor.times.take(), ours: road.times.take() },
      );
    }
    const events = telemetry.reports.map((report) => report.event);
    if (events.length > 0) console.log(`  telemetry events: ${events.join(", ")}`);
  } finally {
    bare.close();
    floor.close();
    road.close();
    await server.close();
    telemetry.uninstall();
  }
}

await main();
