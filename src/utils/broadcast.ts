/** A listener's handle: cancelling stops every later delivery to it. */
export interface Subscription {
  cancel(): void;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onDone: (() => void) | undefined;
  active: boolean;
}

/** Stands in the queue for the close, so it is delivered after the events added before it. */
const CLOSE: unique symbol = Symbol("close");

/**
 * One microtask per event, from a promise that is already settled: under Node a
 * `queueMicrotask` job also builds an async resource, which costs more than the delivery.
 */
const SETTLED = Promise.resolve();

/**
 * A listener's error surfaces as an uncaught error of its own, without ending the delivery to
 * the others: `reportError` where the platform has it, else thrown from a job of its own.
 */
export function reportListenerError(error: unknown): void {
  if (typeof globalThis.reportError === "function") {
    globalThis.reportError(error);
    return;
  }
  queueMicrotask(() => {
    throw error;
  });
}

function call(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    reportListenerError(error);
  }
}

function callWith<T>(callback: (value: T) => void, value: T): void {
  try {
    callback(value);
  } catch (error) {
    reportListenerError(error);
  }
}

/**
 * A channel with any number of listeners. Publishing never calls a listener inside the
 * publishing call: each event is delivered in a microtask, in order, to the listeners present
 * at delivery time. Nothing is buffered for absent listeners. A listener that throws misses
 * nothing later and keeps no other listener from the event; its error is reported as uncaught.
 */
export class Broadcast<T> {
  private _listeners: Listener<T>[] = [];
  private _closed = false;
  /** Events (and the close) waiting for their microtask; each job delivers the oldest one. */
  private readonly _queue: (T | typeof CLOSE)[] = [];
  private _head = 0;
  private readonly _deliverNext = () => this._deliver();

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  listen(onData: (value: T) => void, onDone?: () => void): Subscription {
    const listener: Listener<T> = { onData, onDone, active: true };
    if (this._closed) {
      SETTLED.then(() => {
        if (listener.active && onDone !== undefined) call(onDone);
      });
      return {
        cancel: () => {
          listener.active = false;
        },
      };
    }
    this._listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }

  add(value: T): void {
    if (this._closed) throw new Error("Cannot add an event to a closed channel");
    this._enqueue(value);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._enqueue(CLOSE);
  }

  private _enqueue(entry: T | typeof CLOSE): void {
    this._queue.push(entry);
    SETTLED.then(this._deliverNext);
  }

  /** Never throws: a throw here would surface as an unhandled rejection, not as the error. */
  private _deliver(): void {
    const queue = this._queue;
    const entry = queue[this._head] as T | typeof CLOSE;
    this._head += 1;
    if (this._head === queue.length) {
      queue.length = 0;
      this._head = 0;
    }
    if (entry === CLOSE) {
      const listeners = this._listeners;
      this._listeners = [];
      for (const listener of listeners) {
        if (!listener.active) continue;
        listener.active = false;
        if (listener.onDone !== undefined) call(listener.onDone);
      }
      return;
    }
    for (const listener of this._listeners) {
      if (listener.active) callWith(listener.onData, entry);
    }
  }
}
