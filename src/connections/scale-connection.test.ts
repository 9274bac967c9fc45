import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { ScaleProtocol, WeightData } from "../protocols/scale-protocol";
import { ConnectionStatus, ScaleConnection } from "./scale-connection";

/** Reads one reading per chunk whose first byte is non-zero. */
class ByteProtocol extends ScaleProtocol {
  parse(bytes: Uint8Array): WeightData | null {
    const first = bytes[0] ?? 0;
    return first === 0 ? null : new WeightData(first, "kg", true);
  }
}

class TestConnection extends ScaleConnection {
  readonly sent: number[][] = [];
  readonly pollErrors: unknown[] = [];
  failSends = false;
  disconnects = 0;

  async connect(): Promise<void> {}
  async disconnect(): Promise<void> {
    this.disconnects++;
    this.setStatus(ConnectionStatus.disconnected);
  }
  protected async sendBytes(bytes: Uint8Array): Promise<void> {
    if (this.failSends) throw new Error("device rejected write");
    this.sent.push([...bytes]);
  }
  protected onPollWriteError(error: unknown): void {
    this.pollErrors.push(error);
  }
}

function record<T>(stream: { listen(onData: (v: T) => void, onDone?: () => void): unknown }) {
  const events: (T | "done")[] = [];
  stream.listen(
    (v) => events.push(v),
    () => events.push("done"),
  );
  return events;
}

describe("ScaleConnection", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  test("a chunk goes raw channel, status reading (once), then the weight channel", async () => {
    const link = new TestConnection(new ByteProtocol());
    const raw = record(link.rawBytesStream);
    const status = record(link.statusStream);
    const weights = record(link.weightStream);
    link.onDataReceived(Uint8Array.of(7));
    link.onDataReceived(Uint8Array.of(0));
    await vi.runAllTimersAsync();
    expect(raw).toEqual([Uint8Array.of(7), Uint8Array.of(0)]);
    expect(status).toEqual([ConnectionStatus.reading]);
    expect(weights).toEqual([new WeightData(7, "kg", true)]);
  });

  test("the owner hears each reading within the chunk's call; its throw is reported, never passed to the reader", async () => {
    const reported: unknown[] = [];
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
    const heard: number[] = [];
    const link = new TestConnection(new ByteProtocol(), (reading) => {
      heard.push(reading.weight);
      if (reading.weight === 7) throw new Error("owner failed");
    });
    const weights = record(link.weightStream);
    link.onDataReceived(Uint8Array.of(7));
    link.onDataReceived(Uint8Array.of(0));
    link.onDataReceived(Uint8Array.of(8));
    expect(heard).toEqual([7, 8]);
    expect(reported).toEqual([new Error("owner failed")]);
    expect(weights).toEqual([]);
    await vi.runAllTimersAsync();
    expect(weights).toEqual([new WeightData(7, "kg", true), new WeightData(8, "kg", true)]);
  });

  test("polls at once and then every interval, each poll shown on the TX channel", async () => {
    const link = new TestConnection(new ByteProtocol());
    const tx = record(link.txBytesStream);
    link.startPolling(150, Uint8Array.of(0x05));
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(450);
    expect(link.sent).toEqual([[5], [5], [5], [5]]);
    expect(tx).toHaveLength(4);
    link.stopPolling();
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.sent).toHaveLength(4);
  });

  test.each([
    ["an empty request", 150, []],
    ["a zero interval", 0, [5]],
    ["a negative interval", -10, [5]],
  ])(
    "startPolling with %s stops the running poll and starts nothing",
    async (_name, interval, request) => {
      const link = new TestConnection(new ByteProtocol());
      link.startPolling(100, Uint8Array.of(1));
      link.startPolling(interval, Uint8Array.from(request));
      expect(link.isPolling).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(link.sent).toEqual([[1]]);
    },
  );

  test("a failing poll write reaches onPollWriteError; a failing direct write rejects", async () => {
    const link = new TestConnection(new ByteProtocol());
    const tx = record(link.txBytesStream);
    link.failSends = true;
    link.startPolling(100, Uint8Array.of(5));
    await vi.advanceTimersByTimeAsync(0);
    expect(link.pollErrors).toEqual([new Error("device rejected write")]);
    await expect(link.write([0x41])).rejects.toThrow("device rejected write");
    await vi.advanceTimersByTimeAsync(0);
    expect(tx).toEqual([Uint8Array.of(5), Uint8Array.of(0x41)]);
    link.stopPolling();
  });

  test("write takes values modulo 256 and sends nothing for an empty list", async () => {
    const link = new TestConnection(new ByteProtocol());
    const tx = record(link.txBytesStream);
    await link.write([]);
    await link.write([256 + 1, -1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toEqual([[1, 255]]);
    expect(tx).toEqual([Uint8Array.of(1, 255)]);
  });

  test("dispose stops polling, ends all four channels, disconnects, and later events publish nothing", async () => {
    const link = new TestConnection(new ByteProtocol());
    const channels = [
      link.weightStream,
      link.statusStream,
      link.rawBytesStream,
      link.txBytesStream,
    ];
    const events = channels.map((c) => record<unknown>(c));
    link.setStatus(ConnectionStatus.connected);
    link.startPolling(100, Uint8Array.of(5));
    await vi.advanceTimersByTimeAsync(0);
    await link.dispose();
    link.onDataReceived(Uint8Array.of(9));
    await link.write([1]).catch(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.isPolling).toBe(false);
    expect(link.disconnects).toBe(1);
    expect(events.map((e) => e.at(-1))).toEqual(["done", "done", "done", "done"]);
    expect(events[1]).toEqual([ConnectionStatus.connected, "done"]);
  });

  test.each([
    [0, 250, 250],
    [500, 150, 500],
    [null, null, 1000],
    [-5, null, 1000],
    [null, 250, 250],
  ])("resolvePollInterval(%j, %j) is %j ms", (ms, fallback, expected) => {
    expect(ScaleConnection.resolvePollInterval(ms, fallback)).toBe(expected);
  });
});
