import type SvgIcon from "@mui/material/SvgIcon";
import { memo } from "react";
import { Pill } from "./pill";

/** A status chip: icon and label in the status colour on a tinted pill. */
export const StatusChip = memo(function StatusChip({
  icon: Icon,
  label,
  color,
}: {
  icon: typeof SvgIcon;
  label: string;
  color: string;
}) {
  return (
    <Pill color={color} fillOpacity={0.12} edgeOpacity={0.25} kind="pill-chip">
      <Icon aria-hidden />
      <span className="pill-text pill-chip-text">{label}</span>
    </Pill>
  );
});
