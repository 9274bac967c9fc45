/** A finger's reach, 48 by 48 at least, for MUI's text buttons. */
export const TAP_TARGET = { minHeight: 48, minWidth: 64, px: 2 } as const;

/** MUI's icon button at a finger's reach: 12 around a 24 icon. */
export const ICON_TAP_TARGET = { p: "12px" } as const;

/**
 * MUI's switch at a finger's reach: the hit area (its hidden input, as tall as the thumb's base)
 * 48 tall instead of 38, the track and thumb drawn where they were, centred in it.
 */
export const SWITCH_TAP_TARGET = {
  height: 48,
  py: "17px",
  "& .MuiSwitch-switchBase": { py: "14px" },
} as const;
