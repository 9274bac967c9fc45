import type { RE2JS } from "re2js";
import { DEFAULT_WEIGHT_PATTERN, type ScaleSettings } from "../models/scale-settings";
import { patternEngine } from "./pattern-engine";

/** Whether the load is within what the scale can weigh. */
export const LoadState = {
  normal: "normal",
  overload: "overload",
  underload: "underload",
} as const;
export type LoadState = (typeof LoadState)[keyof typeof LoadState];

/**
 * One reading, in the unit the scale sent. Out of range (`load` not normal) the weight means
 * nothing: it is what the frame carried, or 0 when the frame carried no number. Read-only to the
 * compiler but not frozen: one is made for every frame, and freezing each costs more than the
 * rest of its making.
 */
export class WeightData {
  constructor(
    readonly weight: number,
    readonly unit: string,
    readonly stable: boolean,
    readonly load: LoadState = LoadState.normal,
  ) {}
}

/**
 * Base of the frame parsers: bytes in, at most one reading out per chunk. The protocol families
 * import this module; `scale-protocol.ts` imports them and attaches `fromSettings`, so the base
 * never imports its own subclasses and no import cycle exists.
 */
export abstract class ScaleProtocol {
  /** A new protocol with empty state for the configured scale model. */
  declare static fromSettings: (settings: ScaleSettings) => ScaleProtocol;

  /** Set by a parser that read a scale's refusal of a command ("Z I", "EC,E02"). */
  protected _refused = false;

  /** Set by a parser whose scale waits for a second request after answering the poll. */
  protected _reply: Uint8Array | null = null;

  /**
   * Never throws: malformed frames are dropped and give null. Every complete frame of the chunk
   * is read in order; the reading returned is the newest valid one.
   */
  abstract parse(bytes: Uint8Array): WeightData | null;

  /**
   * Whether the frames read since the last call held the scale's refusal of a zero, tare or other
   * command; reading it clears it. Parsers of scales that give no such answer never set it.
   */
  takeRefusal(): boolean {
    const refused = this._refused;
    this._refused = false;
    return refused;
  }

  /**
   * The bytes the scale waits for in answer to the frames just read (CAS ECR: DC1 after the
   * scale's ACK to the poll), or null; reading it clears it. The link writes them at once.
   */
  takeReply(): Uint8Array | null {
    const reply = this._reply;
    this._reply = null;
    return reply;
  }

  /** The bytes that make the scale answer, or null when it sends on its own. */
  get pollRequest(): Uint8Array | null {
    return null;
  }

  /** How often to send `pollRequest`, in milliseconds, or null for the link's choice. */
  get pollInterval(): number | null {
    return null;
  }

  /**
   * The user's weight pattern, in RE2 syntax, or the default pattern when it does not compile.
   * A linear-time engine, because the pattern runs on the page's only thread for every frame:
   * a backtracking engine can spend seconds on one line with a pattern such as `(\d+)+kgX`.
   * The engine loads on demand: await `loadPatternEngine()` first.
   */
  static _compile(pattern: string): RE2JS {
    const engine = patternEngine();
    try {
      return engine.compile(pattern);
    } catch {
      console.log(`Invalid weight pattern "${pattern}" — using the default`);
      return engine.compile(DEFAULT_WEIGHT_PATTERN);
    }
  }
}
