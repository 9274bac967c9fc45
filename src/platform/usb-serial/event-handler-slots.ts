type Handler = ((ev: Event) => void) | null;

/** Backs `onconnect`/`ondisconnect` style properties with real listeners on the same target. */
export class EventHandlerSlots {
  private readonly _handlers = new Map<string, (ev: Event) => void>();

  constructor(private readonly _target: EventTarget) {}

  get(type: string): Handler {
    return this._handlers.get(type) ?? null;
  }

  set(type: string, handler: Handler): void {
    const previous = this._handlers.get(type);
    if (previous !== undefined) this._target.removeEventListener(type, previous);
    this._handlers.delete(type);
    if (handler === null) return;
    this._handlers.set(type, handler);
    this._target.addEventListener(type, handler);
  }
}
