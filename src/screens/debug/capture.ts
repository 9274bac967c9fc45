import type { Chunk } from "./chunk";

/** Bound on the chunks kept, so a chatty scale cannot grow memory or the feed without limit. */
export const MAX_CHUNKS = 300;

/** The debug screen's capture: the newest chunks and the byte totals since opening or clearing. */
export interface Capture {
  /** Oldest first, at most `MAX_CHUNKS`. */
  readonly chunks: readonly Chunk[];
  /** Totals include bytes of chunks already dropped by the bound. */
  readonly rxBytes: number;
  readonly txBytes: number;
  readonly nextId: number;
}

export const emptyCapture: Capture = { chunks: [], rxBytes: 0, txBytes: 0, nextId: 0 };

export function appendChunk(
  capture: Capture,
  bytes: Uint8Array,
  isTx: boolean,
  time: Date,
): Capture {
  const chunk: Chunk = { id: capture.nextId, bytes, time, isTx };
  const kept =
    capture.chunks.length >= MAX_CHUNKS ? capture.chunks.slice(1 - MAX_CHUNKS) : capture.chunks;
  return {
    chunks: [...kept, chunk],
    rxBytes: isTx ? capture.rxBytes : capture.rxBytes + bytes.length,
    txBytes: isTx ? capture.txBytes + bytes.length : capture.txBytes,
    nextId: capture.nextId + 1,
  };
}

/** Empties the capture and its counters; card ids keep counting so keys stay unique. */
export function clearCapture(capture: Capture): Capture {
  return { ...emptyCapture, nextId: capture.nextId };
}
