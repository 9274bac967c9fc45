import { type LineErrorSink, type LineStatusBits, lineErrorIn } from "./line-status";

/** The escape character the chip puts before each event (cp210x.c: CP210X_ESCCHAR). */
export const CP210X_ESCAPE = 0xec;

/**
 * The line status of an event, as cp210x.c's cp210x_process_lsr ranks its bits: break over
 * parity over framing, with an overrun reported beside them.
 */
const CP210X_LSR: LineStatusBits = [
  [0x10, "BreakError"],
  [0x04, "ParityError"],
  [0x08, "FramingError"],
  [0x02, "BufferOverrunError"],
];

type State = "data" | "escape" | "lsrBeforeChar" | "charAfterLsr" | "lsr" | "msr";

/**
 * Takes the events out of the serial data of a CP210x in event-insertion mode (AN571 EMBED_EVENTS;
 * cp210x.c's cp210x_process_char): ESC 0 is an ESC byte of data, ESC 1 LSR C a character C with
 * its line status, ESC 2 LSR a line status alone, ESC 3 MSR a modem status. An event may span
 * two transfers, so the state carries over.
 */
export class Cp210xEventReader {
  private _state: State = "data";
  private _lsr = 0;

  constructor(private readonly _onLineError: LineErrorSink) {}

  /** The data of one bulk-in transfer without its events. */
  read(transfer: Uint8Array): Uint8Array {
    if (this._state === "data" && !transfer.includes(CP210X_ESCAPE)) return transfer;
    const data = new Uint8Array(transfer.length);
    let written = 0;
    for (const byte of transfer) {
      switch (this._state) {
        case "data":
          if (byte === CP210X_ESCAPE) this._state = "escape";
          else data[written++] = byte;
          break;
        case "escape":
          this._state = this.afterEscape(byte);
          if (byte === 0) data[written++] = CP210X_ESCAPE;
          break;
        case "lsrBeforeChar":
          this._lsr = byte;
          this._state = "charAfterLsr";
          break;
        case "charAfterLsr":
          // The kernel keeps the character, flagged; so does the stream, raising the error after it.
          this.report(this._lsr);
          data[written++] = byte;
          this._state = "data";
          break;
        case "lsr":
          this.report(byte);
          this._state = "data";
          break;
        case "msr":
          this._state = "data";
          break;
        default:
          return unreachable(this._state);
      }
    }
    return data.subarray(0, written);
  }

  private afterEscape(kind: number): State {
    switch (kind) {
      case 1:
        return "lsrBeforeChar";
      case 2:
        return "lsr";
      case 3:
        return "msr";
      default:
        // 0 is an escaped ESC; anything else is malformed and dropped, as cp210x.c drops it.
        return "data";
    }
  }

  private report(lsr: number): void {
    const error = lineErrorIn(lsr, CP210X_LSR);
    if (error !== null) this._onLineError(error);
  }
}

function unreachable(value: never): never {
  throw new Error(`Unhandled state ${String(value)}`);
}
