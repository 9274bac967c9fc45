import type { Alias } from "vite";

/**
 * The app renders with Preact through its React compatibility layer: React 19's DOM renderer
 * alone weighed more than the whole first download may. Every import of React, ours and the
 * libraries', resolves here, in the build and in the tests alike; the types stay React's.
 */
export const preactAliases: Alias[] = [
  { find: /^react$/, replacement: "preact/compat" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react\/jsx-runtime$/, replacement: "preact/compat/jsx-runtime" },
  { find: /^react\/jsx-dev-runtime$/, replacement: "preact/compat/jsx-dev-runtime" },
];
