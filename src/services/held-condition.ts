/**
 * Whether a condition has held for `holdMs` without a break. One timer, armed when the condition
 * begins and cleared when it ends, so a caller that reports the condition on every change pays
 * for no timer work in between.
 */
export class HeldCondition {
  private _holding = false;
  private _held = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _holdMs: number,
    private readonly _onChange: () => void,
  ) {}

  /** True once the condition has held for the whole delay; false again as soon as it ends. */
  get held(): boolean {
    return this._held;
  }

  /** The condition as it is now; the delay counts from the first call that makes it true. */
  update(condition: boolean): void {
    if (condition === this._holding) return;
    this._holding = condition;
    this._clearTimer();
    if (condition) {
      this._timer = setTimeout(() => {
        this._timer = null;
        this._setHeld(true);
      }, this._holdMs);
    } else {
      this._setHeld(false);
    }
  }

  dispose(): void {
    this._clearTimer();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _setHeld(held: boolean): void {
    if (this._held === held) return;
    this._held = held;
    this._onChange();
  }
}
