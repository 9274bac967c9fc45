/** How long a shown weight may go without a new reading before it counts as stale. */
export const STALE_AFTER_MS = 3000;

/**
 * Whether the last reading has gone stale: no newer one for `staleAfterMs`. Silence is measured
 * on the monotonic clock, so a change of the wall clock neither hides nor fakes it. One timer,
 * armed at the first reading after a quiet spell and re-armed for the remainder when readings
 * kept coming, so a scale streaming many readings a second costs no timer work per reading.
 */
export class ReadingFreshness {
  private _lastReadingAt: number | null = null;
  private _stale = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _onChange: () => void,
    private readonly _now: () => number = () => performance.now(),
    private readonly _staleAfterMs: number = STALE_AFTER_MS,
  ) {}

  /** True once a reading arrived and none followed for the stale delay. */
  get isStale(): boolean {
    return this._stale;
  }

  /** A reading arrived since the last reset. */
  get hasReading(): boolean {
    return this._lastReadingAt !== null;
  }

  /** True from a reading until it goes stale or the freshness is reset. */
  get isFresh(): boolean {
    return this._lastReadingAt !== null && !this._stale;
  }

  /** A reading arrived: fresh again, and the silence is counted from now. */
  readingArrived(): void {
    this._lastReadingAt = this._now();
    if (this._timer === null) this._arm(this._staleAfterMs);
    this._setStale(false);
  }

  /** No reading is expected any more (a new link, or none): nothing to call stale. */
  reset(): void {
    this._clearTimer();
    this._lastReadingAt = null;
    this._setStale(false);
  }

  dispose(): void {
    this._clearTimer();
  }

  private _arm(delayMs: number): void {
    this._timer = setTimeout(() => this._check(), delayMs);
  }

  private _check(): void {
    this._timer = null;
    if (this._lastReadingAt === null) return;
    const remaining = this._lastReadingAt + this._staleAfterMs - this._now();
    if (remaining > 0) {
      this._arm(remaining);
      return;
    }
    this._setStale(true);
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _setStale(stale: boolean): void {
    if (this._stale === stale) return;
    this._stale = stale;
    this._onChange();
  }
}
