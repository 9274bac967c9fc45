import { Component, createContext, lazy, type ReactNode, Suspense } from "react";
import { Telemetry } from "../services/telemetry";
import { stackOf } from "../utils/error-text";
import { useL10n } from "./app-context";
import { themed } from "./theme/lazy-mui";

/**
 * The failure's message and buttons, built with MUI: their code is usually here long before a
 * screen fails. Where it cannot be loaded either, the message stands alone.
 */
const ScreenFailure = lazy(() =>
  themed(() => import("./screen-failure").then((module) => module.ScreenFailure))().then(
    (component) => ({ default: component }),
    () => ({ default: ScreenFailureMessage }),
  ),
);

const MESSAGE_ALONE = { margin: 0, padding: "24px", textAlign: "center" } as const;

function ScreenFailureMessage() {
  const l10n = useL10n();
  return (
    <p role="alert" data-testid="screen-failed" style={MESSAGE_ALONE}>
      {l10n.screenFailed}
    </p>
  );
}

/**
 * Which attempt to show a screen the screen beneath is part of: every boundary and every retry
 * starts a new one, so code that failed to load can tell a new attempt from React rendering the
 * failed one again.
 */
export const ScreenAttemptContext = createContext(0);

let lastAttempt = 0;
const nextAttempt = () => ++lastAttempt;

interface ScreenErrorBoundaryProps {
  readonly children: ReactNode;
  /** Closes every screen above the home screen; none on the home screen itself. */
  readonly onBackToHome: (() => void) | null;
}

interface ScreenErrorBoundaryState {
  readonly failed: boolean;
  /** Changes with each retry, so each one mounts the screen afresh. */
  readonly attempt: number;
}

/**
 * Shows a failed screen's message and a way back in its place: an all-day kiosk must never be
 * left with a blank page. The controller lives above the screens, so the scale and the socket
 * run on meanwhile. The boundary reports the failure itself: caught here, it never reaches the
 * error-reporting client's capture of uncaught errors.
 */
export class ScreenErrorBoundary extends Component<
  ScreenErrorBoundaryProps,
  ScreenErrorBoundaryState
> {
  override state: ScreenErrorBoundaryState = { failed: false, attempt: nextAttempt() };

  static getDerivedStateFromError(): Partial<ScreenErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Telemetry.report("screen_failed", { error, stack: stackOf(error) });
  }

  private readonly _retry = () => {
    this.setState({ failed: false, attempt: nextAttempt() });
  };

  override render() {
    if (this.state.failed) {
      return (
        <Suspense fallback={null}>
          <ScreenFailure onRetry={this._retry} onBackToHome={this.props.onBackToHome} />
        </Suspense>
      );
    }
    const { attempt } = this.state;
    return (
      <ScreenAttemptContext.Provider key={attempt} value={attempt}>
        {this.props.children}
      </ScreenAttemptContext.Provider>
    );
  }
}
