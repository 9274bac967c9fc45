/** Colour roles of the home screen and the pairing panel. */
export const Palette = {
  background: "#0A0E21",
  surface: "#1A1F3A",
  /** Product colour: pairing code, unit of a valid reading, primary buttons, progress rings. */
  accent: "#00D1FF",
  /** Live, stable, reading, paired. */
  good: "#00E676",
  /** Connecting, authenticating, measuring, reconnecting, expired code, recoverable error. */
  inProgress: "#FFB347",
  /** Offline, no scale, scale error, security alert, little time left, disconnect. */
  bad: "#FF6B6B",
  white: "#FFFFFF",
} as const;
export type PaletteColor = (typeof Palette)[keyof typeof Palette];

/** `color` (a #RRGGBB colour) at the given opacity, as a CSS colour. */
export function withOpacity(color: string, opacity: number): string {
  const value = Number.parseInt(color.slice(1), 16);
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}
