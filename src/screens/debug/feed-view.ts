import type { Capture } from "./capture";
import { bytesPerRowFor, cardHeight, cardMinWidth } from "./card-metrics";
import { CardPool, type LineErrorText } from "./card-pool";
import type { BytesPerRow, Chunk } from "./chunk";
import { FEED_PADDING_X } from "./debug-styles";
import { ListLayout } from "./list-layout";
import type { ShownCapture } from "./shown-capture";

/** Two cards beyond the view either side: a streaming feed draws as few as it can. */
const OVERSCAN = 2;

/** Far enough to start the track again at 0 while its offsets are still exact in any engine. */
const TRACK_RESET_PX = 1_000_000;

/** The feed's scrolling list, the box as tall as every card together, and the track of cards in it. */
export interface FeedElements {
  readonly list: HTMLElement;
  readonly content: HTMLElement;
  readonly track: HTMLElement;
}

/** The newest chunk at the last draw, and its top on the track. */
interface TrackAnchor {
  readonly id: number;
  readonly top: number;
  readonly bytesPerRow: BytesPerRow;
}

/**
 * The capture as a scrolling list of cards, drawn by hand at the capture's draws and as the list
 * scrolls. Only the cards in view are on the page; the rest of the list is empty space of the
 * right size. Each card keeps the place it was first drawn at, on a track that moves up as old
 * chunks leave, so a new chunk places one card rather than every card on screen.
 */
export class FeedView {
  private readonly _layout = new ListLayout();
  private readonly _pool: CardPool;
  private readonly _inView: Chunk[] = [];
  private _bytesPerRow: BytesPerRow;
  private _viewHeight: number;
  private _scrollTop: number;
  private _anchor: TrackAnchor | null = null;
  /** What the page shows now, so a draw writes only what changed. */
  private _trackShift = 0;
  private _trackPadding = 0;
  private _height = Number.NaN;
  private _drawnBytesPerRow: BytesPerRow | null = null;
  /** The scroll position last written, forgotten when the list scrolls (the user, or that write). */
  private _written: number | null = null;
  private readonly _leaveShown: () => void;
  private readonly _resize: ResizeObserver;

  constructor(
    private readonly _elements: FeedElements,
    private readonly _capture: Capture,
    shown: ShownCapture,
    private _autoScroll: boolean,
    lineErrorText: LineErrorText,
  ) {
    const { list } = _elements;
    // The one layout read: the size the feed opens at, so the first cards come in the right row
    // length. The observer follows the content box from there as the window or the phone turns.
    this._bytesPerRow = bytesPerRowFor(list.clientWidth - 2 * FEED_PADDING_X);
    this._viewHeight = list.clientHeight;
    this._scrollTop = list.scrollTop;
    this._pool = new CardPool(_elements.track, lineErrorText);
    list.addEventListener("scroll", this._onScroll, { passive: true });
    this._resize = new ResizeObserver(([entry]) => {
      if (entry !== undefined) this._resized(entry.contentRect);
    });
    this._resize.observe(list);
    this._leaveShown = shown.subscribe(this._onCaptureDrawn);
    this._draw(true);
  }

  /** While on, every draw with new chunks shows the end of the list, as a terminal does. */
  setAutoScroll(on: boolean): void {
    if (on === this._autoScroll) return;
    this._autoScroll = on;
    if (on) this._draw(true);
  }

  dispose(): void {
    this._leaveShown();
    this._resize.disconnect();
    this._elements.list.removeEventListener("scroll", this._onScroll);
  }

  private readonly _onCaptureDrawn = (): void => {
    this._draw(true);
  };

  private readonly _onScroll = (): void => {
    this._written = null;
    this._scrollTop = this._elements.list.scrollTop;
    this._draw(false);
  };

  private _resized(box: DOMRectReadOnly): void {
    const bytesPerRow = bytesPerRowFor(box.width);
    const rowsChanged = bytesPerRow !== this._bytesPerRow;
    if (!rowsChanged && box.height === this._viewHeight) return;
    this._bytesPerRow = bytesPerRow;
    this._viewHeight = box.height;
    // New rows give every card a new height, and the list a new end to show.
    this._draw(rowsChanged);
  }

  /** Draws the cards in view; `follow` when the list has new chunks or a new end. */
  private _draw(follow: boolean): void {
    const capture = this._capture;
    const bytesPerRow = this._bytesPerRow;
    const count = capture.size;
    this._layout.layOut(count, (index) => {
      const chunk = capture.at(index);
      return chunk === undefined ? 0 : cardHeight(chunk, bytesPerRow);
    });
    const height = this._layout.height;
    this._sizeContent(height, bytesPerRow);
    const end = Math.max(0, height - this._viewHeight);
    // The end is where the list's own height says; the browser stops at the last card, so nothing
    // reads the list's layout first. A write lays the page out at once, so it is made only when
    // the end has moved: a full capture of same-sized cards keeps it in place.
    const snap = follow && this._autoScroll && count > 0 && this._written !== height;
    const top = snap ? end : Math.min(this._scrollTop, end);
    const shift = this._shiftFor(bytesPerRow);
    const { first, end: last } = this._layout.range(top, this._viewHeight, OVERSCAN);
    this._inView.length = 0;
    for (let index = first; index < last; index++) {
      const chunk = capture.at(index);
      if (chunk !== undefined) this._inView.push(chunk);
    }
    this._pool.show(this._inView, bytesPerRow);
    this._placeTrack(shift, shift + this._layout.start(first));
    const newest = capture.at(count - 1);
    this._anchor =
      newest === undefined
        ? null
        : { id: newest.id, top: shift + this._layout.start(count - 1), bytesPerRow };
    if (snap) {
      this._elements.list.scrollTop = height;
      this._written = height;
      this._scrollTop = end;
    }
  }

  /** Moves the track up by `shift`, its first card at `firstTop` on it. */
  private _placeTrack(shift: number, firstTop: number): void {
    const { track } = this._elements;
    if (firstTop !== this._trackPadding) {
      this._trackPadding = firstTop;
      track.style.paddingTop = `${firstTop}px`;
    }
    if (shift !== this._trackShift) {
      this._trackShift = shift;
      track.style.transform = `translateY(${-shift}px)`;
    }
  }

  private _sizeContent(height: number, bytesPerRow: BytesPerRow): void {
    const { list, content } = this._elements;
    if (height !== this._height) {
      this._height = height;
      content.style.height = `${height}px`;
    }
    if (bytesPerRow !== this._drawnBytesPerRow) {
      this._drawnBytesPerRow = bytesPerRow;
      content.style.minWidth = `${cardMinWidth(bytesPerRow)}px`;
      list.dataset.bytesPerRow = String(bytesPerRow);
    }
  }

  /**
   * How far the track has moved up, kept from the previous draw where it can be: the newest chunk
   * then sits where it was drawn, so every card still shown keeps its place on the track.
   */
  private _shiftFor(bytesPerRow: BytesPerRow): number {
    const anchor = this._anchor;
    const first = this._capture.at(0);
    if (anchor === null || first === undefined || anchor.bytesPerRow !== bytesPerRow) return 0;
    // Ids are consecutive, so the anchor's place in the capture follows from the ids alone.
    const index = anchor.id - first.id;
    if (index < 0 || index >= this._capture.size) return 0;
    const shift = anchor.top - this._layout.start(index);
    return shift > TRACK_RESET_PX ? 0 : shift;
  }
}
