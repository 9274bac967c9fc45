import { useEffect } from "react";
import { useAppProviderInstance } from "../screens/app-context";
import { HomeScreen } from "../screens/home-screen";
import { ScreenNavigator } from "../screens/navigator";

/** Runs `callback` once the next frame has been painted; returns the cancellation. */
function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  // A frame callback runs just before the paint; a task queued from it runs just after.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** The first screen: starts the controller once its first frame is on screen. */
export function AppShell() {
  const provider = useAppProviderInstance();
  useEffect(() => afterNextPaint(() => void provider.startAuth()), [provider]);
  return <ScreenNavigator root={<HomeScreen />} />;
}
