import "./scale-down-to-fit.css";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { fitToRoom } from "./fit-to-room";

/**
 * Shows its content at its natural size, centred, and shrinks it (never enlarges it) when the
 * room is smaller. `fill` makes the room take the free space of its flex parent and fits both
 * ways; otherwise the room is the full width and as tall as the shrunk content (`fitToRoom`).
 */
export function ScaleDownToFit({ children, fill }: { children: ReactNode; fill: boolean }) {
  const roomRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const room = roomRef.current;
    const content = contentRef.current;
    if (room === null || content === null) return;
    return fitToRoom(room, content, fill);
  }, [fill]);

  return (
    <div ref={roomRef} className={fill ? "fit-room fit-room-fill" : "fit-room"}>
      <div ref={contentRef} className={fill ? "fit-content fit-content-fill" : "fit-content"}>
        {children}
      </div>
    </div>
  );
}
