import { build } from "vite";
import { E2E_OUT_DIR, E2E_SERVER_HTTP, E2E_SERVER_WS } from "./e2e-env";

/** Builds the production app once for the whole browser suite. */
export default async function setup(): Promise<void> {
  process.env.VITE_PAIRING_API_URL = E2E_SERVER_HTTP;
  process.env.VITE_WEIGHT_WS_URL = E2E_SERVER_WS;
  // Vite keeps an existing NODE_ENV, and Vitest's "test" would make a development build.
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      mode: "production",
      logLevel: "warn",
      build: { outDir: E2E_OUT_DIR, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
}
