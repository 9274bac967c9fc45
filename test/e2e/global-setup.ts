import { build } from "vite";
import { E2E_OUT_DIR, E2E_SERVER_HTTP, E2E_SERVER_WS } from "./e2e-env";

/** Builds the production app once for the whole browser suite. */
export default async function setup(): Promise<void> {
  // Vite reads the build settings from the environment; they are put back afterwards so the
  // unit tests, which run in the same process tree, keep seeing the defaults. Vite also keeps
  // an existing NODE_ENV, and Vitest's "test" would make a development build.
  const saved = {
    VITE_PAIRING_API_URL: process.env.VITE_PAIRING_API_URL,
    VITE_WEIGHT_WS_URL: process.env.VITE_WEIGHT_WS_URL,
    NODE_ENV: process.env.NODE_ENV,
  };
  Object.assign(process.env, {
    VITE_PAIRING_API_URL: E2E_SERVER_HTTP,
    VITE_WEIGHT_WS_URL: E2E_SERVER_WS,
    NODE_ENV: "production",
  });
  try {
    await build({
      mode: "production",
      logLevel: "warn",
      build: { outDir: E2E_OUT_DIR, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
