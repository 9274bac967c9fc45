import { lookupAppLocalizations, resolveLanguage } from "../l10n/app-localizations";
import type { ForegroundRunner } from "../platform/foreground-runner";
import { foregroundRunnerOptions } from "../services/foreground-service";

/**
 * Configures the runner's notification channel. Its name and description are in the device's
 * language (as the language rule resolves it) and keep it for the whole run, whatever language
 * is chosen in the app later.
 */
export function configureForegroundRunner(runner: ForegroundRunner, deviceLanguage: string): void {
  const texts = lookupAppLocalizations(resolveLanguage(null, deviceLanguage));
  runner.configure(foregroundRunnerOptions(texts.notifChannelName, texts.notifChannelDescription));
}
