// Provisional: the protocol family files and `fromSettings` land here next.

/** One reading, in the unit the scale sent. */
export class WeightData {
  constructor(
    readonly weight: number,
    readonly unit: string,
    readonly stable: boolean,
  ) {
    Object.freeze(this);
  }
}

/** Base of the frame parsers: bytes in, at most one reading out per chunk. */
export abstract class ScaleProtocol {
  abstract parse(bytes: Uint8Array): WeightData | null;

  get pollRequest(): Uint8Array | null {
    return null;
  }

  get pollInterval(): number | null {
    return null;
  }
}
