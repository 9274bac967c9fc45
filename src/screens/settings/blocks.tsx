import {
  Box,
  Divider,
  FormControl,
  FormControlLabel,
  InputLabel,
  MenuItem,
  Paper,
  Radio,
  RadioGroup,
  Select,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { Fragment, type ReactNode, useId, useState } from "react";
import { MONOSPACE } from "../components/fonts";
import { faintWhite, Palette, withOpacity } from "../components/palette";
import { ICON_TAP_TARGET, SWITCH_TAP_TARGET } from "../components/tap-target";
import type { Option } from "./option-labels";

const WHITE_54 = withOpacity(Palette.white, 0.54);
const WHITE_70 = withOpacity(Palette.white, 0.7);
const PANEL_BORDER = withOpacity(Palette.white, 0.08);

/** A section of the settings list: its header in capitals, then its controls. */
export function Section({
  title,
  locale,
  children,
}: {
  title: string;
  locale: string;
  children: ReactNode;
}) {
  const headerId = useId();
  return (
    <Box component="section" aria-labelledby={headerId} sx={{ mt: 3 }}>
      <Typography
        id={headerId}
        component="h2"
        sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1.2, color: WHITE_54, mb: 1 }}
      >
        {title.toLocaleUpperCase(locale)}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>{children}</Box>
    </Box>
  );
}

/** A rounded panel that groups rows. */
export function TilePanel({ children }: { children: ReactNode }) {
  return (
    <Paper
      elevation={0}
      sx={{ bgcolor: Palette.surface, borderRadius: 3, border: `1px solid ${PANEL_BORDER}` }}
    >
      {children}
    </Paper>
  );
}

/**
 * A drop-down menu in a rounded box showing the current value. A menu whose section header does
 * not name it shows its label on its border, as the text fields do.
 */
export function MenuField<T extends string | number>({
  label,
  value,
  options,
  onChange,
  labelShown = false,
}: {
  label: string;
  value: T;
  options: readonly { readonly value: T; readonly label: string }[];
  onChange: (value: T) => void;
  labelShown?: boolean;
}) {
  const labelId = useId();
  const select = (
    <Select
      value={value}
      {...(labelShown ? { labelId, label } : { inputProps: { "aria-label": label } })}
      onChange={(event) => {
        const chosen = options.find(
          (option) => String(option.value) === String(event.target.value),
        );
        if (chosen) onChange(chosen.value);
      }}
      // Long entries (the poll speeds in Czech, German, Dutch, Portuguese) wrap rather than cut.
      SelectDisplayProps={{ style: { whiteSpace: "normal" } }}
      sx={{ bgcolor: Palette.surface, borderRadius: 3 }}
      fullWidth
    >
      {options.map((option) => (
        <MenuItem key={String(option.value)} value={option.value} sx={{ whiteSpace: "normal" }}>
          {option.label}
        </MenuItem>
      ))}
    </Select>
  );
  if (!labelShown) return select;
  return (
    <FormControl fullWidth>
      <InputLabel id={labelId}>{label}</InputLabel>
      {select}
    </FormControl>
  );
}

/** One row per option with a radio mark at the end; thin dividers between the rows. */
export function SegmentedControl<T extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly Option<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <TilePanel>
      <RadioGroup
        aria-label={label}
        value={value}
        onChange={(event) => {
          const chosen = options.find((option) => option.value === event.target.value);
          if (chosen) onChange(chosen.value);
        }}
      >
        {options.map((option, index) => (
          <Fragment key={option.value}>
            {index > 0 && <Divider sx={{ borderColor: PANEL_BORDER }} />}
            <FormControlLabel
              value={option.value}
              control={<Radio sx={ICON_TAP_TARGET} />}
              label={option.label}
              labelPlacement="start"
              sx={{
                m: 0,
                px: 2,
                py: 0.5,
                justifyContent: "space-between",
                "& .MuiFormControlLabel-label": {
                  color: option.value === value ? Palette.white : withOpacity(Palette.white, 0.7),
                  fontWeight: option.value === value ? 600 : 400,
                },
              }}
            />
          </Fragment>
        ))}
      </RadioGroup>
    </TilePanel>
  );
}

