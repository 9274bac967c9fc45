import { type ComponentType, lazy, useContext } from "react";
import { loadPatternEngine } from "../protocols/pattern-engine";
import { ScreenAttemptContext } from "./screen-error-boundary";
import { themed } from "./theme/lazy-mui";

/**
 * The code of a screen loaded on first use. A load that failed (the network was down and the
 * service worker had no copy) fails the rest of that attempt to show the screen, so its error
 * boundary shows the failure; the next attempt (a retry, or opening the screen again) loads
 * anew, where `lazy` alone would fail for the rest of the run.
 */
class ScreenCode {
  private _component: ComponentType;
  private _attempt: number | null = null;
  private _failed = false;

  constructor(private readonly _load: () => Promise<ComponentType>) {
    this._component = this._lazy();
  }

  forAttempt(attempt: number): ComponentType {
    if (this._failed && attempt !== this._attempt) this._component = this._lazy();
    this._attempt ??= attempt;
    return this._component;
  }

  private _lazy(): ComponentType {
    this._failed = false;
    this._attempt = null;
    return lazy(() =>
      this._load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          this._failed = true;
          throw error;
        },
      ),
    );
  }
}

function LazyScreen({ code }: { code: ScreenCode }) {
  const Screen = code.forAttempt(useContext(ScreenAttemptContext));
  return <Screen />;
}

// Screens opened on top of the home screen load on first use, so the first start stays small
// (the service worker has them cached, so opening them later is instant offline too). They are
// built with MUI, so they show in the app's theme.

// The settings screen shows the custom model's own fields, so the pattern engine comes with it.
const settingsCode = new ScreenCode(
  themed(() =>
    Promise.all([import("./settings-screen"), loadPatternEngine()]).then(
      ([module]) => module.SettingsScreen,
    ),
  ),
);
const debugCode = new ScreenCode(
  themed(() => import("./debug-screen").then((module) => module.DebugScreen)),
);

export function SettingsScreen() {
  return <LazyScreen code={settingsCode} />;
}

export function DebugScreen() {
  return <LazyScreen code={debugCode} />;
}
