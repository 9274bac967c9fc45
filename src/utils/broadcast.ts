/** A listener's handle: cancelling stops every later delivery to it. */
export interface Subscription {
  cancel(): void;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onDone: (() => void) | undefined;
  active: boolean;
}

/**
 * A channel with any number of listeners. Publishing never calls a listener inside the
 * publishing call: each event is delivered in a microtask, in order, to the listeners present
 * at delivery time. Nothing is buffered for absent listeners.
 */
export class Broadcast<T> {
  private _listeners: Listener<T>[] = [];
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  listen(onData: (value: T) => void, onDone?: () => void): Subscription {
    const listener: Listener<T> = { onData, onDone, active: true };
    if (this._closed) {
      queueMicrotask(() => {
        if (listener.active) onDone?.();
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
    queueMicrotask(() => {
      for (const listener of this._listeners) {
        if (listener.active) listener.onData(value);
      }
    });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    queueMicrotask(() => {
      const listeners = this._listeners;
      this._listeners = [];
      for (const listener of listeners) {
        if (!listener.active) continue;
        listener.active = false;
        listener.onDone?.();
      }
    });
  }
}
