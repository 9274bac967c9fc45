/** Monotonic milliseconds: a clock set back or forward does not move it. */
export type MonotonicClock = () => number;

const monotonicNow: MonotonicClock = () => performance.now();

/**
 * Notices that an expected scale has gone silent, and that it has come back. It keeps no timer
 * of its own: the owner ticks it, and `silenceDeadline` says when a tick can next matter. Silence is measured on monotonic time, so a wall clock set
 * back an hour cannot blind it for that hour.
 */
export class WeightWatchdog {
  private _lastWeightAt: number | null = null;
  private _expecting = false;
  private _stale = false;

  /**
   * @param staleAfter silence longer than this (ms) counts as stale
   * @param onStale called once per silence, with its length so far (ms)
   * @param onRecovered called on the first weight after a stale period, with the whole silence (ms)
   */
  constructor(
    readonly staleAfter: number,
    private readonly onStale: (silentForMs: number) => void,
    private readonly onRecovered: (silentForMs: number) => void,
    private readonly now: MonotonicClock = monotonicNow,
  ) {}

  get expecting(): boolean {
    return this._expecting;
  }
  get stale(): boolean {
    return this._stale;
  }
  /** When the last weight arrived, on the watchdog's clock. */
  get lastWeightAt(): number | null {
    return this._lastWeightAt;
  }
  /**
   * A tick later than this (on the watchdog's clock) finds the silence stale; none while no
   * tick can: not expecting, already stale, or nothing to count the silence from.
   */
  get silenceDeadline(): number | null {
    if (!this._expecting || this._stale || this._lastWeightAt === null) return null;
    return this._lastWeightAt + this.staleAfter;
  }

  setExpectingWeight(expecting: boolean): void {
    if (expecting === this._expecting) return;
    this._expecting = expecting;
    this._stale = false;
    this._lastWeightAt = expecting ? this.now() : null;
  }

  weightArrived(): void {
    const now = this.now();
    if (this._stale && this._lastWeightAt !== null) this.onRecovered(now - this._lastWeightAt);
    this._stale = false;
    this._lastWeightAt = now;
  }

  tick(): void {
    if (!this._expecting || this._stale || this._lastWeightAt === null) return;
    const silentFor = this.now() - this._lastWeightAt;
    if (silentFor > this.staleAfter) {
      this._stale = true;
      this.onStale(silentFor);
    }
  }
}
