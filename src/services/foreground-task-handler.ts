import type {
  ForegroundTaskEntry,
  TaskHandler,
  TaskHandlerRegistry,
} from "../platform/foreground-runner";

/** The background task does no work of its own: it exists only to keep the process alive. */
export class KeepAliveHandler implements TaskHandler {
  onStart(): void {}
  onRepeatEvent(): void {}
  onDestroy(): void {}
}

/** Entry point the runner runs in its background context when the service starts. */
export const foregroundServiceEntry: ForegroundTaskEntry = (registry: TaskHandlerRegistry) => {
  registry.setTaskHandler(new KeepAliveHandler());
};
