import { MAX_CHUNKS } from "./capture";

/** The cards a view shows: indices `first` up to, not including, `end`. */
export interface ShownRange {
  readonly first: number;
  readonly end: number;
}

/**
 * Where every card of the feed's list begins, from heights known in advance, and which cards a
 * view of the list shows. Nothing is measured: the feed never reads its own layout to place a card.
 */
export class ListLayout {
  /** `_starts[i]` is where card `i` begins; `_starts[count]` is the list's height. */
  private readonly _starts = new Float64Array(MAX_CHUNKS + 1);
  private _count = 0;

  get count(): number {
    return this._count;
  }

  get height(): number {
    return this._startOf(this._count);
  }

  /** Stacks `count` (at most `MAX_CHUNKS`) cards of the given heights from the list's top. */
  layOut(count: number, heightOf: (index: number) => number): void {
    let top = 0;
    for (let index = 0; index < count; index++) {
      this._starts[index] = top;
      top += heightOf(index);
    }
    this._starts[count] = top;
    this._count = count;
  }

  /** Where card `index` begins. */
  start(index: number): number {
    return this._startOf(index);
  }

  /** The cards that a view from `top`, `viewHeight` tall, touches, and `overscan` more each side. */
  range(top: number, viewHeight: number, overscan: number): ShownRange {
    // The first card that ends below the view's top, and the first that begins at or past its bottom.
    const first = this._firstStartWhere((start) => start > top) - 1;
    const end = this._firstStartWhere((start) => start >= top + viewHeight);
    return {
      first: Math.max(0, first - overscan),
      end: Math.min(this._count, Math.max(end, first + 1) + overscan),
    };
  }

  /** The least index in 0…count whose start meets `test` (which, once met, stays met); count + 1 if none. */
  private _firstStartWhere(test: (start: number) => boolean): number {
    let low = 0;
    let high = this._count + 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (test(this._startOf(middle))) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  private _startOf(index: number): number {
    return this._starts[index] ?? 0;
  }
}
