import type { Chunk } from "./chunk";

/** Bound on the chunks kept, so a chatty scale cannot grow memory or the feed without limit. */
export const MAX_CHUNKS = 300;

const NO_BYTES = new Uint8Array(0);

/**
 * The debug screen's capture: the newest chunks and the byte totals since opening or clearing.
 * A ring of fixed size, so a chunk costs the same whatever the capture holds; the version
 * changes with every change, for the screen's pieces that follow it.
 */
export class Capture {
  private readonly _ring: (Chunk | undefined)[] = new Array(MAX_CHUNKS);
  private _first = 0;
  private _size = 0;
  private _rxBytes = 0;
  private _txBytes = 0;
  private _lineErrors = 0;
  private _nextId = 0;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** Chunks held, at most `MAX_CHUNKS`. */
  get size(): number {
    return this._size;
  }

  /** Totals include bytes of chunks already dropped by the bound. */
  get rxBytes(): number {
    return this._rxBytes;
  }

  get txBytes(): number {
    return this._txBytes;
  }

  /** Chunks held that are frames: the line-error marks among them are not. */
  get frames(): number {
    return this._size - this._lineErrors;
  }

  get version(): number {
    return this._version;
  }

  /** The chunk at `index`, oldest first; undefined outside `0 ≤ index < size`. */
  at(index: number): Chunk | undefined {
    if (index < 0 || index >= this._size) return undefined;
    return this._ring[(this._first + index) % MAX_CHUNKS];
  }

  /** The chunks held, oldest first (a copy). */
  chunks(): Chunk[] {
    return Array.from({ length: this._size }, (_, index) => this.at(index) as Chunk);
  }

  /** Ids run on by one per chunk, so the chunks held always have consecutive ids. */
  append(bytes: Uint8Array, isTx: boolean, time: Date): void {
    this._add({ id: this._nextId, bytes, time, isTx, lineError: null });
    if (isTx) this._txBytes += bytes.length;
    else this._rxBytes += bytes.length;
    this._changed();
  }

  /** A read error the port reported (its name), at its place among the received chunks. */
  appendLineError(name: string, time: Date): void {
    this._add({ id: this._nextId, bytes: NO_BYTES, time, isTx: false, lineError: name });
    this._changed();
  }

  private _add(chunk: Chunk): void {
    this._nextId += 1;
    if (chunk.lineError !== null) this._lineErrors += 1;
    if (this._size < MAX_CHUNKS) {
      this._ring[(this._first + this._size) % MAX_CHUNKS] = chunk;
      this._size += 1;
    } else {
      const dropped = this._ring[this._first];
      if (dropped !== undefined && dropped.lineError !== null) this._lineErrors -= 1;
      this._ring[this._first] = chunk;
      this._first = (this._first + 1) % MAX_CHUNKS;
    }
  }

  /** Empties the capture and its counters; ids keep counting so card keys stay unique. */
  clear(): void {
    this._ring.fill(undefined);
    this._first = 0;
    this._size = 0;
    this._lineErrors = 0;
    this._rxBytes = 0;
    this._txBytes = 0;
    this._changed();
  }

  /** Calls `listener` after every change until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _changed(): void {
    this._version += 1;
    for (const listener of this._listeners) listener();
  }
}
