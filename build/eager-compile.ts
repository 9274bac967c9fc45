import type { Plugin } from "vite";

/**
 * V8's hint that every function of the script runs while the page loads, so it compiles them all
 * on the thread that parses the download, not one by one on the main thread when first called.
 * It counts only as the script's very first line.
 */
const ALL_FUNCTIONS_CALLED_ON_LOAD = "//# allFunctionsCalledOnLoad";

/**
 * Marks the entry chunk for eager compilation. Nearly all of it runs before the first frame (the
 * controller's code is made and the home screen drawn), and a trace of a cold load showed its
 * functions compiled lazily on the main thread, between the module's evaluation and the first
 * layout. Added after Vite's own additions to the chunk's top, so the hint stays first.
 */
export function eagerCompilePlugin(): Plugin {
  return {
    name: "quilpos-eager-compile",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk" || !output.isEntry) continue;
          output.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${output.code}`;
          // A source map, where one is built, moves down by the line added.
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
