import "./app/fonts";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { loadMuiLocale } from "./app/mui-locale";
import { offeredVirtualScale } from "./app/offered-virtual-scale";
import { QuilPOSApp } from "./app/quilpos-app";
import { SingleInstanceGate } from "./app/single-instance-gate";
import { serverAddresses } from "./config/server-config";
import { loadAppLocalizations, resolveLanguage } from "./l10n/app-localizations";
import { copyToClipboard } from "./platform/clipboard";
import { BrowserDeviceInfo } from "./platform/device-info";
import { deviceLanguageCode } from "./platform/device-locale";
import type { ForegroundRunner } from "./platform/foreground-runner";
import { IndexedDbEncryptedStore } from "./platform/indexeddb-encrypted-store";
import { WebLocksInstanceLock } from "./platform/instance-lock";
import { windowNetworkEvents } from "./platform/network-events";
import { NotificationForegroundRunner } from "./platform/notification-foreground-runner";
import type { SerialLike } from "./platform/serial-bridge-contract";
import { defaultSerial } from "./platform/serial-source";
import { registerServiceWorker } from "./platform/service-worker";
import { shareTextFile } from "./platform/share-text-file";
import { reloadOnStaleBuild } from "./platform/stale-build-reload";
import { applySystemBarStyle } from "./platform/system-bars";
import { keepScreenOn } from "./platform/wake-lock";
import { WebSerialBridge } from "./platform/web-serial-bridge";
import { type AppPlatform, AppProvider } from "./providers/app-provider";
import { AppProviderHolder } from "./providers/app-provider-holder";
import { configureForegroundRunner } from "./providers/foreground-setup";
import { Palette } from "./screens/components/palette";
import { Telemetry } from "./services/telemetry";

function browserPlatform(
  runner: ForegroundRunner,
  deviceLanguage: string,
  serial: SerialLike | null,
): AppPlatform {
  return {
    serialBridge: new WebSerialBridge(serial),
    encryptedStore: new IndexedDbEncryptedStore(),
    deviceInfo: new BrowserDeviceInfo(),
    foregroundRunner: runner,
    // Unbound, the browser's fetch refuses to run.
    fetch: (url, init) => window.fetch(url, init),
    openWebSocket: (url) => new WebSocket(url),
    network: windowNetworkEvents(),
    deviceLanguage,
    serverAddresses: serverAddresses(),
  };
}

const deviceActions = { copyText: copyToClipboard, shareTextFile };

/** The app start: prepares the platform, then shows the app root. */
export async function startApp(): Promise<void> {
  // The notification runner works through the service worker: register it before anything asks.
  registerServiceWorker();
  reloadOnStaleBuild(window);
  const runner = new NotificationForegroundRunner();
  runner.initCommunicationPort();
  keepScreenOn();
  applySystemBarStyle(Palette.background);
  // Asked first, so that the answer is usually there by the first frame.
  const instance = new WebLocksInstanceLock();
  void instance.acquire();
  const deviceLanguage = deviceLanguageCode();
  // The simulated scale is listed beside the real ports and speaks the configured model; its
  // code starts loading now, beside the catalog.
  const serial = defaultSerial();
  const virtualScale = offeredVirtualScale(serial);
  // The first frame speaks the device's language, so its catalog and MUI's pack arrive before
  // anything shows.
  const firstLanguage = resolveLanguage(null, deviceLanguage);
  const platform = browserPlatform(runner, deviceLanguage, virtualScale?.serial ?? serial);
  const controllerReady = loadAppLocalizations(firstLanguage).then((deviceCatalog) => {
    // Before any controller: its start sequence starts the notification, which needs the channel.
    configureForegroundRunner(runner, deviceLanguage);
    // The controller starts the moment the lock is held, while the page is still being built,
    // so the settings are read and the port opened without waiting for the first frame (nor for
    // MUI's pack).
    const holder = new AppProviderHolder({
      lock: instance,
      create: () => new AppProvider(platform),
      onController: virtualScale?.followModel,
    });
    return { deviceCatalog, holder };
  });
  const [{ deviceCatalog, holder }] = await Promise.all([
    controllerReady,
    loadMuiLocale(firstLanguage),
  ]);
  const rootElement = document.getElementById("root");
  if (rootElement === null) throw new Error('The page has no element with id "root"');
  createRoot(rootElement).render(
    <StrictMode>
      <SingleInstanceGate holder={holder} l10n={deviceCatalog}>
        {(provider) => <QuilPOSApp provider={provider} deviceActions={deviceActions} />}
      </SingleInstanceGate>
    </StrictMode>,
  );
}

/** Process entry: the error-reporting client starts first and runs the app start. */
export async function main(): Promise<void> {
  await Telemetry.run(startApp);
}
