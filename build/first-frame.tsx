// Loaded at build time through Vite's module runner (see home-shell.ts), so the app's own
// modules, aliases and styles resolve as in the page.
import { renderToString } from "preact-render-to-string";
import { AppRoot } from "../src/app/app-root";
import { loadAppLocalizations, type SupportedLanguageCode } from "../src/l10n/app-localizations";
import { type InstanceLock, InstanceState } from "../src/platform/instance-lock";
import type { ChoosableUsbSerialBridge } from "../src/platform/serial-bridge-contract";
import { type AppPlatform, AppProvider } from "../src/providers/app-provider";
import { AppProviderHolder } from "../src/providers/app-provider-holder";

/** Every page starts with the one-tab lock's answer on its way; the first frame does not wait. */
const unansweredLock: InstanceLock = {
  state: InstanceState.checking,
  subscribe: () => () => undefined,
  acquire: () => new Promise<void>(() => undefined),
};

function used(facility: string, member: string): Error {
  return new Error(`The first frame's build-time render used ${facility}.${member}`);
}

/**
 * A platform facility the controller is never started with: the first frame is drawn from a
 * controller that has read, written and opened nothing, so any use of one fails the build.
 * `known` holds what the first frame may read (whether serial ports exist at all).
 */
function untouchable<T extends object>(
  facility: string,
  known: { readonly [Key in keyof T]?: T[Key] } = {},
): T {
  return new Proxy(known, {
    get(target, key) {
      if (Reflect.has(target, key)) return Reflect.get(target, key);
      throw used(facility, String(key));
    },
  }) as T;
}

function refused(facility: string): () => never {
  return () => {
    throw used(facility, "call");
  };
}

/**
 * The page's first frame in `language`, as the app draws it on a device of that language where
 * serial ports exist: the home screen of a controller not yet started, inert while the one-tab
 * lock's answer is awaited, and none of MUI's components (they arrive after the first paint).
 */
export async function renderFirstFrame(language: SupportedLanguageCode): Promise<string> {
  const l10n = await loadAppLocalizations(language);
  const platform: AppPlatform = {
    serialBridge: untouchable<ChoosableUsbSerialBridge>("the serial bridge", { isAvailable: true }),
    encryptedStore: untouchable("the encrypted store"),
    deviceInfo: untouchable("the device information"),
    foregroundRunner: untouchable("the foreground runner"),
    fetch: refused("fetch"),
    openWebSocket: refused("openWebSocket"),
    deviceLanguage: language,
    // Read into the services' settings, never reached.
    serverAddresses: {
      pairingApiUrl: "https://first-frame.invalid",
      weightWsUrl: "wss://first-frame.invalid/ws",
    },
  };
  const holder = new AppProviderHolder({
    lock: unansweredLock,
    create: () => new AppProvider(platform),
  });
  return renderToString(<AppRoot holder={holder} l10n={l10n} />);
}
