import { type RefObject, useLayoutEffect, useRef } from "react";
import type { ShownCapture } from "./shown-capture";

/**
 * For an element rendered empty: its text shows `count` as `format` words it, written into one
 * text node at every draw of the capture that moved the count, so a counter that moves ten times
 * a second costs no render.
 */
export function useShownCount<T extends HTMLElement>(
  shown: ShownCapture,
  count: () => number,
  format: (count: number) => string,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let written = count();
    const node = element.ownerDocument.createTextNode(format(written));
    element.replaceChildren(node);
    return shown.subscribe(() => {
      const now = count();
      if (now === written) return;
      written = now;
      node.data = format(now);
    });
  }, [shown, count, format]);
  return ref;
}
