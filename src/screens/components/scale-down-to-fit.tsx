import "./scale-down-to-fit.css";
import { type ReactNode, useLayoutEffect, useRef } from "react";

/** The largest scale, never above 1, at which content of `content` size fits into `room`. */
function fitScale(room: DOMRectReadOnly, content: ResizeObserverSize, byHeight: boolean): number {
  const byWidthScale = content.inlineSize > 0 ? room.width / content.inlineSize : 1;
  const byHeightScale = byHeight && content.blockSize > 0 ? room.height / content.blockSize : 1;
  return Math.min(1, byWidthScale, byHeightScale);
}

/**
 * Shows its content at its natural size, centred, and shrinks it (never enlarges it) when the
 * room is smaller. `fill` makes the room take the free space of its flex parent and fits both
 * ways; otherwise the room is the full width and as tall as the shrunk content.
 *
 * Sizes come from the resize observer, which reports them once layout is done, and the scale is
 * written straight onto the elements: measuring never forces a layout of its own, and a reading
 * that keeps the content's size costs nothing here.
 */
export function ScaleDownToFit({ children, fill }: { children: ReactNode; fill: boolean }) {
  const roomRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const room = roomRef.current;
    const content = contentRef.current;
    if (room === null || content === null) return;
    let roomRect: DOMRectReadOnly | null = null;
    let contentSize: ResizeObserverSize | null = null;
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        // The border box is the content's own size: a transform does not change it.
        if (entry.target === content) contentSize = entry.borderBoxSize[0] ?? null;
        else roomRect = entry.contentRect;
      }
      if (contentSize === null || roomRect === null) return;
      const scale = fitScale(roomRect, contentSize, fill);
      if (fill) {
        content.style.transform = `translate(-50%, -50%) scale(${scale})`;
      } else {
        content.style.transform = `translateX(-50%) scale(${scale})`;
        room.style.height = `${contentSize.blockSize * scale}px`;
      }
    });
    observer.observe(room);
    observer.observe(content);
    return () => observer.disconnect();
  }, [fill]);

  return (
    <div ref={roomRef} className={fill ? "fit-room fit-room-fill" : "fit-room"}>
      <div ref={contentRef} className={fill ? "fit-content fit-content-fill" : "fit-content"}>
        {children}
      </div>
    </div>
  );
}
