import type { Plugin } from "vite";

/** The entry's module script, as Vite writes it into the page's head. */
const ENTRY_SCRIPT = /[ \t]*<script type="module" crossorigin src="[^"]+"><\/script>\n?/g;

/**
 * Moves the entry's request behind those of the stylesheet and the fonts preloaded: the page
 * shows its first frame from its own HTML, which waits for them, not for the entry (a module
 * script, run once the page is parsed wherever it stands). Asked for first, the entry was
 * served first, and the small files waited behind its compression on the bench's server.
 */
export function entryAfterFirstFramePlugin(): Plugin {
  return {
    name: "quilpos-entry-after-first-frame",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        const entries = html.match(ENTRY_SCRIPT) ?? [];
        if (entries.length === 0) throw new Error("index.html has no entry script to move");
        const rest = html.replace(ENTRY_SCRIPT, "");
        const headEnd = rest.indexOf("</head>");
        if (headEnd < 0) throw new Error("index.html has no </head>");
        const moved = entries.map((entry) => `\n    ${entry.trim()}`).join("");
        return `${rest.slice(0, headEnd).trimEnd()}${moved}\n  ${rest.slice(headEnd)}`;
      },
    },
  };
}
