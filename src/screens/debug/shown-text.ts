import { type RefObject, useLayoutEffect, useRef } from "react";
import type { ShownCapture } from "./shown-capture";

/**
 * For an element rendered empty: its text follows `text` at every draw of the capture, written
 * into one text node, so a counter that moves ten times a second costs no render.
 */
export function useShownText<T extends HTMLElement>(
  shown: ShownCapture,
  text: () => string,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const node = element.ownerDocument.createTextNode(text());
    element.replaceChildren(node);
    return shown.subscribe(() => {
      const next = text();
      if (node.data !== next) node.data = next;
    });
  }, [shown, text]);
  return ref;
}
