import { ConnectionStatus } from "../connections/scale-connection";
import { lookupAppLocalizations, type SupportedLanguageCode } from "../l10n/app-localizations";
import { AuthPhase } from "../services/auth-service";
import type { ForegroundService } from "../services/foreground-service";
import { WsStatus } from "../services/websocket-service";

export const NOTIFICATION_TITLE = "QuilPOS Scale";

/** The app state the notification tells of. */
export interface NotificationSubject {
  readonly languageCode: SupportedLanguageCode;
  /** The scale's status as the screens show it (`reading` only while readings arrive). */
  readonly shownScaleStatus: ConnectionStatus;
  readonly authPhase: AuthPhase;
  readonly wsStatus: WsStatus;
  readonly weight: number | null;
  readonly unit: string;
  /** Generated weights are never to be taken for a scale's, in the notification either. */
  readonly demoMode: boolean;
}

/**
 * The foreground service's one notification: started once, rewritten from the subject on each
 * refresh, stopped on dispose. A refused start is final for this run: no retry, no updates.
 */
export class StatusNotification {
  private _running = false;
  private _disposed = false;

  constructor(
    private readonly _foreground: ForegroundService,
    private readonly _subject: NotificationSubject,
  ) {}

  async start(): Promise<void> {
    if (this._running) return;
    const running = await this._foreground.start(NOTIFICATION_TITLE, this._text());
    if (this._disposed) {
      // Disposed while starting: the notification must not outlive its owner.
      if (running) void this._foreground.stop();
      return;
    }
    this._running = running;
  }

  /** Rewrites the text; a new reading alone does not call this, so the weight shown may lag. */
  refresh(): void {
    if (!this._running) return;
    void this._foreground.update(NOTIFICATION_TITLE, this._text());
  }

  dispose(): void {
    this._disposed = true;
    if (!this._running) return;
    this._running = false;
    void this._foreground.stop();
  }

  /** "Scale: reading • POS: connected • 1.250 kg", in the subject's language. */
  private _text(): string {
    const subject = this._subject;
    const l10n = lookupAppLocalizations(subject.languageCode);
    const scale =
      subject.shownScaleStatus === ConnectionStatus.reading
        ? l10n.notifScaleReading
        : subject.shownScaleStatus === ConnectionStatus.connected
          ? l10n.notifScaleConnected
          : l10n.notifScaleDisconnected;
    const pos =
      subject.authPhase !== AuthPhase.authenticated
        ? l10n.notifWaitingToPair
        : subject.wsStatus === WsStatus.connected
          ? l10n.notifPosConnected
          : l10n.notifPosOffline;
    const parts = subject.demoMode ? [l10n.notifDemoMode, scale, pos] : [scale, pos];
    // As on the home screen, a weight outlives no link: once the scale is gone it is not told.
    const linkUp =
      subject.shownScaleStatus === ConnectionStatus.reading ||
      subject.shownScaleStatus === ConnectionStatus.connected;
    if (subject.weight !== null && linkUp) {
      parts.push(`${subject.weight.toFixed(3)} ${subject.unit}`);
    }
    return parts.join(" • ");
  }
}
