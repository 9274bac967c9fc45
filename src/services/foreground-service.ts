import {
  ForegroundPlatformCallError,
  ForegroundPlatformMissingError,
  type ForegroundRunner,
  type ForegroundRunnerOptions,
  NotificationPermissionResult,
} from "../platform/foreground-runner";
import { foregroundServiceEntry } from "./foreground-task-handler";
import { Telemetry } from "./telemetry";

export { foregroundServiceEntry, KeepAliveHandler } from "./foreground-task-handler";

export const FOREGROUND_SERVICE_ID = 256;
export const NOTIFICATION_CHANNEL_ID = "quilpos_scale";

/**
 * The runner configuration: a low-importance, silent channel whose name and description are
 * given in the device language, and a task that is never woken but holds the process.
 */
export function foregroundRunnerOptions(
  channelName: string,
  channelDescription: string,
): ForegroundRunnerOptions {
  return {
    notification: {
      channelId: NOTIFICATION_CHANNEL_ID,
      channelName,
      channelDescription,
      channelImportance: 2,
      priority: -1,
      enableVibration: false,
      playSound: false,
      showWhen: false,
      showBadge: false,
      onlyAlertOnce: false,
      visibility: 1,
    },
    ios: { showNotification: false, playSound: false },
    task: {
      repeatIntervalMs: null,
      autoRunOnBoot: false,
      autoRunOnMyPackageReplaced: false,
      allowWakeLock: true,
      allowWifiLock: true,
      restartOnKill: true,
    },
  };
}

/** The program's narrow view of the foreground service. */
export interface ForegroundService {
  /** True when the service runs afterwards, false when it could not be started. */
  start(title: string, text: string): Promise<boolean>;
  update(title: string, text: string): Promise<void>;
  stop(): Promise<void>;
}

function isPlatformFailure(
  error: unknown,
): error is ForegroundPlatformCallError | ForegroundPlatformMissingError {
  return (
    error instanceof ForegroundPlatformCallError || error instanceof ForegroundPlatformMissingError
  );
}

/** The foreground service on the platform runner; keeps no state, asks the runner each time. */
export class SystemForegroundService implements ForegroundService {
  constructor(private readonly _runner: ForegroundRunner) {}

  async start(title: string, text: string): Promise<boolean> {
    try {
      // A service left running by an earlier run only needs its text brought up to date.
      if (await this._runner.isRunningService()) {
        await this.update(title, text);
        return true;
      }
      const permission = await this._runner.requestNotificationPermission();
      if (permission !== NotificationPermissionResult.granted) {
        Telemetry.report("foreground_service_permission_denied", { data: { result: permission } });
      }
      const result = await this._runner.startService({
        serviceId: FOREGROUND_SERVICE_ID,
        title,
        text,
        callback: foregroundServiceEntry,
      });
      if (result.ok) return true;
      if (await this._runner.isRunningService()) return true;
      console.log(`Foreground service failed to start: ${result.reason}`);
      Telemetry.report("foreground_service_failed", { data: { result: result.reason } });
      return false;
    } catch (error) {
      if (!isPlatformFailure(error)) throw error;
      Telemetry.report("foreground_service_failed", { error, stack: error.stack ?? null });
      return false;
    }
  }

  async update(title: string, text: string): Promise<void> {
    await this._runner.updateService(title, text);
  }

  async stop(): Promise<void> {
    await this._runner.stopService();
  }
}
