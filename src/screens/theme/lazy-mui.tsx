import { type ComponentType, type ReactNode, Suspense } from "react";
import type { SupportedLanguageCode } from "../../l10n/app-localizations";
import { useL10n } from "../app-context";

// The first frame is built without MUI: its code, the theme and the active language's pack
// arrive right after the first paint, and every component built with MUI shows inside that theme.

type Frame = ComponentType<{ readonly children: ReactNode }>;

let frameCode: Promise<typeof import("./mui-frame")> | null = null;

function loadFrameCode(): Promise<typeof import("./mui-frame")> {
  frameCode ??= import("./mui-frame").catch((error: unknown) => {
    frameCode = null;
    throw error;
  });
  return frameCode;
}

/** `load`'s component inside the app's MUI theme, once both codes have arrived. */
export function themed<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => Promise<ComponentType<P>> {
  return () =>
    Promise.all([loadFrameCode(), load()]).then(([{ MuiFrame }, Inner]) =>
      inFrame(MuiFrame, Inner),
    );
}

function inFrame<P extends object>(MuiFrame: Frame, Inner: ComponentType<P>): ComponentType<P> {
  return function Themed(props: P) {
    return (
      <MuiFrame>
        <Inner {...props} />
      </MuiFrame>
    );
  };
}

let firstPaint: Promise<void> | null = null;

/** Settles once the page has drawn its first frame (in a hidden page, when it is shown). */
function afterFirstPaint(): Promise<void> {
  firstPaint ??= new Promise((resolve) => {
    // The task after an animation frame runs once that frame has been drawn.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
  return firstPaint;
}

/** Every lazy component's loading, for the fetch after the first paint. */
const preloads: ((language: SupportedLanguageCode) => Promise<unknown>)[] = [];

/**
 * A component built with MUI, loaded after the first paint and shown in the app's theme. Until its code has arrived it draws nothing,
 * and the rest of the screen shows at once. Code that cannot be loaded fails the screen: its
 * error boundary shows why, and a retry loads anew.
 */
export function lazyMui<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const loadThemed = themed(load);
  let Loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  let failure: { readonly error: unknown } | null = null;

  // Together with MUI's texts for the language on screen, so its first frame is already in it.
  const preload = (language: SupportedLanguageCode): Promise<void> => {
    loading ??= Promise.all([
      loadThemed(),
      loadFrameCode().then((frame) => frame.loadMuiLocale(language)),
    ]).then(
      ([component]) => {
        Loaded = component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  preloads.push(preload);

  function Pending(props: P) {
    const language = useL10n().localeName;
    if (Loaded !== null) return <Loaded {...props} />;
    if (failure !== null) {
      const { error } = failure;
      failure = null;
      throw error;
    }
    // Suspends until the code is here; a failure is thrown on the next render. The fetch waits
    // for the first paint, so MUI's code is never evaluated before it.
    throw afterFirstPaint()
      .then(() => preload(language))
      .catch((error: unknown) => {
        failure = { error };
      });
  }

  return function LazyMui(props: P) {
    return (
      <Suspense fallback={null}>
        <Pending {...props} />
      </Suspense>
    );
  };
}

/**
 * Fetches MUI's code, the theme's pack for `language` and every lazy component's code once the page is
 * idle after the first paint, so menus, dialogs and notices open as fast as if they had come
 * with the first chunk. Returns the cancel.
 */
export function prefetchLazyMui(language: SupportedLanguageCode): () => void {
  const fetchAll = () => {
    // A component that cannot be fetched now (offline, no cached copy) tries again when it is shown.
    for (const preload of preloads) preload(language).catch(() => undefined);
  };
  if (typeof window.requestIdleCallback !== "function") {
    const timer = setTimeout(fetchAll, IDLE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }
  const handle = window.requestIdleCallback(fetchAll, { timeout: IDLE_TIMEOUT_MS });
  return () => window.cancelIdleCallback(handle);
}

/** The longest the fetch waits for an idle moment: a busy start must not keep the menu away. */
const IDLE_TIMEOUT_MS = 1000;
/** Where the browser has no idle callback (Safari), the fetch waits this long after the paint. */
const IDLE_FALLBACK_MS = 200;
