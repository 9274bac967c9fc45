/** DOMExceptions shaped like the ones Web Serial raises, so callers treat both alike. */

/** The adapter is gone (unplugged or failed): Web Serial's "device lost". */
export function deviceLostError(): DOMException {
  return new DOMException("The USB serial adapter has been disconnected.", "NetworkError");
}

export function notSupportedError(message: string): DOMException {
  return new DOMException(message, "NotSupportedError");
}

export function invalidStateError(message: string): DOMException {
  return new DOMException(message, "InvalidStateError");
}

export function notFoundError(message: string): DOMException {
  return new DOMException(message, "NotFoundError");
}

/** Received bytes were lost; the port keeps working. */
export function bufferOverrunError(): DOMException {
  return new DOMException(
    "Received data was lost: the USB serial adapter sent more than was read.",
    "BufferOverrunError",
  );
}

/** What the adapter's UART saw go wrong on the line; the names are Web Serial's read errors. */
export type LineError = "BreakError" | "FramingError" | "ParityError" | "BufferOverrunError";

const LINE_ERROR_MESSAGES: { readonly [E in LineError]: string } = {
  BreakError: "The serial line was held in a break.",
  FramingError:
    "A character arrived with a framing error: the baud rate or data format may not match the device's.",
  ParityError:
    "A character arrived with a parity error: the data format may not match the device's.",
  BufferOverrunError: "Received data was lost: the USB serial adapter's receive buffer overflowed.",
};

/** A line error as Web Serial raises it on `readable`; the port keeps working. */
export function lineErrorException(error: LineError): DOMException {
  return new DOMException(LINE_ERROR_MESSAGES[error], error);
}
