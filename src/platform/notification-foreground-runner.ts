import {
  ForegroundPlatformMissingError,
  type ForegroundRunner,
  type ForegroundRunnerOptions,
  NotificationPermissionResult,
  type RunnerResult,
  type ServiceStartRequest,
  type TaskHandler,
  TaskStarter,
} from "./foreground-runner";

/** The parts of the Notification API the runner uses. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

export interface ShownNotification {
  close(): void;
}

/** The parts of a service worker registration the runner uses. */
export interface NotificationRegistration {
  readonly active: unknown;
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(filter: { tag: string }): Promise<readonly ShownNotification[]>;
}

export interface ServiceWorkerHost {
  getRegistration(): Promise<NotificationRegistration | undefined>;
  readonly ready: Promise<NotificationRegistration>;
}

export interface NotificationHost {
  readonly notification: NotificationPermissionApi | null;
  readonly serviceWorker: ServiceWorkerHost | null;
}

/** How long a registered but not yet active service worker may take to become active. */
const ACTIVATION_WAIT_MS = 5000;

const OK: RunnerResult = { ok: true };

function browserNotificationHost(): NotificationHost {
  return {
    notification: typeof Notification === "undefined" ? null : Notification,
    serviceWorker:
      typeof navigator !== "undefined" && "serviceWorker" in navigator
        ? navigator.serviceWorker
        : null,
  };
}

function mapPermission(permission: NotificationPermission): NotificationPermissionResult {
  switch (permission) {
    case "granted":
      return NotificationPermissionResult.granted;
    case "default":
      return NotificationPermissionResult.denied;
    case "denied":
      return NotificationPermissionResult.permanently_denied;
  }
}

/**
 * The browser's stand-in for a foreground service: one silent, persistent notification shown
 * through the service worker under the channel's tag. A notification cannot keep a page alive;
 * it only tells the user the app is at work (the screen wake lock keeps it in front).
 */
export class NotificationForegroundRunner implements ForegroundRunner {
  private _options: ForegroundRunnerOptions | null = null;
  private _handler: TaskHandler | null = null;

  constructor(private readonly _host: NotificationHost = browserNotificationHost()) {}

  initCommunicationPort(): void {
    // The background task and the UI share the page, so there is nothing to connect.
  }

  configure(options: ForegroundRunnerOptions): void {
    this._options = options;
  }

  setTaskHandler(handler: TaskHandler): void {
    this._handler = handler;
  }

  async isRunningService(): Promise<boolean> {
    const registration = await this._registration();
    return (await this._shown(registration)).length > 0;
  }

  async requestNotificationPermission(): Promise<NotificationPermissionResult> {
    const api = this._notificationApi();
    if (api.permission !== "default") return mapPermission(api.permission);
    return mapPermission(await api.requestPermission());
  }

  async startService(request: ServiceStartRequest): Promise<RunnerResult> {
    if (this._options === null) return { ok: false, reason: "the runner is not configured" };
    const registration = await this._registration();
    try {
      await this._show(registration, request.title, request.text);
    } catch (error) {
      return { ok: false, reason: String(error) };
    }
    request.callback(this);
    this._handler?.onStart(new Date(), TaskStarter.developer);
    return OK;
  }

  async updateService(title: string, text: string): Promise<RunnerResult> {
    const registration = await this._registration();
    // A notification the user closed is not brought back by an update.
    if ((await this._shown(registration)).length === 0) return OK;
    await this._show(registration, title, text);
    return OK;
  }

  async stopService(): Promise<RunnerResult> {
    const registration = await this._registration();
    for (const notification of await this._shown(registration)) notification.close();
    this._handler?.onDestroy(new Date());
    this._handler = null;
    return OK;
  }

  private get _tag(): string {
    return this._options?.notification.channelId ?? "quilpos_scale";
  }

  private _show(registration: NotificationRegistration, title: string, text: string) {
    // Same tag: the shown notification is replaced in place, silently.
    return registration.showNotification(title, {
      body: text,
      tag: this._tag,
      silent: true,
      requireInteraction: true,
    });
  }

  private _shown(registration: NotificationRegistration): Promise<readonly ShownNotification[]> {
    return registration.getNotifications({ tag: this._tag });
  }

  private _notificationApi(): NotificationPermissionApi {
    const api = this._host.notification;
    if (api === null) throw new ForegroundPlatformMissingError("This browser has no notifications");
    return api;
  }

  /** The active registration; both notifications and a service worker must exist. */
  private async _registration(): Promise<NotificationRegistration> {
    this._notificationApi();
    const container = this._host.serviceWorker;
    if (container === null) {
      throw new ForegroundPlatformMissingError("This browser has no service workers");
    }
    const registration = await container.getRegistration();
    if (registration === undefined) {
      throw new ForegroundPlatformMissingError("No service worker is registered for this app");
    }
    if (registration.active) return registration;
    return this._activeWithin(container.ready, ACTIVATION_WAIT_MS);
  }

  private async _activeWithin(
    ready: Promise<NotificationRegistration>,
    waitMs: number,
  ): Promise<NotificationRegistration> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new ForegroundPlatformMissingError("The service worker did not activate")),
        waitMs,
      );
    });
    try {
      return await Promise.race([ready, timeout]);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}
