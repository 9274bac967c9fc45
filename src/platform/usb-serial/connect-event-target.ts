type Handler = ((ev: Event) => void) | null;

/**
 * An event target with Web Serial's `onconnect` / `ondisconnect` properties, each backed by a
 * real listener on the same target (as the DOM's own handler properties are).
 */
export class ConnectEventTarget extends EventTarget {
  private readonly _handlers = new Map<string, (ev: Event) => void>();

  get onconnect(): Handler {
    return this._handler("connect");
  }
  set onconnect(handler: Handler) {
    this._setHandler("connect", handler);
  }

  get ondisconnect(): Handler {
    return this._handler("disconnect");
  }
  set ondisconnect(handler: Handler) {
    this._setHandler("disconnect", handler);
  }

  private _handler(type: string): Handler {
    return this._handlers.get(type) ?? null;
  }

  private _setHandler(type: string, handler: Handler): void {
    const previous = this._handlers.get(type);
    if (previous !== undefined) this.removeEventListener(type, previous);
    this._handlers.delete(type);
    if (handler === null) return;
    this._handlers.set(type, handler);
    this.addEventListener(type, handler);
  }
}
