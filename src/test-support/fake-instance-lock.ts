import { type InstanceLock, InstanceState } from "../platform/instance-lock";

/** An instance lock whose answer the test gives with `settle`; asking changes nothing. */
export class FakeInstanceLock implements InstanceLock {
  state: InstanceState = InstanceState.checking;
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  acquire(): Promise<void> {
    return Promise.resolve();
  }

  /** The lock's answer, or another tab taking it over (`elsewhere`). */
  settle(state: InstanceState): void {
    if (this.state === state) return;
    this.state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
