/** The terminal redraws at most ten times a second: at 20 chunks a second, cards come in pairs. */
export const DRAW_INTERVAL_MS = 100;

/**
 * Paces the terminal's redraws. A draw asked for after a quiet spell runs at once, so a command's
 * answer shows as soon as it comes, and so do the others asked for in the same task (a chunk's
 * reading for the trend); the ones asked for later within the interval wait for its end and run
 * there together, each once, in the order asked. Every piece of the screen drawn through one pace
 * lands in the same frame, so a streaming scale costs the page one frame a tick.
 */
export class DrawPace {
  private readonly _pending = new Set<() => void>();
  /** The draws run at once since the pace was quiet, while the task that woke it goes on. */
  private readonly _ranAtOnce = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _taskEnd: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _intervalMs = DRAW_INTERVAL_MS) {}

  /** Runs `draw` now when the pace is quiet, else once at the end of the current interval. */
  request(draw: () => void): void {
    if (this._taskEnd !== undefined && !this._ranAtOnce.has(draw)) {
      this._ranAtOnce.add(draw);
      draw();
      return;
    }
    if (this._timer !== undefined) {
      this._pending.add(draw);
      return;
    }
    this._ranAtOnce.add(draw);
    // A zero timer runs after the task that woke the pace, and its microtasks.
    this._taskEnd = setTimeout(this._endTask, 0);
    this._startInterval();
    draw();
  }

  /** Drops the draws still waiting and stops the timers; a later request starts afresh. */
  dispose(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    clearTimeout(this._taskEnd);
    this._endTask();
    this._pending.clear();
  }

  private readonly _endTask = (): void => {
    this._taskEnd = undefined;
    this._ranAtOnce.clear();
  };

  private _startInterval(): void {
    this._timer = setTimeout(this._tick, this._intervalMs);
  }

  private readonly _tick = (): void => {
    this._timer = undefined;
    if (this._pending.size === 0) return;
    const draws = [...this._pending];
    this._pending.clear();
    // A draw that asks again from here waits for the next interval, not this one.
    this._startInterval();
    for (const draw of draws) draw();
  };
}
