import type { ComponentType, ReactNode } from "react";

// Stands in for src/screens/theme/lazy-mui.tsx when the build draws the first frame: in that
// frame no component built with MUI has arrived yet, so each draws what its Suspense fallback
// draws on the page, nothing. The page's own first render never waits for them either.

export function lazyMui<P extends object>(
  _load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  return () => null;
}

export function themed<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => Promise<ComponentType<P>> {
  return load;
}

export function prefetchLazyMui(): () => void {
  return () => undefined;
}
