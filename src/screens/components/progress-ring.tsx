import CircularProgress from "@mui/material/CircularProgress";

/** MUI draws its ring in a 44-unit box, so the stroke is given in those units. */
const RING_BOX_UNITS = 44;

/** An indeterminate ring `diameter` across with a `stroke`-wide line; decorative. */
export function ProgressRing({
  diameter,
  stroke,
  color,
}: {
  diameter: number;
  stroke: number;
  color: string;
}) {
  return (
    <CircularProgress
      size={diameter}
      thickness={(stroke * RING_BOX_UNITS) / diameter}
      sx={{ color, flexShrink: 0 }}
      aria-hidden
    />
  );
}
