import path from "node:path";
import { createServer, type Plugin } from "vite";
import {
  isSupportedLanguageCode,
  supportedLanguages,
} from "../src/l10n/app-localizations-contract.ts";
import { preactAliases } from "./preact-aliases.ts";

/** The page's root element, as `index.html` writes it, empty. */
const ROOT_ELEMENT = '<div id="root"></div>';

/** The id of the template holding `language`'s first frame. */
const templateId = (language: string) => `home-shell-${language}`;

/**
 * Puts the app's first frame into `#root` before any of the app's code has arrived: the frame of
 * the device's language (as `deviceLanguageCode` and `resolveLanguage` choose it: the language
 * of `navigator.language` where a frame exists for it, else English), only where the page
 * can reach serial ports (as `defaultSerial` decides; elsewhere the first frame says they are
 * missing, and the app draws it). The frame stays marked `data-home-shell` until the app's first
 * render takes its elements over (that render drops the attributes it does not set).
 */
export const HOME_SHELL_SCRIPT = [
  "(()=>{const n=navigator;if(n.serial===undefined&&n.usb===undefined)return;",
  'let l="";try{l=new Intl.Locale(n.language).language}catch{}',
  `const t=document.getElementById("${templateId("")}"+l)??document.getElementById("${templateId("en")}"),`,
  'r=document.getElementById("root");if(t===null||r===null)return;',
  "r.append(t.content.cloneNode(true));",
  'r.firstElementChild?.setAttribute("data-home-shell","");',
  "document.documentElement.lang=t.dataset.language})()",
].join("");

/** The module every stylesheet import resolves to in the build-time render. */
const NO_STYLES = "\0first-frame-no-styles";

/**
 * What the build-time render resolves differently from the page. Stylesheets are left out: markup
 * needs none, and the page brings its stylesheet. MUI's lazy components take their stand-in:
 * in the first frame none of them has arrived.
 */
function firstFrameResolution(root: string): Plugin {
  const lazyMui = path.join(root, "src/screens/theme/lazy-mui.tsx");
  const standIn = path.join(root, "build/first-frame-lazy-mui.tsx");
  return {
    name: "quilpos-first-frame-resolution",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (/\.css(\?|$)/.test(source)) return NO_STYLES;
      if (!source.endsWith("/lazy-mui")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === lazyMui ? standIn : resolved;
    },
    load: (id) => (id === NO_STYLES ? "export {};" : null),
  };
}

/** Each supported language's first frame, rendered by the app's own components. */
async function firstFrames(root: string): Promise<Map<string, string>> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true },
    plugins: [firstFrameResolution(root)],
    resolve: { alias: preactAliases },
    oxc: { jsx: { runtime: "automatic" } },
  });
  try {
    const module = (await server.ssrLoadModule(
      path.join(root, "build/first-frame.tsx"),
    )) as typeof import("./first-frame.tsx");
    const frames = new Map<string, string>();
    for (const language of supportedLanguages) {
      if (!isSupportedLanguageCode(language)) continue;
      frames.set(language, await module.renderFirstFrame(language));
    }
    return frames;
  } finally {
    await server.close();
  }
}

/**
 * Draws the home screen from the HTML itself, before any script has arrived: the build renders
 * the app's first frame in every supported language into a `<template>` beside `#root`, and
 * `HOME_SHELL_SCRIPT` (allowed by its hash in the page's policy) right after them copies the one
 * the app would show into `#root`. The page's stylesheet, already in the head, styles it; the
 * app then renders over it.
 */
export function homeShellPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: "quilpos-home-shell",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html) {
        if (!html.includes(ROOT_ELEMENT)) {
          throw new Error(`index.html has no empty ${ROOT_ELEMENT} for the home shell`);
        }
        const templates = [...(await firstFrames(root))].map(
          ([language, frame]) =>
            `<template id="${templateId(language)}" data-language="${language}">${frame}</template>`,
        );
        const shell = [ROOT_ELEMENT, ...templates, `<script>${HOME_SHELL_SCRIPT}</script>`];
        return html.replace(ROOT_ELEMENT, shell.join("\n    "));
      },
    },
  };
}
