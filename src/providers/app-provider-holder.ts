import { type InstanceLock, InstanceState } from "../platform/instance-lock";
import type { AppProvider } from "./app-provider";

export interface AppProviderHolderOptions {
  /** Only the tab that holds it may open the port or the socket. */
  readonly lock: InstanceLock;
  readonly create: () => AppProvider;
  /** Wiring outside the app (a demo's virtual scale) for each controller made; returns its release. */
  readonly onController?: (provider: AppProvider) => () => void;
}

/**
 * Holds the tab's one controller, tied to the instance lock: the controller is made as soon as
 * the holder follows the lock, so the first frame can be drawn while the lock's answer is on its
 * way, but its start sequence begins only the moment the lock is held. Until then it has read,
 * written and opened nothing, and a tab that turns out to be second disposes it unstarted. It is
 * disposed too when another tab takes the lock over or when the last retainer lets go. The
 * holder follows the lock from its making, so the start does not wait for the UI to mount; the
 * UI that shows the controller retains it.
 * A release is deferred by a microtask so that a UI which unmounts and at once remounts (a
 * parent's remount, or React's StrictMode, which Preact's does not imitate) keeps its controller
 * instead of disposing it and building a second one.
 */
export class AppProviderHolder {
  private _provider: AppProvider | null = null;
  private _started = false;
  private _releaseWiring: (() => void) | null = null;
  private _retainers = 0;
  private _stopFollowing: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _options: AppProviderHolderOptions) {
    this._follow();
  }

  get lock(): InstanceLock {
    return this._options.lock;
  }

  /**
   * The controller: running while the lock is held here, not yet started while its answer is
   * awaited, none once another tab holds it.
   */
  get provider(): AppProvider | null {
    return this._provider;
  }

  /** Listeners are called after the controller comes or goes; returns the removal. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Marks the controller as in use; the returned function ends that use. */
  retain(): () => void {
    this._retainers += 1;
    this._follow();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._retainers -= 1;
      queueMicrotask(() => this._disposeIfUnused());
    };
  }

  private _follow(): void {
    if (this._stopFollowing !== null) return;
    this._stopFollowing = this._options.lock.subscribe(() => this._applyLockState());
    this._applyLockState();
  }

  private _applyLockState(): void {
    const state = this._options.lock.state;
    if (state === InstanceState.elsewhere) {
      if (this._provider === null) return;
      this._dropProvider();
      this._notify();
      return;
    }
    const made = this._provider === null;
    const provider = this._provider ?? this._options.create();
    this._provider = provider;
    if (state === InstanceState.held && !this._started) {
      this._started = true;
      // Wired before the start, so the wiring sees the stored settings arrive.
      this._releaseWiring = this._options.onController?.(provider) ?? null;
      void provider.startAuth();
    }
    if (made) this._notify();
  }

  private _disposeIfUnused(): void {
    if (this._retainers > 0 || this._stopFollowing === null) return;
    this._stopFollowing();
    this._stopFollowing = null;
    if (this._provider === null) return;
    this._dropProvider();
    this._notify();
  }

  private _dropProvider(): void {
    this._releaseWiring?.();
    this._releaseWiring = null;
    this._provider?.dispose();
    this._provider = null;
    this._started = false;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
