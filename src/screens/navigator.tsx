import {
  createContext,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { ScreenErrorBoundary } from "./screen-error-boundary";

/** The stack of open screens, as a screen sees it. */
export interface ScreenStack {
  /** Opens `screen` on top; the screens beneath stay mounted (hidden), keeping their state. */
  push(screen: ReactNode): void;
  /** Closes the top screen (the root screen is never closed). */
  pop(): void;
}

interface StackEntry {
  readonly key: number;
  readonly screen: ReactNode;
}

/** Key under which each history entry we push records how many screens lie above the root. */
const DEPTH_KEY = "quilposScreenDepth";

function depthOf(state: unknown): number {
  if (typeof state === "object" && state !== null && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === "number" && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

const ScreenStackContext = createContext<ScreenStack | null>(null);

/**
 * A stack of screens tied to the browser history: every push adds a history entry, so the
 * browser's back action closes the top screen, and `pop` walks the history back as well.
 */
export function ScreenNavigator({ root }: { root: ReactNode }) {
  const [stack, setStack] = useState<readonly StackEntry[]>([]);
  const nextKey = useRef(1);
  // Mirrors the stack length synchronously, so two pushes in one event get distinct depths.
  const depth = useRef(0);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      // Forward navigation cannot recreate a closed screen, so only shrinking is honoured.
      const target = Math.min(depthOf(event.state), depth.current);
      depth.current = target;
      setStack((current) => (current.length > target ? current.slice(0, target) : current));
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, []);

  const push = useCallback((screen: ReactNode) => {
    depth.current += 1;
    const entry: StackEntry = { key: nextKey.current++, screen };
    window.history.pushState({ [DEPTH_KEY]: depth.current }, "");
    setStack((current) => [...current, entry]);
  }, []);

  const pop = useCallback(() => {
    if (depth.current === 0) return;
    // Close at once (callers may act right after closing); the popstate that follows agrees.
    depth.current -= 1;
    const target = depth.current;
    setStack((current) => current.slice(0, target));
    window.history.back();
  }, []);

  const popToRoot = useCallback(() => {
    const above = depth.current;
    if (above === 0) return;
    depth.current = 0;
    setStack([]);
    window.history.go(-above);
  }, []);

  const screenStack = useMemo<ScreenStack>(() => ({ push, pop }), [push, pop]);
  const screens: readonly StackEntry[] = [{ key: 0, screen: root }, ...stack];
  const topIndex = screens.length - 1;

  return (
    <ScreenStackContext.Provider value={screenStack}>
      {screens.map((entry, index) => (
        <ScreenLayer
          key={entry.key}
          visible={index === topIndex}
          onBackToHome={index === 0 ? null : popToRoot}
        >
          {entry.screen}
        </ScreenLayer>
      ))}
    </ScreenStackContext.Provider>
  );
}

const VisibleContext = createContext(true);

function ScreenLayer({
  visible,
  onBackToHome,
  children,
}: {
  visible: boolean;
  onBackToHome: (() => void) | null;
  children: ReactNode;
}) {
  const frame = useRef<HTMLDivElement>(null);
  // The screen's own control that last had the focus (menus and dialogs sit outside the frame).
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasVisible = useRef(visible);

  useEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && element.contains(event.target)) {
        lastFocused.current = event.target;
      }
    };
    element.addEventListener("focusin", onFocusIn);
    return () => element.removeEventListener("focusin", onFocusIn);
  }, []);

  // A screen shown again takes the focus back where it was, not on the page's body.
  useEffect(() => {
    const uncovered = visible && !wasVisible.current;
    wasVisible.current = visible;
    if (uncovered && lastFocused.current?.isConnected) lastFocused.current.focus();
  }, [visible]);

  return (
    <VisibleContext.Provider value={visible}>
      <div
        ref={frame}
        style={{ display: visible ? "contents" : "none" }}
        aria-hidden={visible ? undefined : true}
        inert={!visible}
      >
        <ScreenErrorBoundary onBackToHome={onBackToHome}>
          {/* A screen loaded on first use shows nothing for the moment its code takes to arrive. */}
          <Suspense fallback={null}>{children}</Suspense>
        </ScreenErrorBoundary>
      </div>
    </VisibleContext.Provider>
  );
}

export function useScreenStack(): ScreenStack {
  const screenStack = useContext(ScreenStackContext);
  if (screenStack === null) throw new Error("useScreenStack must be used inside a ScreenNavigator");
  return screenStack;
}

/** Whether the calling screen is the one on top (screens beneath are mounted but hidden). */
export function useIsTopScreen(): boolean {
  return useContext(VisibleContext);
}
