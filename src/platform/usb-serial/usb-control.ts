/** Control transfers that fail loudly: a refused setup request must not pass for a configured port. */

export type ControlSetup = USBControlTransferParameters;

function refused(purpose: string, status: USBTransferStatus): DOMException {
  return new DOMException(
    `The USB serial adapter refused to ${purpose} (${status}).`,
    "NetworkError",
  );
}

export async function controlOut(
  device: USBDevice,
  purpose: string,
  setup: ControlSetup,
  data?: Uint8Array<ArrayBuffer>,
): Promise<void> {
  if (!(await tryControlOut(device, purpose, setup, data))) throw refused(purpose, "stall");
}

/** false when the device stalls the request: for requests a device may leave unsupported. */
export async function tryControlOut(
  device: USBDevice,
  purpose: string,
  setup: ControlSetup,
  data?: Uint8Array<ArrayBuffer>,
): Promise<boolean> {
  const result = await device.controlTransferOut(setup, data);
  if (result.status === "stall") return false;
  if (result.status !== "ok") throw refused(purpose, result.status);
  return true;
}

/** Reads `length` bytes, or `null` when the device stalls the request (used to probe chip variants). */
export async function tryControlIn(
  device: USBDevice,
  purpose: string,
  setup: ControlSetup,
  length: number,
): Promise<Uint8Array | null> {
  const result = await device.controlTransferIn(setup, length);
  if (result.status === "stall") return null;
  if (result.status !== "ok" || result.data === undefined) throw refused(purpose, result.status);
  const { buffer, byteOffset, byteLength } = result.data;
  if (byteLength < length) {
    throw new DOMException(
      `The USB serial adapter answered too briefly when asked to ${purpose}.`,
      "NetworkError",
    );
  }
  return new Uint8Array(buffer, byteOffset, byteLength);
}

export async function controlIn(
  device: USBDevice,
  purpose: string,
  setup: ControlSetup,
  length: number,
): Promise<Uint8Array> {
  const data = await tryControlIn(device, purpose, setup, length);
  if (data === null) throw refused(purpose, "stall");
  return data;
}
