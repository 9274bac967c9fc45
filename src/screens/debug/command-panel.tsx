import { Send } from "@mui/icons-material";
import {
  Box,
  Chip,
  IconButton,
  InputBase,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import { memo, useState } from "react";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { MONOSPACE } from "../components/fonts";
import { Palette, withOpacity } from "../components/palette";
import { commandFromInput, LineEnding } from "./command";
import { SHORT_SCREEN } from "./debug-styles";
import { PRESETS, presetTooltip } from "./presets";

/** Switches big enough to tap: 48 by 48 at least. */
const TOGGLE_SX = {
  "& .MuiToggleButton-root": { textTransform: "none", minHeight: 48, minWidth: 48 },
} as const;

const LINE_ENDINGS: readonly LineEnding[] = [
  LineEnding.None,
  LineEnding.CR,
  LineEnding.LF,
  LineEnding.CRLF,
];

/** Typed text or hex, with a line ending for text, and one-tap presets of control bytes. */
export const CommandPanel = memo(function CommandPanel({
  onSend,
  onInvalidHex,
  l10n,
}: {
  onSend: (bytes: Uint8Array) => void;
  onInvalidHex: () => void;
  l10n: AppLocalizations;
}) {
  const [input, setInput] = useState("");
  const [hexMode, setHexMode] = useState(false);
  const [lineEnding, setLineEnding] = useState<LineEnding>(LineEnding.CR);

  const sendFromInput = () => {
    const command = commandFromInput(input, hexMode, lineEnding);
    switch (command.kind) {
      case "empty":
        return;
      case "invalidHex":
        onInvalidHex();
        return;
      case "send":
        // The field keeps its text, so a command can be sent again and again.
        onSend(command.bytes);
        return;
      default: {
        const unknown: never = command;
        throw new Error(`Unknown command ${JSON.stringify(unknown)}`);
      }
    }
  };

  const label = { fontSize: 12, fontWeight: 700, color: withOpacity(Palette.white, 0.54) };
  return (
    <Box
      component="footer"
      sx={{
        bgcolor: Palette.surface,
        borderTop: `1px solid ${withOpacity(Palette.white, 0.08)}`,
        px: 1.5,
        py: 1,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          flexWrap: "wrap",
          // One row that scrolls sideways, as the presets do, rather than two rows of switches.
          [SHORT_SCREEN]: {
            flexWrap: "nowrap",
            overflowX: "auto",
            pb: 0.5,
            "& > *": { flexShrink: 0 },
          },
        }}
      >
        <Typography sx={label}>{l10n.debugSend}</Typography>
        <ToggleButtonGroup
          size="small"
          exclusive
          sx={TOGGLE_SX}
          value={hexMode ? "hex" : "text"}
          onChange={(_, mode: string | null) => mode !== null && setHexMode(mode === "hex")}
        >
          <ToggleButton value="text">{l10n.debugText}</ToggleButton>
          <ToggleButton value="hex">{l10n.debugHex}</ToggleButton>
        </ToggleButtonGroup>
        {!hexMode && (
          // The label wraps with its switches, never away from them.
          <Box
            data-testid="line-ending-row"
            sx={{ display: "inline-flex", alignItems: "center", gap: 1, flexWrap: "nowrap" }}
          >
            <Typography sx={{ ...label, ml: 1, whiteSpace: "nowrap" }}>{l10n.debugEnd}</Typography>
            <ToggleButtonGroup
              size="small"
              exclusive
              data-testid="line-endings"
              sx={TOGGLE_SX}
              value={lineEnding}
              onChange={(_, ending: LineEnding | null) => ending !== null && setLineEnding(ending)}
            >
              {LINE_ENDINGS.map((ending) => (
                <ToggleButton key={ending} value={ending}>
                  {ending === LineEnding.None ? l10n.debugEndNone : ending}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Box>
        )}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <InputBase
          value={input}
          onChange={(event) => setInput(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              sendFromInput();
            }
          }}
          placeholder={hexMode ? l10n.debugHexHint : l10n.debugTextHint}
          inputProps={{ spellCheck: false }}
          sx={{
            flex: 1,
            minHeight: 48,
            px: 1.5,
            "& input": { minHeight: 48, boxSizing: "border-box" },
            borderRadius: 2,
            fontFamily: MONOSPACE,
            bgcolor: Palette.background,
            // A size smaller than the typed text, so the hex examples fit a phone's field.
            "& input::placeholder": { whiteSpace: "pre", fontSize: 14 },
          }}
        />
        <IconButton
          aria-label={l10n.debugSend}
          onClick={sendFromInput}
          sx={{ p: "12px", color: Palette.accent }}
        >
          <Send />
        </IconButton>
      </Box>
      <Box data-testid="presets" sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}>
        {PRESETS.map((preset) => (
          <Tooltip
            key={preset.label}
            // The chip keeps its own name ("ESC"); the tooltip describes it.
            describeChild
            title={<Box sx={{ whiteSpace: "pre-line" }}>{presetTooltip(preset, l10n)}</Box>}
          >
            <Chip
              label={preset.label}
              onClick={() => onSend(preset.bytes)}
              variant="outlined"
              sx={{
                fontFamily: MONOSPACE,
                flexShrink: 0,
                height: 48,
                minWidth: 48,
                borderRadius: 24,
              }}
            />
          </Tooltip>
        ))}
      </Box>
    </Box>
  );
});
