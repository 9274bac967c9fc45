import { useSyncExternalStore } from "react";
import { useAppProviderInstance } from "../screens/app-context";
import { HomeScreen } from "../screens/home-screen";
import { ScreenNavigator } from "../screens/navigator";
import { lazyMui } from "../screens/theme/lazy-mui";

const StartFailureScreen = lazyMui(() =>
  import("../screens/start-failure-screen").then((module) => module.StartFailureScreen),
);

/**
 * The first screen. The controller's start is already running (it began when the instance lock
 * was granted), so the stored settings are read, and the scale's port opened, while this is
 * built. A start that failed shows its cause and the ways on instead of a home screen that
 * would wait for ever.
 */
export function AppShell() {
  const provider = useAppProviderInstance();
  const startFailure = useSyncExternalStore(provider.subscribe, () => provider.startFailure);
  if (startFailure !== null) return <StartFailureScreen cause={startFailure} />;
  return <ScreenNavigator root={<HomeScreen />} />;
}
