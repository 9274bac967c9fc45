import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { validateServerAddresses } from "./src/config/server-config";

export default defineConfig(({ command, mode }) => {
  // A build that would send the token over a plain connection stops here, with the reason.
  validateServerAddresses(loadEnv(mode, process.cwd(), "VITE_"), {
    production: command === "build" && mode === "production",
  });
  return {
    plugins: [react()],
  };
});
