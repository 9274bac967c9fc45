import { DEFAULT_WEIGHT_PATTERN, type ScaleSettings } from "../models/scale-settings";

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

/**
 * Base of the frame parsers: bytes in, at most one reading out per chunk. The protocol families
 * import this module; `scale-protocol.ts` imports them and attaches `fromSettings`, so the base
 * never imports its own subclasses and no import cycle exists.
 */
export abstract class ScaleProtocol {
  /** A new protocol with empty state for the configured scale model. */
  declare static fromSettings: (settings: ScaleSettings) => ScaleProtocol;

  /** Never throws: malformed frames are dropped and give null. */
  abstract parse(bytes: Uint8Array): WeightData | null;

  /** The bytes that make the scale answer, or null when it sends on its own. */
  get pollRequest(): Uint8Array | null {
    return null;
  }

  /** How often to send `pollRequest`, in milliseconds, or null for the link's choice. */
  get pollInterval(): number | null {
    return null;
  }

  /** The user's weight pattern, or the default pattern when it does not compile. */
  static _compile(pattern: string): RegExp {
    try {
      return new RegExp(pattern);
    } catch {
      console.log(`Invalid weight pattern "${pattern}" — using the default`);
      return new RegExp(DEFAULT_WEIGHT_PATTERN);
    }
  }
}
