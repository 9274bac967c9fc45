import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { contentSecurityPolicy, sentryOrigin } from "./build/content-security-policy.ts";
import { fontPreloadPlugin, HOME_SCREEN_FONT_FILES } from "./build/font-preloads.ts";
import { preactAliases } from "./build/preact-aliases.ts";
import { validateServerAddresses } from "./src/config/server-config.ts";
import { Palette } from "./src/screens/components/palette.ts";

/** Puts the Content Security Policy into the built page (the dev server needs inline scripts). */
function contentSecurityPolicyPlugin(policy: string): Plugin {
  return {
    name: "quilpos-content-security-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  // A build that would send the token over a plain connection stops here, with the reason.
  const servers = validateServerAddresses(env, {
    production: command === "build" && mode === "production",
  });
  return {
    resolve: { alias: preactAliases },
    // React's automatic JSX runtime, which the aliases hand to Preact.
    oxc: { jsx: { runtime: "automatic" } },
    build: {
      // The app shell is one chunk on purpose (about 310 kB, 105 kB gzip, React's API on Preact);
      // screens opened on top of it, dialogs and the custom model's pattern engine load on first use.
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        // MUI marks its modules "use client" for server renderers; a browser bundle has no use for it.
        onwarn(warning, warn) {
          if (warning.code === "MODULE_LEVEL_DIRECTIVE" && warning.message.includes("use client")) {
            return;
          }
          warn(warning);
        },
      },
    },
    plugins: [
      fontPreloadPlugin(HOME_SCREEN_FONT_FILES),
      contentSecurityPolicyPlugin(
        contentSecurityPolicy(servers, sentryOrigin(env.VITE_SENTRY_DSN)),
      ),
      VitePWA({
        // Registered by the app itself, before the root renders (the notification needs it).
        injectRegister: null,
        registerType: "autoUpdate",
        includeAssets: ["icons/icon.svg", "icons/apple-touch-icon.png"],
        manifest: {
          name: "QuilPOS Scale",
          short_name: "QuilPOS",
          description: "Reads the shop's weighing scale and sends every reading to QuilPOS.",
          display: "standalone",
          orientation: "any",
          start_url: "/",
          scope: "/",
          background_color: Palette.background,
          theme_color: Palette.background,
          icons: [
            { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
            { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
            {
              src: "icons/icon-maskable-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
          ],
        },
        workbox: {
          // The app shell: everything needed to open with no network.
          globPatterns: ["**/*.{js,css,html,svg,png,woff2,webmanifest}"],
          navigateFallback: "index.html",
          cleanupOutdatedCaches: true,
          // Quiet in every build, tests included (workbox would pick its debug build from NODE_ENV).
          mode: "production",
        },
      }),
    ],
  };
});
