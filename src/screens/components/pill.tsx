import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { withOpacity } from "./palette";

export interface PillProps {
  color: string;
  fillOpacity: number;
  /** Opacity of the 1-wide edge; null for no edge. */
  edgeOpacity: number | null;
  radius: number;
  paddingX: number;
  paddingY: number;
  gap: number;
  children: ReactNode;
}

/** A rounded, tinted capsule holding a row of icon and text in one colour. */
export function Pill({
  color,
  fillOpacity,
  edgeOpacity,
  radius,
  paddingX,
  paddingY,
  gap,
  children,
}: PillProps) {
  return (
    <Box
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: `${gap}px`,
        px: `${paddingX}px`,
        py: `${paddingY}px`,
        borderRadius: `${radius}px`,
        color,
        backgroundColor: withOpacity(color, fillOpacity),
        border: edgeOpacity === null ? "none" : `1px solid ${withOpacity(color, edgeOpacity)}`,
        transition: "color 300ms, background-color 300ms, border-color 300ms",
      }}
    >
      {children}
    </Box>
  );
}
