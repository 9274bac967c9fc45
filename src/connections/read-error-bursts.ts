/** Read errors closer together than this are one burst, told once. */
export const READ_ERROR_BURST_GAP_MS = 5000;

/**
 * Line errors that say the bytes arrive in another shape than the port expects: a wrong data
 * format (parity, data or stop bits) or baud rate, rather than a lost or overfull adapter.
 */
const FORMAT_ERRORS: ReadonlySet<string> = new Set(["ParityError", "FramingError", "BreakError"]);

export function pointsAtDataFormat(errorName: string): boolean {
  return FORMAT_ERRORS.has(errorName);
}

/**
 * Line errors that a receiver set to another speed or format than the sender's makes of its
 * characters. A break is the line held at space for longer than a character (the kernel's
 * TTY_BREAK): on a line that has carried no byte it is a state of the line, which an undriven or
 * idle-low line shows at every setting; on a line that carries bytes it is a sender's
 * characters read too fast (a long run of zero bits), and the adapters rank it above the
 * framing error the same character makes (Chromium, FTDI, the kernel's drivers), so it counts
 * there. An overrun is the host reading too late and says nothing of the line.
 */
export function pointsAtWrongLine(errorName: string, lineCarriesBytes: boolean): boolean {
  if (errorName === "BreakError") return lineCarriesBytes;
  return errorName === "ParityError" || errorName === "FramingError";
}

/**
 * Tells which read errors begin a burst. A line at the wrong format errors with nearly every
 * chunk; one notice per burst keeps the log and the user's screen readable.
 */
export class ReadErrorBursts {
  private _lastAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly _now: () => number = () => performance.now()) {}

  /** Whether an error now begins a burst (none within the gap before it). */
  begins(): boolean {
    const now = this._now();
    const begins = now - this._lastAt >= READ_ERROR_BURST_GAP_MS;
    this._lastAt = now;
    return begins;
  }
}
