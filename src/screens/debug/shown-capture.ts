import type { Capture } from "./capture";
import type { DrawPace } from "./draw-pace";

/**
 * The capture as the screen shows it: its counts taken at the pace's draws, so chunks that come
 * between two draws reach the feed and the counters together, in one commit. Follows the capture
 * only while something listens.
 */
export class ShownCapture {
  private _size = 0;
  private _frames = 0;
  private _rxBytes = 0;
  private _txBytes = 0;
  private _version = 0;
  /** The capture's version when the counts were taken. */
  private _takenAt = -1;
  private readonly _listeners = new Set<() => void>();
  private _leaveCapture: (() => void) | null = null;

  constructor(
    private readonly _capture: Capture,
    private readonly _pace: DrawPace,
  ) {
    this._take();
  }

  /** Chunks held at the last draw. */
  get size(): number {
    return this._size;
  }

  /** Frames held at the last draw: the chunks less the line-error marks. */
  get frames(): number {
    return this._frames;
  }

  get rxBytes(): number {
    return this._rxBytes;
  }

  get txBytes(): number {
    return this._txBytes;
  }

  /** Moves with every draw that followed a change. */
  get version(): number {
    return this._version;
  }

  /** Calls `listener` after every draw until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this._listeners.size === 0) {
      this._leaveCapture = this._capture.subscribe(this._changed);
      // What changed while nobody listened counts as drawn now.
      if (this._takenAt !== this._capture.version) this._drawn();
    }
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size > 0) return;
      this._leaveCapture?.();
      this._leaveCapture = null;
    };
  };

  private readonly _changed = (): void => {
    this._pace.request(this._draw);
  };

  private readonly _draw = (): void => {
    if (this._leaveCapture === null) return;
    this._drawn();
    for (const listener of this._listeners) listener();
  };

  private _drawn(): void {
    this._take();
    this._version += 1;
  }

  private _take(): void {
    this._takenAt = this._capture.version;
    this._size = this._capture.size;
    this._frames = this._capture.frames;
    this._rxBytes = this._capture.rxBytes;
    this._txBytes = this._capture.txBytes;
  }
}
