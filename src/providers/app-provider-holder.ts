import type { AppProvider } from "./app-provider";

/**
 * Holds the one controller of an app root: made at the first read, disposed once nobody
 * retains it any more. The release is deferred by a microtask so that a UI which unmounts and
 * at once remounts the same root (React's StrictMode does this on purpose) keeps its
 * controller instead of disposing it and building a second one.
 */
export class AppProviderHolder {
  private _provider: AppProvider | null = null;
  private _retainers = 0;

  constructor(private readonly _create: () => AppProvider) {}

  get provider(): AppProvider {
    this._provider ??= this._create();
    return this._provider;
  }

  /** Marks the controller as in use; the returned function ends that use. */
  retain(): () => void {
    this._retainers += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._retainers -= 1;
      queueMicrotask(() => this._disposeIfUnused());
    };
  }

  private _disposeIfUnused(): void {
    if (this._retainers > 0 || this._provider === null) return;
    this._provider.dispose();
    this._provider = null;
  }
}
