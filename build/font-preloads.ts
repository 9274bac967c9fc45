import { basename } from "node:path";
import type { Plugin } from "vite";

/**
 * Latin files of the faces the home screen shows. Found only when its first layout asked for
 * them, they arrived after the app's code had run, and the first paint waited on the layout
 * they forced; fetched beside the code, they are there when that layout runs.
 */
export const HOME_SCREEN_FONT_FILES = [
  "roboto-latin-300-normal.woff2",
  "roboto-latin-400-normal.woff2",
  "roboto-latin-600-normal.woff2",
  "roboto-mono-latin-400-normal.woff2",
  "roboto-mono-latin-700-normal.woff2",
] as const;

/** Puts a preload of each of `files` (by their source names) into the built page. */
export function fontPreloadPlugin(files: readonly string[]): Plugin {
  let base = "/";
  return {
    name: "quilpos-font-preloads",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const emitted = Object.values(bundle ?? {}).filter((output) => output.type === "asset");
        return files.map((file) => {
          const asset = emitted.find((output) =>
            output.originalFileNames.some((original) => basename(original) === file),
          );
          if (asset === undefined) throw new Error(`The build has no font file ${file} to preload`);
          return {
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              href: `${base}${asset.fileName}`,
              crossorigin: "",
            },
            injectTo: "head",
          };
        });
      },
    },
  };
}
