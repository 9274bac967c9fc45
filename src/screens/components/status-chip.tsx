import type SvgIcon from "@mui/material/SvgIcon";
import Typography from "@mui/material/Typography";
import { Pill } from "./pill";

/** A status chip: icon and label in the status colour on a tinted pill. */
export function StatusChip({
  icon: Icon,
  label,
  color,
}: {
  icon: typeof SvgIcon;
  label: string;
  color: string;
}) {
  return (
    <Pill
      color={color}
      fillOpacity={0.12}
      edgeOpacity={0.25}
      radius={16}
      paddingX={12}
      paddingY={6}
      gap={6}
    >
      <Icon sx={{ fontSize: 14 }} aria-hidden />
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: "inherit" }}>
        {label}
      </Typography>
    </Pill>
  );
}
