/**
 * Notices that an expected scale has gone silent, and that it has come back. It keeps no timer
 * of its own: the owner feeds it the current time (epoch milliseconds) and ticks it.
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
  ) {}

  get expecting(): boolean {
    return this._expecting;
  }
  get stale(): boolean {
    return this._stale;
  }
  get lastWeightAt(): number | null {
    return this._lastWeightAt;
  }

  setExpectingWeight(expecting: boolean, now: number): void {
    if (expecting === this._expecting) return;
    this._expecting = expecting;
    this._stale = false;
    this._lastWeightAt = expecting ? now : null;
  }

  weightArrived(now: number): void {
    if (this._stale && this._lastWeightAt !== null) this.onRecovered(now - this._lastWeightAt);
    this._stale = false;
    this._lastWeightAt = now;
  }

  tick(now: number): void {
    if (!this._expecting || this._stale || this._lastWeightAt === null) return;
    const silentFor = now - this._lastWeightAt;
    if (silentFor > this.staleAfter) {
      this._stale = true;
      this.onStale(silentFor);
    }
  }
}
