import { lazy } from "react";

// Screens opened on top of the home screen load on first use, so the first start stays small
// (the service worker has them cached, so opening them later is instant offline too).

export const SettingsScreen = lazy(() =>
  import("./settings-screen").then((module) => ({ default: module.SettingsScreen })),
);

export const DebugScreen = lazy(() =>
  import("./debug-screen").then((module) => ({ default: module.DebugScreen })),
);
