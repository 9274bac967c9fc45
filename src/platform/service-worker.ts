import { registerSW } from "virtual:pwa-register";

/**
 * Registers the service worker that keeps the app shell cached for offline starts and shows
 * the foreground notification. A failed registration only costs those two, so it is logged.
 */
export function registerServiceWorker(): void {
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => console.log(`Service worker not registered: ${error}`),
  });
}
