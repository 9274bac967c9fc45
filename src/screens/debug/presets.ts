export interface PresetTexts {
  readonly presetDc1: string;
  readonly presetEnq: string;
  readonly presetStx: string;
  readonly presetEsc: string;
  readonly presetCr: string;
  readonly presetCrlf: string;
}

export interface Preset {
  readonly label: string;
  readonly bytes: Uint8Array;
  readonly description: keyof PresetTexts;
}

/** Control bytes scales commonly answer to, in the order the command panel shows them. */
export const PRESETS: readonly Preset[] = [
  { label: "DC1", bytes: Uint8Array.of(0x11), description: "presetDc1" },
  { label: "ENQ", bytes: Uint8Array.of(0x05), description: "presetEnq" },
  { label: "STX", bytes: Uint8Array.of(0x02), description: "presetStx" },
  { label: "ESC", bytes: Uint8Array.of(0x1b), description: "presetEsc" },
  { label: "CR", bytes: Uint8Array.of(0x0d), description: "presetCr" },
  { label: "CRLF", bytes: Uint8Array.of(0x0d, 0x0a), description: "presetCrlf" },
];

/** The preset's description, a line break, then its bytes as "0x0D 0x0A". */
export function presetTooltip(preset: Preset, texts: PresetTexts): string {
  const bytes = Array.from(
    preset.bytes,
    (b) => `0x${b.toString(16).toUpperCase().padStart(2, "0")}`,
  );
  return `${texts[preset.description]}\n${bytes.join(" ")}`;
}
