import StreamIcon from "@mui/icons-material/Stream";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Palette } from "./palette";
import { Pill } from "./pill";

/** Stable or measuring, in the badge colour; the colour change is animated by the pill. */
export function StabilityBadge({ label, color }: { label: string; color: string }) {
  return (
    <Pill
      color={color}
      fillOpacity={0.15}
      edgeOpacity={0.3}
      radius={20}
      paddingX={14}
      paddingY={6}
      gap={8}
    >
      <Box
        aria-hidden
        sx={{
          width: 8,
          height: 8,
          borderRadius: "50%",
          backgroundColor: "currentColor",
          transition: "background-color 300ms",
        }}
      />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600, color: "inherit" }}>
        {label}
      </Typography>
    </Pill>
  );
}

/** Shown while weights flow from the scale all the way to the point of sale. */
export function LiveBadge({ label }: { label: string }) {
  return (
    <Pill
      color={Palette.good}
      fillOpacity={0.12}
      edgeOpacity={null}
      radius={16}
      paddingX={10}
      paddingY={6}
      gap={4}
    >
      <StreamIcon sx={{ fontSize: 14 }} aria-hidden />
      <Typography
        component="span"
        sx={{ fontSize: 11, fontWeight: 700, letterSpacing: "1px", color: "inherit" }}
      >
        {label}
      </Typography>
    </Pill>
  );
}
