/**
 * The platform's foreground-service runner, as the program sees it: a permanent, quiet
 * notification and a background task that only keeps the process alive.
 *
 * Failures: an operation that reaches the platform and fails there rejects with
 * `ForegroundPlatformCallError`; an operation whose platform side does not exist at all rejects
 * with `ForegroundPlatformMissingError`. A refused start is not a rejection: it is a
 * `RunnerResult` with `ok` false and a readable `reason`.
 */

/** Answer to a permission request; the values are also the names that telemetry reports. */
export const NotificationPermissionResult = {
  granted: "granted",
  denied: "denied",
  permanently_denied: "permanently_denied",
} as const;
export type NotificationPermissionResult =
  (typeof NotificationPermissionResult)[keyof typeof NotificationPermissionResult];

/** Outcome of a start, update or stop. */
export type RunnerResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/** Channel importance on the scale none 0, min 1, low 2, default 3, high 4, max 5. */
export type ChannelImportance = 0 | 1 | 2 | 3 | 4 | 5;
/** Notification priority on the scale min −2, low −1, default 0, high 1, max 2. */
export type NotificationPriority = -2 | -1 | 0 | 1 | 2;

export interface ForegroundNotificationOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelImportance: ChannelImportance;
  readonly priority: NotificationPriority;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  /** 1 = public on the lock screen. */
  readonly visibility: number;
}

export interface ForegroundIosOptions {
  readonly showNotification: boolean;
  readonly playSound: boolean;
}

export interface ForegroundTaskOptions {
  /** Period of repeat events in milliseconds, or null for none. */
  readonly repeatIntervalMs: number | null;
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
  readonly restartOnKill: boolean;
}

export interface ForegroundRunnerOptions {
  readonly notification: ForegroundNotificationOptions;
  readonly ios: ForegroundIosOptions;
  readonly task: ForegroundTaskOptions;
}

/** Who started the background task. */
export const TaskStarter = { developer: "developer", system: "system" } as const;
export type TaskStarter = (typeof TaskStarter)[keyof typeof TaskStarter];

/** Reacts to the runner's events for the background task. */
export interface TaskHandler {
  onStart(timestamp: Date, starter: TaskStarter): void;
  onRepeatEvent(timestamp: Date): void;
  onDestroy(timestamp: Date): void;
}

/** What the background entry point may do: install the task's handler. */
export interface TaskHandlerRegistry {
  setTaskHandler(handler: TaskHandler): void;
}

/** The function the runner calls in its background context when the service starts. */
export type ForegroundTaskEntry = (registry: TaskHandlerRegistry) => void;

export interface ServiceStartRequest {
  readonly serviceId: number;
  readonly title: string;
  readonly text: string;
  readonly callback: ForegroundTaskEntry;
}

export interface ForegroundRunner extends TaskHandlerRegistry {
  /** Opens the channel between the background task and the UI; called first in the app start. */
  initCommunicationPort(): void;
  /** Must come before any start. */
  configure(options: ForegroundRunnerOptions): void;
  isRunningService(): Promise<boolean>;
  requestNotificationPermission(): Promise<NotificationPermissionResult>;
  startService(request: ServiceStartRequest): Promise<RunnerResult>;
  updateService(title: string, text: string): Promise<RunnerResult>;
  stopService(): Promise<RunnerResult>;
}

/** The platform answered a call with a failure. */
export class ForegroundPlatformCallError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ForegroundPlatformCallError";
  }
}

/** The platform has no side for this call (for example no notifications at all). */
export class ForegroundPlatformMissingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ForegroundPlatformMissingError";
  }
}
