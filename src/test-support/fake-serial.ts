// A small stand-in for navigator.serial in tests: ports whose far end the test plays by hand.
import type { SerialLike, SerialPortLike } from "../platform/serial-bridge-contract";

export class FakeSerialPort implements SerialPortLike {
  openedWith: SerialOptions | null = null;
  closeCount = 0;
  readonly written: Uint8Array[] = [];
  /** When set, `open` fails with it, as a port held elsewhere or refusing the options does. */
  openError: unknown = null;
  /** When set, writes never complete, as on a line held up by flow control. */
  hangWrites = false;
  /** How many fresh streams fail with a read error as soon as they are read. */
  private _failingStreams = 0;
  private _failingName = "";
  private _readable: ReadableStream<Uint8Array> | null = null;
  private _controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private _writable: WritableStream<Uint8Array> | null = null;

  constructor(private readonly _info: SerialPortInfo = {}) {}

  getInfo(): SerialPortInfo {
    return this._info;
  }

  async open(options: SerialOptions): Promise<void> {
    if (this.openedWith) throw new DOMException("The port is already open.", "InvalidStateError");
    if (this.openError !== null) throw this.openError;
    this.openedWith = options;
    this._newReadable();
    this._writable = new WritableStream({
      write: (chunk) =>
        this.hangWrites ? new Promise<void>(() => {}) : void this.written.push(chunk),
    });
  }

  get readable(): ReadableStream<Uint8Array> | null {
    return this._readable;
  }
  get writable(): WritableStream<Uint8Array> | null {
    return this._writable;
  }

  async close(): Promise<void> {
    if (this._readable?.locked || this._writable?.locked) {
      throw new TypeError("Cannot close a port while its streams are locked.");
    }
    this.openedWith = null;
    this._readable = null;
    this._writable = null;
    this.closeCount += 1;
  }

  /** The far end sends these bytes (text is encoded as UTF-8). */
  deliver(data: string | Uint8Array): void {
    this._controller?.enqueue(typeof data === "string" ? new TextEncoder().encode(data) : data);
  }

  /** A recoverable read error: the current stream fails and a fresh one takes its place. */
  failRead(name: string): void {
    this._controller?.error(new DOMException(`${name} on the line`, name));
    this._newReadable();
  }

  /** The current stream and the next `count - 1` fresh ones fail with `name` at once. */
  failStreams(name: string, count: number): void {
    this._failingStreams = count - 1;
    this._failingName = name;
    this.failRead(name);
  }

  /** The cable is pulled: reading fails with NetworkError and no stream is left. */
  lose(): void {
    this._controller?.error(new DOMException("The device has been lost.", "NetworkError"));
    this._readable = null;
    this._writable = null;
  }

  private _newReadable(): void {
    const failing = this._failingStreams > 0;
    if (failing) this._failingStreams -= 1;
    this._readable = new ReadableStream(
      {
        start: (controller) => {
          this._controller = controller;
        },
        pull: (controller) => {
          if (!failing) return;
          controller.error(new DOMException(`${this._failingName} on the line`, this._failingName));
          this._newReadable();
        },
      },
      // Pulled only once someone reads, so a failing stream fails its reader, not its maker.
      { highWaterMark: 0 },
    );
  }
}

export class FakeSerial extends EventTarget implements SerialLike {
  readonly ports: FakeSerialPort[] = [];
  /** What the chooser picks; none plays a user who cancels. */
  chooserPick: FakeSerialPort | null = null;

  async getPorts(): Promise<SerialPortLike[]> {
    return [...this.ports];
  }

  async requestPort(): Promise<SerialPortLike> {
    if (this.chooserPick === null) throw new DOMException("No port selected.", "NotFoundError");
    return this.chooserPick;
  }

  attach(port: FakeSerialPort): void {
    this.ports.push(port);
    this.dispatchEvent(new Event("connect"));
  }

  detach(port: FakeSerialPort): void {
    this.ports.splice(this.ports.indexOf(port), 1);
    port.lose();
    this.dispatchEvent(new Event("disconnect"));
  }
}
