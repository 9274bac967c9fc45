import { build } from "vite";
import { E2E_OUT_DIR, E2E_SERVER_HTTP, E2E_SERVER_WS } from "./e2e-env";

/** Builds the production app once for the whole browser suite. */
export default async function setup(): Promise<void> {
  process.env.VITE_PAIRING_API_URL = E2E_SERVER_HTTP;
  process.env.VITE_WEIGHT_WS_URL = E2E_SERVER_WS;
  await build({ logLevel: "warn", build: { outDir: E2E_OUT_DIR, emptyOutDir: true } });
}
