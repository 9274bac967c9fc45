/** The app's colours: the theme, every screen and the system bars take theirs from here. */
export const Palette = {
  background: "#0A0E21",
  surface: "#1A1F3A",
  /** Product colour: pairing code, unit of a valid reading, primary buttons, progress rings. */
  accent: "#00D1FF",
  /** The theme's secondary colour, for MUI's controls. */
  secondary: "#03DAC6",
  /** The theme's error colour, for MUI's controls. */
  error: "#CF6679",
  /** Live, stable, reading, paired. */
  good: "#00E676",
  /** Connecting, authenticating, measuring, reconnecting, expired code, recoverable error. */
  inProgress: "#FFB347",
  /** Offline, no scale, scale error, security alert, little time left, disconnect. */
  bad: "#FF6B6B",
  /** Bytes sent to the scale, and the serial monitor's entry in the settings. */
  sent: "#FF9F43",
  white: "#FFFFFF",
  /** Text on the accent and the theme's colours. */
  black: "#000000",
} as const;
export type PaletteColor = (typeof Palette)[keyof typeof Palette];

/** A colour `withOpacity` made: its channels and its opacity. */
const TINTED = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/;

/**
 * `color` (a #RRGGBB colour, or one this function made) at the given opacity of its own, as a
 * CSS colour: a tint of a tint stays the same hue, fainter.
 */
export function withOpacity(color: string, opacity: number): string {
  const tinted = TINTED.exec(color);
  if (tinted !== null) {
    const [, red, green, blue, own] = tinted;
    return `rgba(${red}, ${green}, ${blue}, ${Number(own) * opacity})`;
  }
  if (!/^#[\da-fA-F]{6}$/.test(color)) throw new RangeError(`Not a #RRGGBB colour: ${color}`);
  const value = Number.parseInt(color.slice(1), 16);
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/** Opacity faint texts take when the user asks for more contrast: readable, still secondary. */
const FAINT_HIGH_CONTRAST_OPACITY = 0.75;

/**
 * Style of a faint white text: the design's low opacity, raised to a readable level when the
 * user asks for more contrast.
 */
export function faintWhite(opacity: number) {
  return {
    color: withOpacity(Palette.white, opacity),
    "@media (prefers-contrast: more)": {
      color: withOpacity(Palette.white, Math.max(opacity, FAINT_HIGH_CONTRAST_OPACITY)),
    },
  } as const;
}

/**
 * A faint white as the two custom properties a plain class picks between by the contrast the
 * user asks for: `--<name>` and `--<name>-more`.
 */
export function faintWhiteProperties(name: string, opacity: number): Record<string, string> {
  const faint = faintWhite(opacity);
  return {
    [`--${name}`]: faint.color,
    [`--${name}-more`]: faint["@media (prefers-contrast: more)"].color,
  };
}