/**
 * A single-line field that owns its text: the screen rebuilds on every reading, and the text
 * being typed must survive that. Every change reports the whole text at once.
 */
export function SettingsTextField({
  initialValue,
  label,
  onChange,
  numeric = false,
  error = null,
  check = null,
}: {
  initialValue: string;
  label: string;
  onChange: (text: string) => void;
  numeric?: boolean;
  /** What is wrong with the stored value, shown under the field; null when it is fine. */
  error?: string | null;
  /**
   * What the typed text will not do as it stands (the value used instead), shown under the
   * field while `error` says nothing; editing and saving go on.
   */
  check?: ((text: string) => string | null) | null;
}) {
  const [text, setText] = useState(initialValue);
  const problem = error ?? check?.(text) ?? null;
  return (
    <TextField
      label={label}
      value={text}
      error={problem !== null}
      helperText={problem}
      onChange={(event) => {
        setText(event.target.value);
        onChange(event.target.value);
      }}
      slotProps={{ htmlInput: { inputMode: numeric ? "numeric" : "text" } }}
      sx={{
        "& .MuiOutlinedInput-root": { bgcolor: Palette.surface, borderRadius: 3 },
        "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": {
          borderColor: Palette.accent,
        },
      }}
      fullWidth
    />
  );
}

function TileIcon({ icon, active }: { icon: ReactNode; active: boolean }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: "50%",
        flexShrink: 0,
        display: "grid",
        placeItems: "center",
        color: active ? Palette.accent : WHITE_54,
        bgcolor: active ? withOpacity(Palette.accent, 0.15) : withOpacity(Palette.white, 0.06),
      }}
    >
      {icon}
    </Box>
  );
}

/** A rounded box with an icon, a title, a description and a switch; accent colours while on. */
export function SwitchTile({
  icon,
  title,
  description,
  value,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  description: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Paper
      elevation={0}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        p: 2,
        borderRadius: 3,
        bgcolor: value ? withOpacity(Palette.accent, 0.08) : Palette.surface,
        border: `1px solid ${value ? withOpacity(Palette.accent, 0.5) : PANEL_BORDER}`,
      }}
    >
      <TileIcon icon={icon} active={value} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: Palette.white }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: WHITE_54 }}>{description}</Typography>
      </Box>
      <Switch
        checked={value}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { "aria-label": title } }}
        sx={SWITCH_TAP_TARGET}
      />
    </Paper>
  );
}

/** A rounded box with an accent icon, a title and a monospace detail. */
export function InfoTile({
  icon,
  title,
  detail,
}: {
  icon: ReactNode;
  title: string;
  detail: string;
}) {
  return (
    <Paper
      elevation={0}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: 2,
        p: 2,
        borderRadius: 3,
        bgcolor: Palette.surface,
        border: `1px solid ${PANEL_BORDER}`,
      }}
    >
      <Box sx={{ color: Palette.accent, pt: 0.25 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: Palette.white }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: WHITE_54, fontFamily: MONOSPACE }}>
          {detail}
        </Typography>
      </Box>
    </Paper>
  );
}

/** A panel with an amber icon and a readable text, for what the person must know before going on. */
export function NoticePanel({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <TilePanel>
      <Box role="note" sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, p: 2 }}>
        <Box sx={{ color: Palette.inProgress, display: "flex" }} aria-hidden>
          {icon}
        </Box>
        <Typography sx={{ fontSize: 13, color: WHITE_70 }}>{children}</Typography>
      </Box>
    </TilePanel>
  );
}

/** Small help text under a control. */
export function Note({ children }: { children: ReactNode }) {
  // Faint by design; readable when the user asks for more contrast.
  return <Typography sx={{ fontSize: 12, px: 0.5, ...faintWhite(0.38) }}>{children}</Typography>;
}
