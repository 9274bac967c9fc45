/** Received bytes are green, sent bytes orange, everywhere in the serial monitor. */
export const RX_COLOR = "#00E676";
export const TX_COLOR = "#FF9F43";
export const MONOSPACE = "'Roboto Mono', monospace";
