import "./pairing-panel.css";
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { shallowEqual, useAppProviderInstance, useAppState, useL10n } from "./app-context";
import { countdownAt } from "./components/countdown";
import { TimerIcon } from "./components/home-icons";
import { PairingCodeBox } from "./components/pairing-code-box";
import { choosePairingView, pairingStateOf } from "./components/pairing-view";
import { faintWhiteProperties, Palette, withOpacity } from "./components/palette";
import { ProgressRing } from "./components/progress-ring";
import { isReadingFresh } from "./components/status-roles";
import { lazyMui } from "./theme/lazy-mui";

// The views after a code are built with MUI, so they arrive after the first paint.
const ExpiredView = lazyMui(() =>
  import("./pairing-outcome-views").then((module) => module.ExpiredView),
);
const ErrorView = lazyMui(() =>
  import("./pairing-outcome-views").then((module) => module.ErrorView),
);
const Paired = lazyMui(() => import("./pairing-outcome-views").then((module) => module.Paired));

const COUNTDOWN_REDRAW_MS = 1000;
const PANEL_COLOURS: CSSProperties = {
  backgroundColor: withOpacity(Palette.white, 0.04),
  border: `1px solid ${withOpacity(Palette.white, 0.1)}`,
};
const TITLE_COLOUR: CSSProperties = { color: withOpacity(Palette.white, 0.85) };
const BUSY_FAINT = faintWhiteProperties("pairing-faint", 0.54) as CSSProperties;
const INSTRUCTION_FAINT = faintWhiteProperties("pairing-faint", 0.6) as CSSProperties;
const COUNTDOWN_FAINT = faintWhiteProperties("pairing-faint", 0.4) as CSSProperties;
const WAITING_FAINT = faintWhiteProperties("pairing-faint", 0.4) as CSSProperties;

/** Where pairing stands and what to do next; chosen afresh from the controller on every change. */
export function PairingPanel() {
  // Retry, "Get a new code" and Disconnect go with their view; the frame keeps the focus.
  const frame = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={frame}
      tabIndex={-1}
      data-testid="pairing-panel"
      className="pairing-panel"
      style={PANEL_COLOURS}
    >
      <PairingContent
        onRetry={() => frame.current?.focus()}
        onDisconnected={() => {
          // Only a focus the page lost with the button is taken back, never one moved on since.
          if (document.activeElement === null || document.activeElement === document.body) {
            frame.current?.focus();
          }
        }}
      />
    </div>
  );
}

function PairingContent({
  onRetry,
  onDisconnected,
}: {
  onRetry: () => void;
  onDisconnected: () => void;
}) {
  const provider = useAppProviderInstance();
  const l10n = useL10n();
  const pairing = useAppState(pairingStateOf, shallowEqual);
  // Sending only while fresh readings come that the server is given.
  const sending = useAppState(
    ({ weight, shownScaleStatus, weightStale, readingSendable }) =>
      readingSendable && isReadingFresh(weight, shownScaleStatus, weightStale),
  );
  const view = choosePairingView(pairing, sending);
  const retry = () => {
    onRetry();
    void provider.retryAuth();
  };

  switch (view.kind) {
    case "busy":
      return <Busy text={l10n[view.textKey]} />;
    case "code":
      return <CodeView code={view.code} deadline={view.deadline} />;
    case "expired":
      return <ExpiredView onNewCode={retry} />;
    case "error":
      return <ErrorView errorKind={view.errorKind} detail={view.detail} onRetry={retry} />;
    case "paired":
      return (
        <Paired
          status={l10n[view.statusKey]}
          sending={view.sending}
          onDisconnected={onDisconnected}
        />
      );
    default: {
      const unhandled: never = view;
      throw new Error(`Unhandled pairing view ${String(unhandled)}`);
    }
  }
}

export function CentredColumn({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} className="pairing-column">
      {children}
    </div>
  );
}

function Busy({ text }: { text: string }) {
  return (
    <CentredColumn testId="pairing-busy">
      <ProgressRing diameter={28} stroke={3} color={Palette.accent} />
      <p className="pairing-text pairing-faint pairing-busy-text" style={BUSY_FAINT}>
        {text}
      </p>
    </CentredColumn>
  );
}

/**
 * Redraws its caller once a second while mounted, so a countdown moves on its own; the time is
 * monotonic, as the code's deadline is.
 */
function useSecondTick(): number {
  const [now, setNow] = useState(() => performance.now());
  useEffect(() => {
    const tick = setInterval(() => setNow(performance.now()), COUNTDOWN_REDRAW_MS);
    return () => clearInterval(tick);
  }, []);
  return now;
}

function CodeView({ code, deadline }: { code: string; deadline: number | null }) {
  const l10n = useL10n();
  const now = useSecondTick();
  const countdown = countdownAt(deadline, now);
  const countdownColours = countdown.urgent
    ? { "--pairing-faint": Palette.bad, "--pairing-faint-more": Palette.bad }
    : COUNTDOWN_FAINT;

  return (
    <CentredColumn testId="pairing-code">
      <h2 className="pairing-text pairing-title" style={TITLE_COLOUR}>
        {l10n.homePairTitle}
      </h2>
      <p className="pairing-text pairing-faint pairing-instruction" style={INSTRUCTION_FAINT}>
        {l10n.homePairInstruction}
      </p>
      <div className="pairing-code-room">
        <PairingCodeBox code={code} />
      </div>
      <div
        data-testid="pairing-countdown"
        className="pairing-countdown pairing-faint"
        style={countdownColours as CSSProperties}
      >
        <TimerIcon className="pairing-countdown-icon" />
        <p className="pairing-text pairing-countdown-text">{l10n.homeExpiresIn(countdown.text)}</p>
      </div>
      <div className="pairing-waiting">
        <ProgressRing diameter={12} stroke={2} color={withOpacity(Palette.white, 0.3)} />
        <p className="pairing-text pairing-faint pairing-waiting-text" style={WAITING_FAINT}>
          {l10n.homeWaitingApproval}
        </p>
      </div>
    </CentredColumn>
  );
}
