import { memo } from "react";
import { Pill } from "./pill";
import type { PlainIcon } from "./plain-icon";

/** A status chip: icon and label in the status colour on a tinted pill. */
export const StatusChip = memo(function StatusChip({
  icon: Icon,
  label,
  color,
}: {
  icon: PlainIcon;
  label: string;
  color: string;
}) {
  return (
    <Pill color={color} fillOpacity={0.12} edgeOpacity={0.25} kind="pill-chip">
      <Icon />
      <span className="pill-text pill-chip-text">{label}</span>
    </Pill>
  );
});
