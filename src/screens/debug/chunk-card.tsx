import { Box, Typography } from "@mui/material";
import { memo } from "react";
import { Palette, withOpacity } from "../components/palette";
import { type Chunk, hexRows, timeStr } from "./chunk";
import { MONOSPACE, RX_COLOR, TX_COLOR } from "./direction-colors";

/** One captured transfer: direction, time and length, then its hex and ASCII rows. */
export const ChunkCard = memo(function ChunkCard({ chunk }: { chunk: Chunk }) {
  const color = chunk.isTx ? TX_COLOR : RX_COLOR;
  return (
    <Box
      data-testid="chunk-card"
      data-direction={chunk.isTx ? "tx" : "rx"}
      sx={{
        borderLeft: `3px solid ${color}`,
        bgcolor: Palette.surface,
        borderRadius: 1,
        px: 1.25,
        py: 0.75,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "baseline", gap: 1.5, color }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>
          {chunk.isTx ? "▲ TX" : "▼ RX"}
        </Typography>
        <Typography sx={{ fontSize: 12, fontFamily: MONOSPACE, color: withOpacity(color, 0.8) }}>
          {timeStr(chunk.time)}
        </Typography>
        <Typography sx={{ fontSize: 12, ml: "auto", color: withOpacity(Palette.white, 0.54) }}>
          {`${chunk.bytes.length} B`}
        </Typography>
      </Box>
      <Box
        component="pre"
        sx={{
          m: 0,
          mt: 0.5,
          fontFamily: MONOSPACE,
          fontSize: 12,
          lineHeight: "16px",
          whiteSpace: "pre",
          overflowX: "auto",
          color: withOpacity(Palette.white, 0.87),
        }}
      >
        {hexRows(chunk.bytes).join("\n")}
      </Box>
    </Box>
  );
});

/** Close to a card's rendered height, so the list rarely has to correct after measuring. */
export function estimateCardHeight(chunk: Chunk): number {
  return 48 + Math.ceil(chunk.bytes.length / 16) * 16;
}
