import Box from "@mui/material/Box";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

interface Fit {
  scale: number;
  naturalHeight: number;
}

/** The largest scale, never above 1, at which `content` fits into `room`. */
function fitScale(room: HTMLElement, content: HTMLElement, byHeight: boolean): number {
  const width = content.offsetWidth;
  const height = content.offsetHeight;
  const byWidthScale = width > 0 ? room.clientWidth / width : 1;
  const byHeightScale = byHeight && height > 0 ? room.clientHeight / height : 1;
  return Math.min(1, byWidthScale, byHeightScale);
}

/**
 * Shows its content at its natural size, centred, and shrinks it (never enlarges it) when the
 * room is smaller. `fill` makes the room take the free space of its flex parent and fits both
 * ways; otherwise the room is the full width and as tall as the shrunk content.
 */
export function ScaleDownToFit({ children, fill }: { children: ReactNode; fill: boolean }) {
  const roomRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<Fit>({ scale: 1, naturalHeight: 0 });

  useLayoutEffect(() => {
    const room = roomRef.current;
    const content = contentRef.current;
    if (room === null || content === null) return;
    const measure = () =>
      setFit({ scale: fitScale(room, content, fill), naturalHeight: content.offsetHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(room);
    observer.observe(content);
    return () => observer.disconnect();
  }, [fill]);

  return (
    <Box
      ref={roomRef}
      sx={
        fill
          ? { position: "relative", overflow: "hidden", flex: "1 1 0", alignSelf: "stretch" }
          : { position: "relative", width: "100%", height: fit.naturalHeight * fit.scale }
      }
    >
      <Box
        ref={contentRef}
        sx={{
          position: "absolute",
          left: "50%",
          top: fill ? "50%" : 0,
          width: "max-content",
          transformOrigin: fill ? "center" : "top center",
          transform: fill
            ? `translate(-50%, -50%) scale(${fit.scale})`
            : `translateX(-50%) scale(${fit.scale})`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
